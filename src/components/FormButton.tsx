import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  TouchableOpacity,
} from "react-native";

import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { hintProps } from "./accessibilityHint";
import { Text } from "./Text";

export type FormButtonProps = {
  title: string;
  onPress: () => void;
  /** What screen readers announce for the button: the title, unless it begins with the title and says more. */
  accessibilityLabel?: string;
  /** What they say after it (the name itself begins with the title, as a voice-control user reads it). */
  accessibilityHint?: string;
  /** Busy: half opacity, a spinner behind the label, taps ignored. */
  isLoading?: boolean;
};

/** The button of every form; fills the width of its container. */
export function FormButton({
  title,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  isLoading = false,
}: FormButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title.trim()}
      {...hintProps(accessibilityHint)}
      accessibilityState={{ busy: isLoading, disabled: isLoading }}
      style={[styles.box, isLoading && styles.busy]}
      disabled={isLoading}
      onPress={onPress}
    >
      {isLoading ? (
        <ActivityIndicator
          testID="form-button-spinner"
          style={styles.spinner}
          color="#000"
          // iOS only knows the named sizes.
          size={Platform.OS === "ios" ? "large" : 50}
        />
      ) : null}
      <Text style={styles.label}>{`${title} `}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    width: "100%",
    minHeight: 45,
    paddingVertical: 6,
    borderRadius: 5,
    backgroundColor: palette.inactive,
    alignItems: "center",
    justifyContent: "center",
  },
  busy: { opacity: 0.5 },
  spinner: { position: "absolute", alignSelf: "center" },
  label: { fontFamily: fonts.bold, fontSize: 18, textAlign: "center" },
});
