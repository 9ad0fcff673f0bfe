import { useEffect, useRef } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { appWindow } from "../platform/appWindow";
import { useReduceMotion } from "../platform/reduceMotion";
import { IntroFigure } from "./IntroFigure";

const { width, height } = appWindow();
const side = width - 80;

// A player that never reports its end (for instance a renderer that failed to load) must not keep the app
// behind the intro for ever.
const LONGEST_INTRO_MS = 5000;
// With "reduce motion" on, the intro is its last frame, held this long.
const STILL_MS = 800;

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
});
