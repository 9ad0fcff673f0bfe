/*
 * Shows the password recovery screen of the sign-in area, switching between two views on one flag.
 * The recovery form gets the flag's setter and raises it once the new password is accepted; the
 * done view then takes the form's place and offers the way back to Login.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { palette } from "../../theme/palette";
import type { AuthStackParamList } from "../../navigation/types";
import { DismissKeyboardArea } from "../../components/DismissKeyboardArea";
import { PasswordRecoveryForm } from "./PasswordRecoveryForm";
import { PasswordResetDone } from "./PasswordResetDone";

type Props = NativeStackScreenProps<AuthStackParamList, "ForgotPassword">;

export function ForgotPasswordScreen({ navigation }: Props) {
  // Starts false on each mount, so a freshly opened screen begins with the form.
  const [isPasswordReset, setIsPasswordReset] = useState(false);
  return (
    <DismissKeyboardArea style={styles.screen}>
      {isPasswordReset ? (
        // Back to the sign-in screen beneath, as it was left; this screen leaves the stack.
        <PasswordResetDone onBackToLogin={() => navigation.popTo("Login")} />
      ) : (
        <PasswordRecoveryForm setIsPasswordReset={setIsPasswordReset} />
      )}
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greyBackground },
});
