import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { ChangeEmailScreen } from "../screens/settings/ChangeEmailScreen";
import { SettingsScreen } from "../screens/settings/SettingsScreen";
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
  headerBackTitleStyle: { fontFamily: "PTSans-Regular" },
} as const;

/** The root stack after the intro: the signed-in area with the screens pushed above it, or the signed-out area. */
export function RootStack({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ animation: "none" }}>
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
