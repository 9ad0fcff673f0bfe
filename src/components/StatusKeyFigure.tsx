import { StyleSheet } from "react-native";
import type { SvgProps } from "react-native-svg";

import { Mascot, POSES } from "./mascot";

const TITLE = "Zell Status Key";
export const STATUS_KEY_CANVAS = { width: 75.744, height: 128.136 };

/** The firm's mascot, Zell, pointing toward the status key. */
export function StatusKeyFigure({ style, ...props }: SvgProps) {
  return (
    <Mascot
      canvas={STATUS_KEY_CANVAS}
      pose={POSES.point}
      title={TITLE}
      accessibilityLabel={TITLE}
      style={[styles.whole, style]}
      {...props}
    />
  );
}

// Beside a legend that may wrap, the figure keeps its size rather than giving way.
const styles = StyleSheet.create({ whole: { flexShrink: 0 } });
