import { View, type ViewStyle } from "react-native";

import { hiddenProps } from "./hiddenScreen";
import {
  CROSS_FADE_MS,
  crossFadeStyles,
  useFadeOnEnd,
  type IntroCrossFadeProps,
} from "./introFade";

/**
 * As on the phones, the intro over the screen that follows it, faded out once `ended`; here by a CSS transition (the
 * browser's compositor, no drawing per frame) on a plain view. Not react-native-web's `Animated`: importing it
 * evaluates its animated list, scroll view and image components as well, about 40 ms of a phone's CPU in the task
 * that mounts the intro.
 */
export function IntroCrossFade({
  ended,
  onGone,
  children,
}: IntroCrossFadeProps) {
  useFadeOnEnd(ended, onGone, (done) => {
    const timer = setTimeout(done, CROSS_FADE_MS);
    return () => clearTimeout(timer);
  });
  return (
    <View
      style={[
        crossFadeStyles.over,
        fade(ended),
        ended && crossFadeStyles.passThrough,
      ]}
      {...hiddenProps(ended)}
    >
      {children}
    </View>
  );
}

// react-native-web takes CSS transitions as styles; React Native's types do not name them. The intro is drawn opaque
// first, so the change to transparent when it ends is what the transition plays.
const fade = (fading: boolean) =>
  ({
    opacity: fading ? 0 : 1,
    transitionProperty: "opacity",
    transitionDuration: `${CROSS_FADE_MS}ms`,
  }) as ViewStyle;
