// A session that ended elsewhere (revoked, a global sign-out, pushed out by newer sign-ins) ends here too: signed
// out on this device as Sign Out does, and the sign-in screen says why.
import { withPoolClient } from "../services/auth/poolClient";
import { leaveSignInNotice } from "./signInNotice";

export const SESSION_ENDED_NOTICE =
  "Your session has ended. Please sign in again.";

export function endSessionHere(): void {
  leaveSignInNotice(SESSION_ENDED_NOTICE);
  // Revokes the refresh token where the pool still takes it; the stored session goes either way.
  void withPoolClient((client) => client.signOut());
}
