/*
 * Shows a fixed notice about the quarterly payment over a dimmed backdrop, with one button to
 * dismiss it. The same `visible` flag goes to the modal, which fades, and to the card inside,
 * which starts its slide on it; the two must stay in step or the card would miss its entrance.
 * Deadlines and tax years are literal text, and only the phone number is read from the config.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { ColumnModal } from "./ColumnModal";
import { SlideUpCard } from "./SlideUpCard";
import { config } from "../config/config";
import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { Text } from "./Text";

/**
 * The parent decides when the notice shows. `onClose` serves both the Close button and the modal's
 * close request, so it should be all that is needed to set `visible` to false.
 */
export type ReminderModalProps = { visible: boolean; onClose: () => void };

/** The quarterly estimated-payment notice shown to trucking clients after each refresh. */
export function ReminderModal({ visible, onClose }: ReminderModalProps) {
  // The backdrop fades in where it lies while the card slides up from below the window: a sheet sliding in as
  // a whole would drag the dim edge across the screen.
  return (
    <ColumnModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      label="Quarter Estimate Payment Due"
    >
      <View style={styles.backdrop}>
        <SlideUpCard
          visible={visible}
          testID="reminder-card"
          style={styles.card}
        >
          <Text accessibilityRole="header" style={styles.title}>
            Quarter Estimate Payment Due
          </Text>
          <Text style={styles.body}>
            {"The fourth-quarter estimated tax payment for tax year 2025 is due on January 15, 2026. " +
              "Clients enrolled in our estimate service will be e-mailed their recommended payment " +
              "amount by January 5, 2026.\n\n" +
              "Your recommended 2025 estimate amounts and your effective tax rate will be posted to " +
              "your Pellory Access portal.\n\n" +
              "Not enrolled in our estimate service? Call us at " +
              config.firmPhone +
              " and we will gladly set it up for you."}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.button}
            onPress={onClose}
          >
            <Text style={styles.buttonLabel}>Close</Text>
          </Pressable>
        </SlideUpCard>
      </View>
    </ColumnModal>
  );
}

/**
 * The dimming is a half-transparent background colour and not an `opacity`, which would fade the
 * card inside as well. `flex: 1` lets the backdrop fill the modal so that the card can be centred
 * in it. The `shadow` properties draw the card's shadow on iOS and `elevation` on Android, so a
 * change of depth touches both.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0, 0, 0, 0.5)",
  },
  card: {
    maxWidth: "90%",
    backgroundColor: "#fff",
    borderRadius: 8,
    padding: 25,
    alignItems: "center",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: "center",
    color: palette.greenPrimary,
    marginBottom: 15,
  },
  body: { fontFamily: fonts.regular, fontSize: 16, textAlign: "center" },
  button: {
    marginTop: 20,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 40,
    backgroundColor: palette.greenPrimary,
  },
  buttonLabel: { color: "#fff", fontFamily: fonts.bold, fontSize: 16 },
});
