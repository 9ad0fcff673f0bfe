// Signing out on this device, and a session that ended elsewhere (revoked, a global sign-out, pushed out by newer
// sign-ins) ending here too: signed out as Sign Out does, and the sign-in screen says why.
import { withPoolClient } from "../services/auth/poolClient";
import type { AuthResult } from "../services/auth/result";
import { leaveSignInNotice } from "./signInNotice";

export const SESSION_ENDED_NOTICE =
  "Your session has ended. Please sign in again.";

/** Reads under way stop counting at once; the pool's sign-out follows. */
export function signOutHere(): Promise<AuthResult> {
  return withPoolClient((client) => {
    client.endSession();
    return client.signOut();
  });
}

export function endSessionHere(): void {
  leaveSignInNotice(SESSION_ENDED_NOTICE);
  // Revokes the refresh token where the pool still takes it; the stored session goes either way.
  void signOutHere();
}
