import { useEffect, useRef, type ReactNode } from "react";
import { Animated, type StyleProp, type ViewStyle } from "react-native";

import { appWindow } from "../platform/appWindow";
import { useReduceMotion } from "../platform/reduceMotion";

export type SlideUpCardProps = {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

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

export const SLIDE_MS = 300;
