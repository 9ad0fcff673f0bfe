// What the app needs of the user pool, and the reads that follow a sign-in: the web build loads it as a chunk of
// its own (poolClient.web.ts) on the first sign of a client about to sign in, so the sign-in screen is drawn
// without it.
export { fetchAuthSession } from "aws-amplify/auth";

export { configureAmplify } from "./amplify";
export { prepareSrp } from "./srpPrepared";
export { checkIfLoggedIn, confirmSignInCode, signIn, signOut } from "./signIn";
export { resendVerificationEmail, signUp } from "./account";
export { sendResetCode, submitNewPassword } from "./recovery";
export { checkEmailExists } from "../clientData";
export { forgetKeptStatus } from "../../session/keptStatusStore";
export { restoreKeptStatus, startReads } from "../../session/refresh";
export {
  currentSession,
  endSession,
  readIdentity,
  Scope,
} from "../../session/session";
