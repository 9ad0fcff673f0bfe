import { chunkLoader } from "../../navigation/chunkLoader";
import { importInParts } from "../../navigation/importInParts";
import { config } from "../../config/config";
import { onFirstEvent } from "../../platform/firstEvent";
import type { PoolClient } from "./poolClient";

// The web build fetches the user-pool client (Amplify and the sign-in path) as a chunk of its own, once a client
// shows the intent to sign in or a stored session has to be read. Configured before anyone can use it. The client's
// SRP value is drawn only for a sign-in, while the form is being filled in (loadPoolClientOnIntent): a launch that
// reads a stored session has no use for it.
// Amplify's core is evaluated in a task before the rest.
const client = chunkLoader<PoolClient>(() => {
  __prefetchImport("./signInPath");
  return importInParts(
    [() => import("./amplifyCore")],
    () => import("./signInPath"),
  ).then((loaded) => {
    loaded.configureAmplify();
    for (const work of waiting.splice(0)) work(loaded);
    return loaded;
  });
});

/** Work for the client whenever it comes, not a reason to fetch it. */
const waiting: ((client: PoolClient) => void)[] = [];

export const poolClientNow = client.now;
export const loadPoolClient = client.load;

/** Runs `work` once the client is there, without loading it for that. */
export function whenPoolClientLoads(work: (client: PoolClient) => void): void {
  const now = client.now();
  if (now) work(now);
  else waiting.push(work);
}

/** Runs `work` with the client: at once when it is there, otherwise once it has come. */
export function withPoolClient<T>(
  work: (client: PoolClient) => T,
): Promise<Awaited<T>> {
  const now = client.now();
  return now
    ? Promise.resolve(work(now))
    : client.load().then((loaded) => work(loaded) as Awaited<T>);
}

// Amplify keeps a session in localStorage under `CognitoIdentityServiceProvider.<app client id>.…`.
const storedKeys = () =>
  `CognitoIdentityServiceProvider.${config.userPoolClientId}.`;

/**
 * Whether a session may be stored: without any of Amplify's keys for this app client there is none, and the
 * sign-in screen needs no user-pool client to know it.
 */
export function mayHoldSession(): boolean {
  try {
    const prefix = storedKeys();
    for (let i = 0; i < localStorage.length; i++)
      if (localStorage.key(i)?.startsWith(prefix)) return true;
    return false;
  } catch {
    // Storage that cannot be read: let the client decide.
    return true;
  }
}

// Not a field's focus: the sign-in form focuses its first field itself when it opens. A field filled in without a
// key (autofill) still counts, by its input.
const INTENT_EVENTS = ["pointerover", "pointerdown", "keydown", "input"];

/**
 * Fetches the client, and has it draw its SRP value, at the first sign that someone is about to use the form (the
 * pointer over the page, a key, a press, or a field filled in); returns the clean-up.
 */
export function loadPoolClientOnIntent(): () => void {
  if (client.now() || typeof document === "undefined") return () => undefined;
  return onFirstEvent(INTENT_EVENTS, () => {
    client.load().then(
      (loaded) => loaded.prepareSrp(),
      () => undefined,
    );
  });
}
