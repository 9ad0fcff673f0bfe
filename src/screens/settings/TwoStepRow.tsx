import { useFocusEffect, useNavigation } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { Pressable, StyleSheet } from "react-native";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { Text } from "../../components/Text";
import { readTwoStep, type TwoStepRead } from "../../services/auth/twoStep";

const SHOWN: Record<TwoStepRead["kind"], string> = {
  on: "On",
  off: "Off",
  failed: "",
};

/** Settings' row for two-step verification: its state, read again each time Settings comes back into view. */
export function TwoStepRow() {
  const navigation = useNavigation();
  const [state, setState] = useState<TwoStepRead["kind"] | undefined>();

  useFocusEffect(
    useCallback(() => {
      let current = true;
      void readTwoStep().then((read) => {
        if (current) setState(read.kind);
      });
      return () => {
        current = false;
      };
    }, []),
  );

  const shown = state ? SHOWN[state] : "";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        shown ? `Two-Step Verification, ${shown}` : "Two-Step Verification"
      }
      style={styles.row}
      onPress={() => navigation.navigate("TwoStep")}
    >
      {/* The blank keeps the title and the state two words where the row's text is read as one (voice control). */}
      <Text style={styles.title}>Two-Step Verification </Text>
      <Text style={styles.value}>{shown}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    minHeight: 48,
    paddingHorizontal: 14,
    marginBottom: 30,
    borderRadius: 10,
    backgroundColor: "#fff",
  },
  title: { fontFamily: fonts.bold, fontSize: 17 },
  value: {
    fontFamily: fonts.regular,
    fontSize: 17,
    color: palette.greenPrimary,
  },
});
