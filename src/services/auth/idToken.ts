// The session's ID token as the library holds it: the client's proof of identity toward the firm's API.
import { fetchAuthSession } from "aws-amplify/auth";

/**
 * None when nobody is signed in or the pool cannot renew it. `renew` asks the pool for fresh tokens (the API
 * refused the ones held).
 */
export async function readIdToken(renew = false): Promise<string | undefined> {
  try {
    return (
      await fetchAuthSession({ forceRefresh: renew })
    ).tokens?.idToken?.toString();
  } catch {
    return undefined;
  }
}
