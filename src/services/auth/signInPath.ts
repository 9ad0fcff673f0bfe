// What the app needs of the user pool, and the reads that follow a sign-in: the web build loads it as a chunk of
// its own (poolClient.web.ts) on the first sign of a client about to sign in, so the sign-in screen is drawn
// without it.
export { configureAmplify } from "./amplify";
export { prepareSrp } from "./srpPrepared";
export {
  checkIfLoggedIn,
  confirmSignInCode,
  resendVerificationEmail,
  sendResetCode,
  signIn,
  signOut,
  signUp,
  submitNewPassword,
} from "../authService";
export { checkEmailExists } from "../clientData";
export { startReads } from "../../session/refresh";
