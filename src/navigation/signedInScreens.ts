// Everything the signed-in area shows. The web build loads this module as a chunk of its own (signedInArea.web.ts),
// so the sign-in screen and the intro do not wait for it.
export { AccountHeader } from "./AccountHeader";
export { TabNavigator } from "./TabNavigator";
export { ChangeEmailScreen } from "../screens/settings/ChangeEmailScreen";
export { SettingsScreen } from "../screens/settings/SettingsScreen";
export { TaxOrganizerView } from "../screens/account/TaxOrganizerView";
