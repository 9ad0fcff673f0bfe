/*
 * Covers the window with a logo, an unlock button and a sign-out link while the app is locked.
 * Unlocking goes through the biometric lock's context and signing out through the session's
 * actions; this component holds nothing but the flag that drives the button's loading state. It
 * doesn't hide itself: whoever mounts it decides when it goes.
 */
import { useState } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { LOGO_RATIO, logo } from "../../assets/logo";
import { logoSize } from "../../assets/logoSize";
import { useBiometricLock } from "../../biometricLock/BiometricLock";
import { FormButton } from "../../components/FormButton";
import { Text } from "../../components/Text";
import { useAppWindow } from "../../platform/appWindow";
import { useSession } from "../../session/SessionProvider";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";

/** In front of the signed-in area while it is locked; the area's screens are not mounted behind it. */
export function LockScreen() {
  const lock = useBiometricLock();
  const { actions } = useSession();
  const { width, height } = useAppWindow();
  const [asking, setAsking] = useState(false);
  // The logo is fitted to a box of 70% of the width and an eighth of the height: a 400 by 800
  // window gives a box of 280 by 100.
  const drawn = logoSize(width * 0.7, height * 0.125, LOGO_RATIO);

  // A cancel or a failed scan leaves the lock screen as it was.
  const unlock = async () => {
    // Without a lock there is nothing to ask, so the tap does nothing and the button stays idle.
    if (!lock) return;
    setAsking(true);
    const opened = await lock.unlock();
    // Only a refusal clears the flag; after a successful unlock the button stays in its loading
    // state for as long as this screen remains mounted.
    if (!opened) setAsking(false);
  };

  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]}>
      <Image
        accessibilityLabel="Pellory CPAs"
        source={logo}
        resizeMode="contain"
        style={{ width: drawn.width, height: drawn.height }}
      />
      <Text accessibilityRole="header" style={styles.message}>
        Pellory CPAs is locked.
      </Text>
      <View style={[styles.unlock, { width: width * 0.6 }]}>
        <FormButton
          title="UNLOCK"
          accessibilityLabel="UNLOCK"
          isLoading={asking}
          onPress={() => void unlock()}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        hitSlop={10}
        style={styles.signOut}
        onPress={actions.signOut}
      >
        <Text style={styles.link}>Sign Out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.greyBackground,
    alignItems: "center",
    justifyContent: "center",
    padding: 20,
  },
  message: {
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: "center",
    marginTop: 40,
    marginBottom: 30,
  },
  unlock: { minWidth: 160 },
  signOut: { marginTop: 30, minHeight: 44, justifyContent: "center" },
  link: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: palette.greenPrimary,
    textDecorationLine: "underline",
  },
});
