import { useEffect, useRef, type ReactNode } from "react";
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { appWindow } from "../platform/appWindow";
import { useReduceMotion } from "../platform/reduceMotion";
import { IntroFigure } from "./IntroFigure";
import { hiddenProps } from "./hiddenScreen";

const { width, height } = appWindow();
const side = width - 80;

// A player that never reports its end (for instance a renderer that failed to load) must not keep the app
// behind the intro for ever.
const LONGEST_INTRO_MS = 5000;
// With "reduce motion" on, the intro is its last frame, held this long.
const STILL_MS = 800;
/** How long the intro's last frame takes to fade into the screen after it. */
export const CROSS_FADE_MS = 350;

// The web build marks the intro's span on the page's timeline, so start-up can be measured without it
// (bench/startup.mjs).
function mark(name: "intro-start" | "intro-shown" | "intro-end") {
  if (Platform.OS === "web" && typeof performance?.mark === "function")
    performance.mark(name);
}

type Props = {
  onFinish: () => void;
  /** Called once the frame that first draws the animation has been painted. */
  onShown?: () => void;
};

export function IntroAnimation({ onFinish, onShown }: Props) {
  const finished = useRef(false);
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const reportShown = useRef(onShown);
  reportShown.current = onShown;
  // A task queued from the next animation frame runs once that frame has been painted.
  const loaded = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        mark("intro-shown");
        reportShown.current?.();
      }, 0),
    );
  const end = () => {
    if (finished.current) return;
    finished.current = true;
    mark("intro-end");
    finish.current();
  };

  useEffect(() => {
    mark("intro-start");
    const timer = setTimeout(end, LONGEST_INTRO_MS);
    return () => clearTimeout(timer);
  }, []);

  const still = useReduceMotion();
  useEffect(() => {
    if (!still) return;
    const timer = setTimeout(end, STILL_MS);
    return () => clearTimeout(timer);
  }, [still]);

  return (
    <View style={styles.container} testID="intro">
      <View style={styles.animation}>
        <IntroFigure
          testID="intro-animation"
          size={side}
          autoPlay={!still}
          progress={still ? 1 : undefined}
          onAnimationLoaded={loaded}
          onAnimationFinish={end}
          onAnimationFailure={end}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width, height, alignItems: "center", justifyContent: "center" },
  animation: {
    width: side,
    height: side,
    marginTop: Platform.OS === "ios" ? -19 : -11,
  },
  // The intro's own white ground, so nothing of the screen below shows before the fade.
  over: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "#fff",
  },
  passThrough: { pointerEvents: "none" },
});

/**
 * Lays the intro over the screen that follows it and, once `ended`, fades it out so that screen shows through: a
 * cross-fade, not a cut. While it fades it takes no touches and nothing in it is read. With "reduce motion" on it
 * goes at once.
 */
export function IntroCrossFade({
  ended,
  onGone,
  children,
}: {
  ended: boolean;
  onGone: () => void;
  children: ReactNode;
}) {
  const opacity = useRef(new Animated.Value(1)).current;
  const gone = useRef(onGone);
  gone.current = onGone;
  const still = useReduceMotion();
  useEffect(() => {
    if (!ended) return;
    if (still) {
      gone.current();
      return;
    }
    // The web fades by a CSS transition (the browser's compositor, no drawing per frame); the phones natively.
    if (Platform.OS === "web") {
      const timer = setTimeout(() => gone.current(), CROSS_FADE_MS);
      return () => clearTimeout(timer);
    }
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: CROSS_FADE_MS,
      useNativeDriver: true,
    });
    fade.start(() => gone.current());
    return () => fade.stop();
  }, [ended, still, opacity]);
  return (
    <Animated.View
      style={[
        styles.over,
        Platform.OS === "web" ? webFade(ended) : { opacity },
        ended && styles.passThrough,
      ]}
      {...hiddenProps(ended)}
    >
      {children}
    </Animated.View>
  );
}

// react-native-web takes CSS transitions as styles; React Native's types do not name them. The intro is drawn opaque
// first, so the change to transparent when it ends is what the transition plays.
const webFade = (fading: boolean) =>
  ({
    opacity: fading ? 0 : 1,
    transitionProperty: "opacity",
    transitionDuration: `${CROSS_FADE_MS}ms`,
  }) as ViewStyle;
