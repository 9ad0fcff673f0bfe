/*
 * Confirms a finished password reset and offers the way back to the login screen. It keeps no
 * state and does no navigation itself: the press goes straight to the callback its parent passes
 * in.
 */
import { StyleSheet, View } from "react-native";

import { useAppWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { FormButton } from "../../components/FormButton";
import { Text } from "../../components/Text";

/** Shown in place of the recovery form once the pool has accepted the new password. */
export function PasswordResetDone({
  onBackToLogin,
}: {
  /**
   * Runs on each press of the button; leaving this view is up to the parent.
   */
  onBackToLogin: () => void;
}) {
  const { width, height } = useAppWindow();
  // Both texts share this width, so they wrap at the same edge: a window 390 wide gives them 312.
  const textWidth = { width: width * 0.8 };
  return (
    <View style={[styles.screen, { height, paddingTop: height * 0.05 }]}>
      <Text accessibilityRole="header" style={[styles.title, textWidth]}>
        Your password has been reset.
      </Text>
      <Text style={[styles.body, textWidth]}>
        Please return to the login screen to sign back in.
      </Text>
      <View style={[styles.button, { marginTop: height * 0.1 }]}>
        <FormButton
          title="Back to Login"
          accessibilityLabel="Back to Login Button"
          onPress={onBackToLogin}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: palette.greyBackground, alignItems: "center" },
  title: { fontFamily: fonts.bold, fontSize: 22, textAlign: "center" },
  body: {
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: "center",
    marginTop: 8,
  },
  button: { width: "60%" },
});
