// The screens pushed above the tabs (Settings and the screens it opens, the organizer). The web build loads them as
// a chunk of their own (pushedScreensLoader.web.ts): a launch onto the step page draws and runs none of their
// forms, so it fetches them once the page is up and the browser idle, or at once when one of them is opened.
export { ChangeEmailScreen } from "../screens/settings/ChangeEmailScreen";
export { SettingsScreen } from "../screens/settings/SettingsScreen";
export { TwoStepScreen } from "../screens/settings/TwoStepScreen";
export { TaxOrganizerView } from "../screens/account/TaxOrganizerView";
