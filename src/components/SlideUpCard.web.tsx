import { StyleSheet, View, type ViewStyle } from "react-native";

import { useReduceMotion } from "../platform/reduceMotion";
import { SLIDE_MS, type SlideUpCardProps } from "./slideUp";

/**
 * The browser slides the card, by a CSS animation that starts as the card is put on the page. Driven from
 * script, each frame of the slide would be a React update, and React would start again whatever else it was
 * drawing meanwhile (the status behind the card) at every one of them.
 */
export function SlideUpCard({
  visible,
  style,
  testID,
  children,
}: SlideUpCardProps) {
  const reduceMotion = useReduceMotion();
  return (
    <View
      testID={testID}
      style={[style, visible && !reduceMotion && styles.slide]}
    >
      {children}
    </View>
  );
}

// react-native-web's own animation properties, which React Native's types do not know; keyframes are only made
// from a style sheet, not from inline styles, and take CSS text. A window's height below its place, as on the phones.
const styles = StyleSheet.create({
  slide: {
    animationKeyframes: [
      {
        "0%": { transform: "translateY(100vh)" },
        "100%": { transform: "translateY(0)" },
      },
    ],
    animationDuration: `${SLIDE_MS / 1000}s`,
    // Animated.timing's own curve (ease in and out).
    animationTimingFunction: "ease-in-out",
  } as unknown as ViewStyle,
});
