// The signed-in area's screens: the web build loads them as a chunk of their own (signedInLoader.web.ts), fetched
// while a sign-in is on its way to the pool or as soon as a stored session may be found, so the sign-in screen is
// drawn without them.
export { ChangeEmailScreen } from "../screens/settings/ChangeEmailScreen";
export { SettingsScreen } from "../screens/settings/SettingsScreen";
export { TwoStepScreen } from "../screens/settings/TwoStepScreen";
export { TaxOrganizerView } from "../screens/account/TaxOrganizerView";
export { AccountHeader } from "./AccountHeader";
export { TabNavigator } from "./TabNavigator";
