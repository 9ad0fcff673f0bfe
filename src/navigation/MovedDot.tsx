import { Platform, StyleSheet, View } from "react-native";

import { palette } from "../theme/palette";

export const MOVED_HINT = "moved since your last visit";

/** A selector row's screen-reader texts; the web has no hint of its own, so there the hint joins the label. */
export function movedRowLabels(label: string, moved: boolean) {
  if (!moved) return { accessibilityLabel: label };
  return Platform.OS === "web"
    ? { accessibilityLabel: `${label}, ${MOVED_HINT}` }
    : { accessibilityLabel: label, accessibilityHint: MOVED_HINT };
}

/** The mark on a project row whose return moved since the client last opened it. */
export function MovedDot() {
  return <View testID="moved-dot" aria-hidden style={styles.dot} />;
}

const SIZE = 12;

const styles = StyleSheet.create({
  dot: {
    position: "absolute",
    right: 24,
    top: "50%",
    marginTop: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: palette.greenPrimary,
  },
});
