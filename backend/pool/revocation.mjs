// @ts-check
// Token revocation as the real pool does it: revoking a refresh token (or a global sign-out) also refuses the
// access tokens issued from it, and every token carries `origin_jti`, without which Amplify's sign-out revokes
// nothing. The emulator drops the refresh token only and checks no access token at all.
import { fail } from "./answers.mjs";
import { checkToken, jwtPayload, withClaims } from "../tokens.mjs";

/** @typedef {import('./answers.mjs').Answer} Answer */

/**
 * Pools with token revocation (the default for new app clients) put `origin_jti` in
 * their tokens: one value per sign-in, kept by its refreshes. Amplify's `signOut()`
 * revokes the refresh token only when the access token carries it. The refresh token's
 * own jti serves, as it too is one per sign-in.
 * @param {Answer} answer @param {unknown} [usedRefreshToken] the one a refresh came with
 * @returns {Answer}
 */
export function withOriginJti(answer, usedRefreshToken) {
  const result = answer.status === 200 && answer.body?.AuthenticationResult;
  if (!result) return answer;
  const refresh = jwtPayload(
    String(result.RefreshToken ?? usedRefreshToken ?? ""),
  );
  if (typeof refresh?.jti !== "string") return answer;
  const claims = { origin_jti: refresh.jti };
  /** @type {Record<string, unknown>} */
  const signed = {};
  for (const name of ["AccessToken", "IdToken"]) {
    if (typeof result[name] === "string")
      signed[name] = withClaims(result[name], claims);
  }
  return {
    ...answer,
    body: {
      ...answer.body,
      AuthenticationResult: { ...result, ...signed },
    },
  };
}

export function createRevocation() {
  /**
   * The live access tokens issued from each refresh token (by its jti), so that revoking
   * it, or all of a user's, revokes them too. Sessions go when their access tokens have
   * expired; a refresh with the token starts its session again.
   * @type {Map<string, { sub: string, access: Map<string, number> }>}
   */
  const sessions = new Map();
  /** @type {Map<string, number>} revoked access token jti -> its expiry (ms) */
  const revokedJtis = new Map();
  /**
   * Sign-ins ended by a revocation, by their origin_jti (the refresh token's jti), kept while
   * tokens issued by them could still be valid: tokens from before a restart carry it too.
   * @type {Map<string, number>} origin_jti -> until (ms)
   */
  const revokedOrigins = new Map();
  /**
   * sub -> when all its sessions ended (seconds), but `keep`, the sign-in that changed the
   * password; `claims` is set when the ID token's claims changed (a new e-mail).
   * @type {Map<string, { at: number, keep?: string }>}
   */
  const signedOutAt = new Map();
  /** @type {Map<string, number>} sub -> when its ID-token claims last changed (seconds) */
  const claimsChangedAt = new Map();
  const TOKEN_LIFE_MS = 60 * 60_000;

  /**
   * Records the access token of a sign-in or refresh under its refresh token.
   * @param {Answer} answer @param {unknown} [usedRefreshToken] the one a refresh came with
   */
  function trackSession(answer, usedRefreshToken) {
    const result =
      answer.status === 200 ? answer.body?.AuthenticationResult : null;
    const access = jwtPayload(String(result?.AccessToken ?? ""));
    const refresh = jwtPayload(
      String(result?.RefreshToken ?? usedRefreshToken ?? ""),
    );
    if (!access?.sub || !access.jti || !refresh?.jti) return;
    const now = Date.now();
    for (const [key, session] of sessions) {
      for (const [jti, exp] of session.access)
        if (exp <= now) session.access.delete(jti);
      if (session.access.size === 0) sessions.delete(key);
    }
    const session = sessions.get(refresh.jti) ?? {
      sub: access.sub,
      access: new Map(),
    };
    session.access.set(access.jti, Number(access.exp) * 1000);
    sessions.set(refresh.jti, session);
  }

  /** @param {(session: { sub: string }, refreshJti: string) => boolean} which */
  function revokeSessions(which) {
    const now = Date.now();
    for (const [jti, exp] of revokedJtis)
      if (exp <= now) revokedJtis.delete(jti);
    for (const [jti, until] of revokedOrigins)
      if (until <= now) revokedOrigins.delete(jti);
    for (const [key, session] of sessions) {
      if (!which(session, key)) continue;
      for (const [jti, exp] of session.access) revokedJtis.set(jti, exp);
      revokedOrigins.set(key, now + TOKEN_LIFE_MS);
      sessions.delete(key);
    }
  }

  /**
   * Whether a token (access or ID) of a sign-in that has since been ended is refused.
   * @param {Record<string, any>} payload
   */
  function endedSignIn(payload) {
    const origin = String(payload.origin_jti ?? "");
    if (origin && revokedOrigins.has(origin)) return true;
    const out = signedOutAt.get(String(payload.sub));
    return Boolean(
      out && payload.iat < out.at && (!out.keep || origin !== out.keep),
    );
  }

  /**
   * The emulator only decodes access tokens; the real pool checks them.
   * @param {string} token @returns {Answer | null}
   */
  function checkAccessToken(token) {
    const checked = checkToken(token, { use: "access" });
    if (!checked.ok) {
      return checked.reason === "expired"
        ? fail("NotAuthorizedException", "Access Token has expired")
        : fail("NotAuthorizedException", "Invalid Access Token");
    }
    const { payload } = checked;
    if (revokedJtis.has(String(payload.jti)) || endedSignIn(payload)) {
      return fail("NotAuthorizedException", "Access Token has been revoked");
    }
    return null;
  }

  return {
    trackSession,
    checkAccessToken,
    /** The refresh token whose jti is `jti` was revoked: so are its access tokens. @param {string} jti */
    revokeRefreshToken(jti) {
      revokeSessions((_session, key) => key === jti);
      // Also when this process never saw it issued (a sign-in before a restart).
      revokedOrigins.set(jti, Date.now() + TOKEN_LIFE_MS);
    },
    /**
     * Every session of `sub` ends, and every token issued to it before now (iat is in seconds), including tokens
     * issued before this process started.
     * @param {string} sub
     */
    signOutEverywhere(sub) {
      revokeSessions((session) => session.sub === sub);
      signedOutAt.set(sub, { at: Math.floor(Date.now() / 1000) });
    },
    /**
     * Every session of `sub` ends but the sign-in `keep` (an origin_jti): a password change
     * leaves the session that made it signed in.
     * @param {string} sub @param {string} keep
     */
    signOutOthers(sub, keep) {
      revokeSessions((session, key) => session.sub === sub && key !== keep);
      signedOutAt.set(sub, { at: Math.floor(Date.now() / 1000), keep });
    },
    /** The user's ID-token claims changed (a new e-mail): earlier ID tokens say what is no longer so. @param {string} sub */
    claimsChanged(sub) {
      claimsChangedAt.set(sub, Math.floor(Date.now() / 1000));
    },
    /**
     * For the firm API, which asks the pool: whether a (checked) ID token's sign-in was ended,
     * or its claims were replaced since it was issued.
     * @param {Record<string, any>} payload
     */
    idTokenRevoked(payload) {
      return (
        endedSignIn(payload) ||
        payload.iat < (claimsChangedAt.get(String(payload.sub)) ?? 0)
      );
    },
  };
}
