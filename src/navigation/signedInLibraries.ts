// The tab navigator's library, imported ahead of the signed-in area on the web (signedInLoader.web.ts) so that
// evaluating it is a task of its own; the name is one the app imports anyway, so nothing more is kept.
export { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
