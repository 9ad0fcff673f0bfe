import { useRef } from "react";
import { Animated } from "react-native";

import { hiddenProps } from "./hiddenScreen";
import {
  CROSS_FADE_MS,
  crossFadeStyles,
  useFadeOnEnd,
  type IntroCrossFadeProps,
} from "./introFade";

/**
 * Lays the intro over the screen that follows it and, once `ended`, fades it out so that screen shows through: a
 * cross-fade, not a cut. While it fades it takes no touches and nothing in it is read. With "reduce motion" on it
 * goes at once. On Android and iOS the fade runs on the native driver.
 */
export function IntroCrossFade({
  ended,
  onGone,
  children,
}: IntroCrossFadeProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  useFadeOnEnd(ended, onGone, (done) => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: CROSS_FADE_MS,
      useNativeDriver: true,
    });
    fade.start(() => done());
    return () => fade.stop();
  });
  return (
    <Animated.View
      style={[
        crossFadeStyles.over,
        { opacity },
        ended && crossFadeStyles.passThrough,
      ]}
      {...hiddenProps(ended)}
    >
      {children}
    </Animated.View>
  );
}
