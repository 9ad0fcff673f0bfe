// The session on this device: who is signed in, read from the stored tokens, and whether a result still belongs
// to that session. Every sign-in, sign-out and deletion ends the session before it (`endSession`, called by the
// session's actions); a read started under an earlier session is never used. The account operations live in
// services/auth/.
import { fetchAuthSession, fetchUserAttributes } from "aws-amplify/auth";

import { readIdToken } from "../services/auth/idToken";
import { errorCode } from "../services/poolError";
import { sharedPromise } from "./shared";

/** Whether a result still belongs to the one that asked for it. */
export interface Guard {
  readonly current: boolean;
}

/**
 * A guard that its owner ends, and that ends with its parent: a refresh run ends when the app leaves the
 * foreground or when the session it was started under ends, whichever comes first.
 */
export class Scope implements Guard {
  private ended = false;
  constructor(private readonly parent?: Guard) {}
  get current(): boolean {
    return !this.ended && (this.parent?.current ?? true);
  }
  end(): void {
    this.ended = true;
  }
}

let session = new Scope();
/** The pool's attribute read, shared by callers asking at once about one session's user. */
const attributeRead = sharedPromise<
  { session: Guard; sub: string },
  IdentityRead
>((a, b) => a.session === b.session && a.sub === b.sub);
/** One renewal of the tokens for all who ask at once within a session. */
const renewal = sharedPromise<Guard, string | undefined>();

/** The session signed in now; it stops being current at the next sign-in, sign-out or deletion. */
export function currentSession(): Guard {
  return session;
}

export function endSession(): void {
  session.end();
  session = new Scope();
  attributeRead.drop();
  renewal.drop();
}

/** Who is signed in: the session's user (`sub`) with the attributes the app reads. */
export type Identity = { sub: string; email?: string; name?: string };

export type UserAttributes = { email?: string; name?: string };

export type IdentityRead =
  | { kind: "ok"; identity: Identity }
  | { kind: "signedOut" }
  /** The pool could not be asked; `answered` when it answered with an error rather than not at all. */
  | { kind: "failed"; answered: boolean }
  /** The session changed while the read was under way: its result belongs to nobody signed in now. */
  | { kind: "stale" };

/**
 * The signed-in client as one refresh knows it, read once and handed to every read that needs it: the identity,
 * the ID token it came with and a shared renewal of that token, and the session it belongs to.
 */
export type SessionIdentity = Identity & {
  idToken: string | undefined;
  renewIdToken: () => Promise<string | undefined>;
  session: Guard;
};

export type SessionRead =
  | { kind: "ok"; identity: SessionIdentity }
  | Exclude<IdentityRead, { kind: "ok" }>;

const claim = (value: unknown) =>
  typeof value === "string" && value !== "" ? value : undefined;

function failed(error: unknown): { kind: "failed"; answered: boolean } {
  return { kind: "failed", answered: errorCode(error) !== "NetworkError" };
}

type SessionTokens = Awaited<ReturnType<typeof fetchAuthSession>>["tokens"];

const subOf = (tokens: SessionTokens) =>
  claim(tokens?.idToken?.payload?.sub ?? tokens?.accessToken?.payload?.sub);

async function sessionSub(): Promise<string | undefined> {
  return subOf((await fetchAuthSession()).tokens);
}

/** The pool's attribute read, kept only if the session it was started under is still the one stored. */
async function readAttributes(
  under: Guard,
  sub: string,
): Promise<IdentityRead> {
  let attributes: Awaited<ReturnType<typeof fetchUserAttributes>>;
  try {
    attributes = await fetchUserAttributes();
  } catch (error) {
    return failed(error);
  }
  if (!under.current) return { kind: "stale" };
  const now = await sessionSub().catch(() => undefined);
  if (now !== sub || (attributes.sub !== undefined && attributes.sub !== sub))
    return { kind: "stale" };
  return {
    kind: "ok",
    identity: { sub, email: attributes.email, name: attributes.name },
  };
}

type TokenRead =
  | { kind: "ok"; identity: Identity; tokens: SessionTokens; session: Guard }
  | Exclude<IdentityRead, { kind: "ok" }>;

async function readTokens(): Promise<TokenRead> {
  const under = session;
  let tokens: SessionTokens;
  try {
    tokens = (await fetchAuthSession()).tokens;
  } catch (error) {
    return failed(error);
  }
  if (!under.current) return { kind: "stale" };
  const claims = tokens?.idToken?.payload;
  const sub = subOf(tokens);
  if (!tokens || sub === undefined) return { kind: "signedOut" };
  const email = claim(claims?.email);
  const name = claim(claims?.name);
  if (email !== undefined && name !== undefined)
    return {
      kind: "ok",
      identity: { sub, email, name },
      tokens,
      session: under,
    };

  const read = await attributeRead.get({ session: under, sub }, () =>
    readAttributes(under, sub),
  );
  if (read.kind !== "ok") return read;
  return {
    kind: "ok",
    identity: {
      sub,
      email: email ?? read.identity.email,
      name: name ?? read.identity.name,
    },
    tokens,
    session: under,
  };
}

/**
 * The signed-in user, from the session's ID token (which the library refreshes when it has expired); the pool's
 * attribute read fills in a claim the token lacks. Callers asking at once about the same session share that
 * read; a read never crosses a sign-in or sign-out.
 */
export async function readIdentity(): Promise<IdentityRead> {
  const read = await readTokens();
  return read.kind === "ok" ? { kind: "ok", identity: read.identity } : read;
}

/** As `readIdentity`, with what the signed-in area's reads need beside it. */
export async function readSession(): Promise<SessionRead> {
  const read = await readTokens();
  if (read.kind !== "ok") return read;
  return {
    kind: "ok",
    identity: {
      ...read.identity,
      idToken: read.tokens?.idToken?.toString(),
      renewIdToken: () => getIdToken(true),
      session: read.session,
    },
  };
}

/** The signed-in user's attributes, or none when nobody is signed in or the pool cannot be reached. */
export async function getUserAttributes(): Promise<UserAttributes | undefined> {
  const read = await readIdentity();
  return read.kind === "ok"
    ? { email: read.identity.email, name: read.identity.name }
    : undefined;
}

export { storedSub } from "../services/auth/idToken";

/**
 * The session's ID token, the client's proof of identity toward the firm's API; none when nobody is signed in or
 * the pool cannot renew it. `renew` asks the pool for fresh tokens (the API refused the ones held); callers
 * asking at once share one renewal.
 */
export async function getIdToken(renew = false): Promise<string | undefined> {
  if (!renew) return readIdToken(false);
  return renewal.get(session, () => readIdToken(true));
}
