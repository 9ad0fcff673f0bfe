import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useRef, useState } from "react";

import { fonts } from "../app/fonts";
import { IntroAnimation } from "../components/IntroAnimation";
import { ChangeEmailScreen } from "../screens/settings/ChangeEmailScreen";
import { SettingsScreen } from "../screens/settings/SettingsScreen";
import { TaxOrganizerView } from "../screens/account/TaxOrganizerView";
import { AuthNavigator } from "../screens/auth/AuthNavigator";
import { checkIfLoggedIn } from "../services/authService";
import { useAuth } from "../state/AuthContext";
import { useDropdown } from "../state/DropdownContext";
import { initialProjectState, useProject } from "../state/ProjectContext";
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

export function ParentNavigator() {
  const [signedIn, setSignedIn] = useAuth();
  const [introFinished, setIntroFinished] = useState(false);
  const [, setProject] = useProject();
  const [, setDropdownOpen] = useDropdown();
  const wasSignedIn = useRef(signedIn);

  // Leaving the signed-in area (any sign-out, or the end of an e-mail move) forgets the client's data, so the
  // next account never sees the previous one's projects, name or e-mail while its first refresh runs.
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) {
      setProject(initialProjectState());
      setDropdownOpen(false);
    }
    wasSignedIn.current = signedIn;
  }, [signedIn, setProject, setDropdownOpen]);

  useEffect(() => {
    let alive = true;
    checkIfLoggedIn().then((answer) => {
      if (alive) setSignedIn(answer);
    });
    return () => {
      alive = false;
    };
  }, [setSignedIn]);

  if (!introFinished)
    return <IntroAnimation onFinish={() => setIntroFinished(true)} />;

  return (
    <Stack.Navigator
      screenOptions={{ animation: "none" }}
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
