import { StyleSheet } from "react-native";
import type { SvgProps } from "react-native-svg";

import { Mascot, POSES } from "./mascot";

const TITLE = "Zell Congratulations";

/** The firm's mascot, Zell, cheering with both arms up. */
export function CongratulationsFigure({ style, ...props }: SvgProps) {
  return (
    <Mascot
      canvas={{ width: 102.9, height: 217.383 }}
      pose={POSES.cheer}
      title={TITLE}
      accessibilityLabel={TITLE}
      style={[styles.whole, style]}
      {...props}
    />
  );
}

// Beside the text column, the figure keeps its size rather than giving way.
const styles = StyleSheet.create({ whole: { flexShrink: 0 } });
