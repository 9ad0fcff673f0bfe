import { View, type ViewStyle } from "react-native";

import { appWindow } from "../platform/appWindow";
import { useReduceMotion } from "../platform/reduceMotion";
import { SLIDE_MS, type SlideUpCardProps } from "./SlideUpCard";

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
  const slide =
    visible && !reduceMotion
      ? // react-native-web's own animation properties, which React Native's types do not know.
        ({
          animationKeyframes: [
            {
              "0%": { transform: [{ translateY: appWindow().height }] },
              "100%": { transform: [{ translateY: 0 }] },
            },
          ],
          animationDuration: `${SLIDE_MS}ms`,
          // Animated.timing's own curve (ease in and out).
          animationTimingFunction: "ease-in-out",
        } as unknown as ViewStyle)
      : undefined;
  return (
    <View testID={testID} style={[style, slide]}>
      {children}
    </View>
  );
}
