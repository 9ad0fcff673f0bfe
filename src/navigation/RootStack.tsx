import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { fonts } from "../theme/fonts";
import { ChangeEmailScreen } from "../screens/settings/ChangeEmailScreen";
import { SettingsScreen } from "../screens/settings/SettingsScreen";
import { TwoStepScreen } from "../screens/settings/TwoStepScreen";
import { hiddenWhenBlurred } from "../components/hiddenScreen";
import { TaxOrganizerView } from "../screens/account/TaxOrganizerView";
import { AuthNavigator } from "../screens/auth/AuthNavigator";
import { AccountHeader } from "./AccountHeader";
import { TabNavigator } from "./TabNavigator";
import type { RootStackParamList } from "./types";

const Stack = createNativeStackNavigator<RootStackParamList>();

const pushedScreen = {
  headerShown: true,
  headerBackTitle: "Back",
  headerTitleAllowFontScaling: false,
  headerBackTitleStyle: { fontFamily: fonts.regular },
  // Without it the title is drawn in the system's face, the one text of the app that is not PT Sans.
  headerTitleStyle: { fontFamily: fonts.bold },
} as const;

/** The root stack after the intro: the signed-in area with the screens pushed above it, or the signed-out area. */
export function RootStack({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator
      screenOptions={{ animation: "none" }}
      screenLayout={hiddenWhenBlurred}
      // A signed-in address opened while signed out is kept, and shown once the client has signed in.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
    >
      {signedIn ? (
        <>
          <Stack.Screen
            name="Authenticated"
            component={TabNavigator}
            options={{ header: (props) => <AccountHeader {...props} /> }}
          />
          <Stack.Screen
            name="Settings"
            component={SettingsScreen}
            options={{ ...pushedScreen, title: "Settings" }}
          />
          <Stack.Screen
            name="ChangeEmail"
            component={ChangeEmailScreen}
            options={{ ...pushedScreen, title: "" }}
          />
          <Stack.Screen
            name="TwoStep"
            component={TwoStepScreen}
            options={{ ...pushedScreen, title: "Two-Step Verification" }}
          />
          <Stack.Screen
            name="taxOrganizer"
            component={TaxOrganizerView}
            options={{ ...pushedScreen, title: "" }}
          />
        </>
      ) : (
        <Stack.Screen
          name="Unauthenticated"
          component={AuthNavigator}
          options={{ headerShown: false, title: "" }}
        />
      )}
    </Stack.Navigator>
  );
}
