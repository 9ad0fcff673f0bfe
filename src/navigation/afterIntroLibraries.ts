// The libraries of what follows the intro, imported ahead of it on the web (appArea.web.ts) so that evaluating
// them is a task of its own; each name is one the app imports anyway, so nothing more is kept in the bundle.
export { createNativeStackNavigator } from "@react-navigation/native-stack";
export { Svg } from "react-native-svg";
