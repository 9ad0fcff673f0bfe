/*
 * Lays out the settings page as one scrolling column: the two-step row, the password form, the
 * step alert and biometric settings, and the sign-out button. Each section looks after its own
 * state; the screen itself handles only signing out, through the session's actions.
 */
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { appWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { FormButton } from "../../components/FormButton";
import { Text } from "../../components/Text";
import { useSession } from "../../session/SessionProvider";
import { BiometricUnlockSetting } from "./BiometricUnlockRow";
import { ChangePasswordForm } from "./ChangePasswordForm";
import { StepAlertsSetting } from "./StepAlertsRow";
import { TwoStepRow } from "./TwoStepRow";

const { width } = appWindow();

export function SettingsScreen() {
  const { actions } = useSession();

  // The pool's answer is not awaited: the signed-out area shows at once, reachable pool or not.
  const leave = () => {
    // Signing out is handed to the session, which both leaves the signed-in area and calls the
    // pool.
    actions.signOut();
  };

  // Taps are "handled" here so that the form's button responds to the first press while the
  // keyboard is still open.
  return (
    <KeyboardAvoidingView behavior="height" style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <TwoStepRow />
        <Text style={styles.heading}>Change Password</Text>
        <ChangePasswordForm />
        <StepAlertsSetting />
        <BiometricUnlockSetting />
        <Text style={[styles.heading, styles.signOutHeading]}>
          Sign Out of your Account
        </Text>
        <View style={styles.signOut}>
          <FormButton
            title="Sign Out"
            accessibilityLabel="Sign Out"
            accessibilityHint="Sign Out Button"
            onPress={leave}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Side margins of a tenth leave 320 of a 400-wide window, which the password form's own 0.8 fills
 * exactly. Change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greyBackground },
  content: { marginHorizontal: width / 10, paddingVertical: 20 },
  heading: { fontFamily: fonts.bold, fontSize: 22, marginBottom: 10 },
  signOutHeading: { marginTop: 50 },
  signOut: { width: 125 },
});
