// The session's ID token as the library holds it: the client's proof of identity toward the firm's API.
import { fetchAuthSession } from "aws-amplify/auth";
import { cognitoUserPoolsTokenProvider } from "aws-amplify/auth/cognito";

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

/**
 * The user of the session stored on this device, from its tokens as they are kept: no renewal, so no round trip
 * (an expired token is renewed over the network). Only to find what the device kept for that user; who is signed
 * in is the session's read, which the pool stands behind.
 */
export async function storedSub(): Promise<string | undefined> {
  try {
    const tokens = await cognitoUserPoolsTokenProvider.tokenOrchestrator
      .getTokenStore()
      .loadTokens();
    const sub =
      tokens?.idToken?.payload?.sub ?? tokens?.accessToken?.payload?.sub;
    return typeof sub === "string" && sub !== "" ? sub : undefined;
  } catch {
    return undefined;
  }
}
