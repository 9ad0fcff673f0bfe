import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useState } from "react";
import { View } from "react-native";

import { fonts } from "../theme/fonts";
import { hiddenWhenBlurred } from "../components/hiddenScreen";
import { AuthNavigator } from "../screens/auth/AuthNavigator";
import {
  loadSignedInArea,
  signedInAreaNow,
  type SignedInArea,
} from "./signedInLoader";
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

const RETRY_MS = 2000;

/**
 * The signed-in area's screens once they are loaded (at once on Android and iOS; the web build has usually fetched
 * them during the sign-in's round trips). Loading starts when `wanted` turns true and is tried again while it fails.
 */
function useSignedInArea(wanted: boolean): SignedInArea | undefined {
  const [area, setArea] = useState(signedInAreaNow);
  useEffect(() => {
    if (area || !wanted) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSignedInArea().then(
        (loaded) => {
          if (alive) setArea(loaded);
        },
        () => {
          if (alive) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [area, wanted]);
  return area;
}

/** Stands for a signed-in screen for the moment the area's screens take to come. */
function Arriving() {
  return <View style={waiting} testID="app-loading" />;
}

/**
 * The root stack after the intro: the signed-in area with the screens pushed above it, or the signed-out area.
 * Signed in before the area's screens have come, its routes are there at once with an empty page each, so the
 * address being opened (or kept from before the sign-in) is the one shown when they come.
 */
export function RootStack({ signedIn }: { signedIn: boolean }) {
  const area = useSignedInArea(signedIn);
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
            component={area?.TabNavigator ?? Arriving}
            options={{
              header: (props) =>
                area ? <area.AccountHeader {...props} /> : null,
            }}
          />
          <Stack.Screen
            name="Settings"
            component={area?.SettingsScreen ?? Arriving}
            options={{ ...pushedScreen, title: "Settings" }}
          />
          <Stack.Screen
            name="ChangeEmail"
            component={area?.ChangeEmailScreen ?? Arriving}
            options={{ ...pushedScreen, title: "" }}
          />
          <Stack.Screen
            name="TwoStep"
            component={area?.TwoStepScreen ?? Arriving}
            options={{ ...pushedScreen, title: "Two-Step Verification" }}
          />
          <Stack.Screen
            name="taxOrganizer"
            component={area?.TaxOrganizerView ?? Arriving}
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

const waiting = { flex: 1, backgroundColor: "#fff" } as const;
