// What the app needs only once the intro plays: both areas' screens and the user-pool client. The web build
// loads it as a chunk of its own (appArea.web.ts), so the intro's first frame waits for none of it.
export { configureAmplify } from "../services/auth/amplify";
export { checkIfLoggedIn } from "../services/auth/signIn";
export { RootStack } from "./RootStack";
