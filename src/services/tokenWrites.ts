// Amplify's token orchestrator stores renewed tokens whenever a renewal comes back, even when a sign-out cleared the
// store meanwhile (TokenOrchestrator.refreshTokens), and the signed-out session is back. So a renewal that was under
// way when a sign-out began, or began during one, is refused its write, and a sign-out waits for the writes already
// going on before it asks Amplify to sign out; the stored session is cleared after Amplify's own removal.
import { cognitoUserPoolsTokenProvider } from "aws-amplify/auth/cognito";

import { clearTokenStorage } from "./tokenStorage";

type Orchestrator = typeof cognitoUserPoolsTokenProvider.tokenOrchestrator;

let signOuts = 0;
let signingOut: Promise<void> | undefined;
const writes = new Set<Promise<void>>();
const renewedAt = new WeakMap<object, { signOuts: number; during: boolean }>();
const guarded = new WeakSet<Orchestrator>();

/** The error a refused write ends its renewal with: the reader gets no tokens of a session that was signed out. */
function signedOut(): Error {
  return Object.assign(new Error("Signed out while the session was renewed."), {
    name: "SignedOutDuringRenewalException",
  });
}

/** Puts the guard on Amplify's token orchestrator (once); every renewal and token write goes through it. */
export function guardTokenWrites(): void {
  const orchestrator = cognitoUserPoolsTokenProvider.tokenOrchestrator;
  if (guarded.has(orchestrator)) return;
  guarded.add(orchestrator);
  const renew = orchestrator.getTokenRefresher();
  orchestrator.setTokenRefresher(async (input) => {
    const started = { signOuts, during: signingOut !== undefined };
    const tokens = await renew(input);
    renewedAt.set(tokens, started);
    return tokens;
  });
  const store = orchestrator.setTokens.bind(orchestrator);
  orchestrator.setTokens = ({ tokens }) => {
    const renewal = renewedAt.get(tokens);
    if (renewal && (renewal.during || renewal.signOuts !== signOuts))
      return Promise.reject(signedOut());
    const write = store({ tokens });
    writes.add(write);
    const done = () => void writes.delete(write);
    write.then(done, done);
    return write;
  };
}

/**
 * Runs Amplify's sign-out so that it stays out: token writes under way finish first, renewals still on the way
 * are not stored, and the secure store is emptied once Amplify has signed out (Amplify does not wait for its own
 * removal of the tokens).
 */
export async function signOutStored(
  poolSignOut: () => Promise<void>,
): Promise<void> {
  signOuts += 1;
  const run = (async () => {
    await Promise.allSettled([...writes]);
    try {
      await poolSignOut();
    } finally {
      await clearTokenStorage();
    }
  })();
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  signingOut = settled;
  try {
    await run;
  } finally {
    if (signingOut === settled) signingOut = undefined;
  }
}

/** Resolves when no sign-out is under way: a sign-in waits for it, or the clear after it would take the new session. */
export function signOutFinished(): Promise<void> {
  return signingOut ?? Promise.resolve();
}
