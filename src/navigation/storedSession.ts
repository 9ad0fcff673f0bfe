import { loadPoolClient, mayHoldSession } from "../services/auth/poolClient";
import { loadSignedInArea } from "./signedInLoader";

/**
 * Whether a session is stored on this device. Where none can be (the web build without any of the pool's keys),
 * the answer needs no user-pool client; otherwise the client is loaded, and the signed-in area beside it, so that
 * a session found does not wait for its screens.
 */
export function checkIfLoggedIn(): Promise<boolean> {
  if (!mayHoldSession()) return Promise.resolve(false);
  loadSignedInArea().catch(() => undefined);
  return loadPoolClient().then(
    (client) => client.checkIfLoggedIn(),
    () => false,
  );
}
