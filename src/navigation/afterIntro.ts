// What the app needs once the intro plays: the root stack with the signed-out area's screens, and the check for a
// stored session. The web build loads it as a chunk of its own (appArea.web.ts), so the intro's first frame waits
// for none of it; the signed-in area and the user-pool client are chunks of their own again (signedInLoader.web.ts,
// services/auth/poolClient.web.ts).
export { checkIfLoggedIn } from "./storedSession";
export { RootStack } from "./RootStack";
