// The signed-in area's tabs and header: the web build loads them as a chunk of their own (signedInLoader.web.ts),
// fetched while a sign-in is on its way to the pool or as soon as a stored session may be found, so the sign-in
// screen is drawn without them. The screens pushed above the tabs are a chunk again (pushedScreens.ts).
export { AccountHeader } from "./AccountHeader";
export { TabNavigator } from "./TabNavigator";
