// A notice for the sign-in screen that outlives the signed-in area. The e-mail move only learns that the old
// account could not be removed after the area swap has begun, when its own screen and message line are gone, so
// it leaves the notice here and the sign-in screen picks it up once.
import { useEffect, useState } from "react";

let pending: string | undefined;

export function leaveSignInNotice(text: string): void {
  pending = text;
}

/**
 * The notice left for the sign-in screen, or none. The screen keeps showing it while it stays mounted; the
 * notice is used up, so the next visit to the sign-in screen starts without it.
 */
export function useSignInNotice(): string | undefined {
  // Read in the initializer and cleared in an effect (not in the initializer), so a double render in
  // development still sees it.
  const [notice] = useState(() => pending);
  useEffect(() => {
    if (notice !== undefined && pending === notice) pending = undefined;
  }, [notice]);
  return notice;
}
