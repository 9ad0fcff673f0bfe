import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useRef, useState } from "react";
import { View } from "react-native";

import { IntroAnimation } from "../components/IntroAnimation";
import { AuthNavigator } from "../screens/auth/AuthNavigator";
import { checkIfLoggedIn } from "../services/authService";
import { useAuth } from "../state/AuthContext";
import { useDropdown } from "../state/DropdownContext";
import { initialProjectState, useProject } from "../state/ProjectContext";
import {
  loadSignedInArea,
  signedInAreaNow,
  type SignedInScreens,
} from "./signedInArea";
import type { RootStackParamList } from "./types";

const Stack = createNativeStackNavigator<RootStackParamList>();

const pushedScreen = {
  headerShown: true,
  headerBackTitle: "Back",
  headerTitleAllowFontScaling: false,
  headerBackTitleStyle: { fontFamily: "PTSans-Regular" },
} as const;

const RETRY_MS = 2000;

/**
 * The signed-in area's screens once they are loaded (at once on Android and iOS). Loading starts when `wanted`
 * turns true and is tried again while it fails.
 */
function useSignedInArea(wanted: boolean): SignedInScreens | undefined {
  const [screens, setScreens] = useState(signedInAreaNow);
  useEffect(() => {
    if (screens || !wanted) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSignedInArea().then(
        (loaded) => {
          if (alive) setScreens(loaded);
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
  }, [screens, wanted]);
  return screens;
}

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

  // Wanted as soon as a session is known, else fetched ahead while the sign-in screen shows.
  const signedInArea = useSignedInArea(signedIn || introFinished);

  if (!introFinished)
    return <IntroAnimation onFinish={() => setIntroFinished(true)} />;

  // A stored session waits on an empty page for its screens rather than flashing the sign-in screen.
  if (signedIn && !signedInArea) return <View testID="signed-in-loading" />;

  return (
    <Stack.Navigator screenOptions={{ animation: "none" }}>
      {signedIn && signedInArea ? (
        <>
          <Stack.Screen
            name="Authenticated"
            component={signedInArea.TabNavigator}
            options={{ header: (props) => <signedInArea.AccountHeader {...props} /> }}
          />
          <Stack.Screen
            name="Settings"
            component={signedInArea.SettingsScreen}
            options={{ ...pushedScreen, title: "Settings" }}
          />
          <Stack.Screen
            name="ChangeEmail"
            component={signedInArea.ChangeEmailScreen}
            options={{ ...pushedScreen, title: "" }}
          />
          <Stack.Screen
            name="taxOrganizer"
            component={signedInArea.TaxOrganizerView}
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
