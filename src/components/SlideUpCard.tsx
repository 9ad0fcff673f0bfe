import { useEffect, useRef } from "react";
import { Animated } from "react-native";

import { appWindow } from "../platform/appWindow";
import { useReduceMotion } from "../platform/reduceMotion";
import { SLIDE_MS, type SlideUpCardProps } from "./slideUp";

/** A card that slides up from below the window each time it is shown; with "reduce motion" on it stands in place. */
export function SlideUpCard({
  visible,
  style,
  testID,
  children,
}: SlideUpCardProps) {
  const reduceMotion = useReduceMotion();
  const offset = useRef(
    new Animated.Value(reduceMotion ? 0 : appWindow().height),
  ).current;
  useEffect(() => {
    if (!visible) return;
    if (reduceMotion) {
      offset.setValue(0);
      return;
    }
    offset.setValue(appWindow().height);
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, offset, reduceMotion]);

  return (
    <Animated.View
      testID={testID}
      style={[style, { transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}
