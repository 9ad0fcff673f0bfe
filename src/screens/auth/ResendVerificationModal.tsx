/*
 * Asks whether to send the verification e-mail again and shows how that went without closing. The
 * parent owns the visibility and the e-mail address; this component owns the last answer and the
 * waiting flag. A press on Resend clears the old answer, waits for the service and hands the new
 * answer to the note under the buttons. Leaving by Back or by the escape handler takes the same
 * path, which also clears both pieces of local state.
 */
import { useState } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from "react-native";

import { ColumnModal } from "../../components/ColumnModal";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { modalStyles } from "../../components/ConfirmationModal";
import { Text } from "../../components/Text";
import { resendVerificationEmail } from "../../services/auth/onDemand";
import type { AuthResult } from "../../services/auth/result";
import { ResendNote } from "./ResendNote";

export type ResendVerificationModalProps = {
  /**
   * Held by the parent; the modal asks for a change through the setter below and does not hide
   * itself.
   */
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  /** The sign-in form's current values; the e-mail is where the verification goes. */
  values: { email: string };
};

/** Offers to send the verification e-mail again after a sign-in refused as not verified. */
export function ResendVerificationModal({
  isModalVisible,
  setModalVisible,
  values,
}: ResendVerificationModalProps) {
  // Undefined means there is no answer to show, which the note renders as an empty message.
  const [result, setResult] = useState<AuthResult | undefined>();
  const [sending, setSending] = useState(false);

  // Clears the state by hand because hiding through the visible flag does not by itself unmount
  // this component: without the resets, a parent that keeps it mounted would show the last outcome
  // at the next opening. As the prompt is open when this runs, the negation passes false.
  const back = () => {
    setSending(false);
    setModalVisible(!isModalVisible);
    setResult(undefined);
  };

  // Not guarded: a second tap starts a second resend, and the answer that arrives last stays.
  const resend = async () => {
    setSending(true);
    // Removes the earlier outcome before the wait, so a "Verification Resent" from the first try
    // does not stand beside the spinner of the second.
    setResult(undefined);
    // The address is the one in the props when Resend was pressed. A refusal that comes back as a
    // result is stored like a success, and the note picks the text and colour from its kind.
    setResult(await resendVerificationEmail(values.email));
    setSending(false);
  };

  return (
    <ColumnModal
      visible={isModalVisible}
      transparent
      animationType="none"
      // Only "Back" closes the prompt.
      onRequestClose={() => undefined}
      label="Your account is not verified. Would you like to resend the verification email?"
      onEscape={back}
    >
      <View style={modalStyles.backdrop}>
        <View style={modalStyles.card}>
          <Text style={styles.question}>
            {
              "Your account is not verified. Would you like to resend the verification email?"
            }
          </Text>
          <View style={modalStyles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              style={[
                modalStyles.button,
                { backgroundColor: palette.inactive },
              ]}
              onPress={back}
            >
              <Text style={modalStyles.buttonLabel}>Back</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Resend"
              accessibilityState={{ busy: sending }}
              style={[
                modalStyles.button,
                styles.resend,
                { backgroundColor: palette.greenPrimary },
              ]}
              onPress={resend}
            >
              {sending ? (
                <ActivityIndicator
                  testID="resend-spinner"
                  // iOS only knows the named sizes.
                  size={Platform.OS === "ios" ? "large" : 40}
                  color="#000"
                />
              ) : (
                <Text style={modalStyles.buttonLabel}>Resend</Text>
              )}
            </Pressable>
          </View>
          <ResendNote result={result} style={styles.result} />
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  question: { fontFamily: fonts.regular, fontSize: 18, textAlign: "center" },
  // Keeps the box's height when the spinner replaces the label.
  resend: { justifyContent: "center", minHeight: 40 },
  result: {
    marginTop: 15,
    fontFamily: fonts.bold,
    fontSize: 16,
    textAlign: "center",
  },
});
