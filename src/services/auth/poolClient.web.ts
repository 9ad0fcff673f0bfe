import { chunkLoader } from "../../navigation/chunkLoader";
import { config } from "../../config/config";
import type { PoolClient } from "./poolClient";

// The web build fetches the user-pool client (Amplify and the sign-in path) as a chunk of its own, once a client
// shows the intent to sign in or a stored session has to be read. Configured before anyone can use it; the client's
// SRP value is drawn while the form is being filled in.
const client = chunkLoader<PoolClient>(() =>
  import("./signInPath").then((loaded) => {
    loaded.configureAmplify();
    loaded.prepareSrp();
    return loaded;
  }),
);

export const poolClientNow = client.now;
export const loadPoolClient = client.load;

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

const INTENT_EVENTS = ["focusin", "pointerover", "pointerdown", "keydown"];

/**
 * Fetches the client at the first sign that someone is about to use the form (a field focused, the pointer over
 * the page, a key or a press); returns the clean-up.
 */
export function loadPoolClientOnIntent(): () => void {
  if (client.now() || typeof document === "undefined") return () => undefined;
  const stop = () =>
    INTENT_EVENTS.forEach((type) =>
      document.removeEventListener(type, start, true),
    );
  function start() {
    stop();
    client.load().catch(() => undefined);
  }
  INTENT_EVENTS.forEach((type) =>
    document.addEventListener(type, start, { capture: true, passive: true }),
  );
  return stop;
}
