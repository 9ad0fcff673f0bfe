/*
 * Shows the key as a card centred on a dimmed backdrop, with the figure and the legend side by
 * side and a close button in the corner. It keeps no state: the parent passes the visibility and a
 * setter, and both ways of closing call that setter with false. Sizes are worked out once, at
 * module load, from the window width.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { ColumnModal } from "../../components/ColumnModal";
import { appWindow } from "../../platform/appWindow";
import { CloseIcon } from "../../components/CloseIcon";
import { StatusKeyFigure } from "../../components/StatusKeyFigure";
import { Decorative } from "../../components/Decorative";
import { StatusLegend } from "./StatusLegend";
import { KEY_CARD_MARGIN, statusKeyLayout } from "./statusKeyLayout";

export type StatusKeyModalProps = {
  isVisible: boolean;
  /**
   * Called with false only; opening is up to the parent.
   */
  setIsVisible: (visible: boolean) => void;
};

/** The card that explains the status icons, beside the mascot. */
export function StatusKeyModal({
  isVisible,
  setIsVisible,
}: StatusKeyModalProps) {
  // Shared by the Close button and the system's close request, so the parent's flag stays in step
  // with either.
  const close = () => setIsVisible(false);
  return (
    <ColumnModal
      visible={isVisible}
      transparent
      onRequestClose={close}
      label="Status Key"
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="status-key-card">
          <View style={styles.row}>
            <Decorative>
              <StatusKeyFigure />
            </Decorative>
            <StatusLegend />
          </View>
          <Pressable
            style={styles.close}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          >
            <CloseIcon />
          </Pressable>
        </View>
      </View>
    </ColumnModal>
  );
}

const window = appWindow();
/**
 * Computed before the style sheet, which takes its row padding from here. The legend calls the
 * same function with the window width for its margins, so a change there affects both.
 */
const layout = statusKeyLayout(window.width);

const styles = StyleSheet.create({
  backdrop: {
    width: window.width,
    height: window.height,
    flex: 1,
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.25)",
  },
  card: {
    backgroundColor: "#fff",
    marginHorizontal: KEY_CARD_MARGIN,
    borderRadius: 15,
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  row: {
    flexDirection: "row",
    paddingVertical: 20,
    paddingHorizontal: layout.rowPadding,
  },
  close: { position: "absolute", top: 10, right: 15 },
});
