import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { memo, useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { fonts } from "../theme/fonts";
import { hiddenWhenBlurred } from "../components/hiddenScreen";
import { AuthNavigator } from "../screens/auth/AuthNavigator";
import { LockScreen } from "../screens/auth/LockScreen";
import {
  BiometricLock,
  useBiometricLock,
} from "../biometricLock/BiometricLock";
import { PrivacyCover } from "../components/PrivacyCover";
import {
  fetchPushedScreensOnIntent,
  loadPushedScreens,
  pushedScreensNow,
  type PushedScreens,
} from "./pushedScreensLoader";
import { loadSignedInArea, signedInAreaNow } from "./signedInLoader";
import type { RootStackParamList } from "./types";
import { useChunk } from "./useChunk";

const Stack = createNativeStackNavigator<RootStackParamList>();

const pushedScreen = {
  headerShown: true,
  headerBackTitle: "Back",
  headerTitleAllowFontScaling: false,
  headerBackTitleStyle: { fontFamily: fonts.regular },
  // Without it the title is drawn in the system's face, the one text of the app that is not PT Sans.
  headerTitleStyle: { fontFamily: fonts.bold },
} as const;

/** Stands for a signed-in screen for the moment the area's screens take to come. */
function Arriving() {
  return <View style={styles.waiting} testID="app-loading" />;
}

/**
 * A screen pushed above the tabs, drawn once its chunk has come: asked for as the screen mounts (opened, or by its
 * address), unless the first touch, key or pointer on the tabs had it fetched already.
 */
function pushed(name: keyof PushedScreens) {
  return function PushedScreen() {
    const screens = useChunk(pushedScreensNow, loadPushedScreens, true);
    const Screen = screens?.[name];
    return Screen ? <Screen /> : <Arriving />;
  };
}
const SettingsRoute = pushed("SettingsScreen");
const ChangeEmailRoute = pushed("ChangeEmailScreen");
const TwoStepRoute = pushed("TwoStepScreen");
const TaxOrganizerRoute = pushed("TaxOrganizerView");

// While the area is held back no screen is mounted and no header drawn: the stack keeps only its routes.
const heldBack = () => <View style={styles.fill} />;
const noHeader = { headerShown: false } as const;

export type RootStackProps = {
  signedIn: boolean;
  /** The launch's session check: a stored session was found; undefined until it answers. */
  launchSession?: boolean;
};

/**
 * The root stack after the intro: the signed-in area with the screens pushed above it, or the signed-out area;
 * the lock screen in front of the signed-in area while biometric unlock holds it, and the cover while the app is
 * away. Signed in before the area's screens have come, its routes are there at once with an empty page each, so
 * the address being opened (or kept from before the sign-in) is the one shown when they come.
 */
// Memoised: the session's own updates (a refresh's identity, a status noted) draw its readers, not the whole stack.
export const RootStack = memo(function RootStack({
  signedIn,
  launchSession,
}: RootStackProps) {
  return (
    <BiometricLock launchSession={launchSession}>
      <View style={styles.fill}>
        <Screens signedIn={signedIn} />
        <InFront />
      </View>
    </BiometricLock>
  );
});

function InFront() {
  const lock = useBiometricLock();
  return (
    <>
      {lock?.gate === "locked" && <LockScreen />}
      {lock?.covered && <PrivacyCover />}
    </>
  );
}

function Screens({ signedIn }: { signedIn: boolean }) {
  const area = useChunk(signedInAreaNow, loadSignedInArea, signedIn);
  // Signed out, the gate stands open.
  const open = (useBiometricLock()?.gate ?? "open") === "open";
  const shown = <T extends object>(options: T) =>
    open ? options : { ...options, ...noHeader };
  const tabsShown = signedIn && open && !!area;
  useEffect(() => {
    if (tabsShown) return fetchPushedScreensOnIntent();
  }, [tabsShown]);
  return (
    <Stack.Navigator
      screenOptions={{ animation: "none" }}
      screenLayout={open ? hiddenWhenBlurred : heldBack}
      // A signed-in address opened while signed out is kept, and shown once the client has signed in.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
    >
      {signedIn ? (
        <>
          <Stack.Screen
            name="Authenticated"
            component={area?.TabNavigator ?? Arriving}
            options={shown({
              header: (props) =>
                area ? <area.AccountHeader {...props} /> : null,
            })}
          />
          <Stack.Screen
            name="Settings"
            component={SettingsRoute}
            options={shown({ ...pushedScreen, title: "Settings" })}
          />
          <Stack.Screen
            name="ChangeEmail"
            component={ChangeEmailRoute}
            options={shown({ ...pushedScreen, title: "" })}
          />
          <Stack.Screen
            name="TwoStep"
            component={TwoStepRoute}
            options={shown({ ...pushedScreen, title: "Two-Step Verification" })}
          />
          <Stack.Screen
            name="taxOrganizer"
            component={TaxOrganizerRoute}
            options={shown({ ...pushedScreen, title: "" })}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: "#fff" },
});
