// Which of a user's refresh tokens the emulator keeps. CommonJS, as the emulator's
// process (emulator.cjs) loads it too.

/** How many refresh tokens a user keeps: their newest sign-ins. */
const REFRESH_TOKENS_PER_USER = 5;

/** @param {string} token @returns {Record<string, unknown>} its claims, unchecked; {} when unreadable */
function claims(token) {
  try {
    const payload = token.split(".")[1] ?? "";
    const value = JSON.parse(Buffer.from(payload, "base64url").toString());
    return value && typeof value === "object" ? value : {};
  } catch {
    return {};
  }
}

/** @param {string} token @returns {number} expiry in seconds, 0 when unreadable */
const expiry = (token) => Number(claims(token).exp) || 0;

/** @param {unknown} token @returns {string | undefined} */
function tokenJti(token) {
  const jti = typeof token === "string" ? claims(token).jti : undefined;
  return typeof jti === "string" ? jti : undefined;
}

/**
 * The tokens still valid, newest last, at most REFRESH_TOKENS_PER_USER of them.
 * @param {unknown} tokens @param {number} [nowMs]
 * @returns {string[]}
 */
function liveRefreshTokens(tokens, nowMs = Date.now()) {
  const list = Array.isArray(tokens) ? tokens : [];
  return list
    .filter(
      (token) => typeof token === "string" && expiry(token) * 1000 > nowMs,
    )
    .slice(-REFRESH_TOKENS_PER_USER);
}

module.exports = { REFRESH_TOKENS_PER_USER, liveRefreshTokens, tokenJti };
