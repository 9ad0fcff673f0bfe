import { forwardRef } from "react";
import { StyleSheet } from "react-native";

import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { TextInput, type NativeTextInputType } from "./Text";
import { CODE_LENGTH, codeDigits } from "./oneTimeCode";

type Props = {
  value: string;
  onChange: (digits: string) => void;
  /** The keyboard's submit key, and Enter on the web. */
  onSubmit: () => void;
  accessibilityLabel: string;
  /** Focused when drawn: the step that shows it asks for nothing else. */
  autoFocus?: boolean;
};

/**
 * The field for an authenticator app's six digits: a number pad, the system's one-time-code autofill, digits only
 * (pasted blanks dropped). The code is a secret for its 30 seconds: nothing here logs or reports it.
 */
export const OneTimeCodeInput = forwardRef<NativeTextInputType, Props>(
  function OneTimeCodeInput(
    { value, onChange, onSubmit, accessibilityLabel, autoFocus },
    ref,
  ) {
    return (
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel}
        autoFocus={autoFocus}
        style={styles.input}
        value={value}
        onChangeText={(text) => onChange(codeDigits(text))}
        onSubmitEditing={onSubmit}
        submitBehavior="blurAndSubmit"
        returnKeyType="done"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCorrect={false}
        autoCapitalize="none"
        // Room for a pasted "123 456" before its blank is dropped.
        maxLength={CODE_LENGTH + 6}
      />
    );
  },
);

const styles = StyleSheet.create({
  input: {
    width: "100%",
    minHeight: 48,
    borderWidth: 1,
    borderColor: palette.inactiveBead,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontFamily: fonts.bold,
    fontSize: 22,
    letterSpacing: 6,
    textAlign: "center",
    color: "#000",
  },
});
