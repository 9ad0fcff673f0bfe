import { StyleSheet } from "react-native";
import type { SvgProps } from "react-native-svg";

import { Mascot, POSES } from "./mascot";

/** The firm's mascot, Zell, with a shrug: there is nothing to show yet. */
export function NoticeFigure({ style, ...props }: SvgProps) {
  return (
    <Mascot
      canvas={{ width: 44.484, height: 114.53 }}
      pose={POSES.shrug}
      style={[styles.whole, style]}
      {...props}
    />
  );
}

// Beside the notice's text, the figure keeps its size rather than giving way.
const styles = StyleSheet.create({ whole: { flexShrink: 0 } });
