import { useEffect, useState } from "react";
import { AccessibilityInfo, Platform } from "react-native";

/** The answer at hand before the system's: the browser tells at once; Android and iOS answer a moment later. */
function knownNow(): boolean {
  if (Platform.OS !== "web" || typeof window === "undefined") return false;
  return (
    window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false
  );
}

/** The system's "reduce motion" setting (on the web: prefers-reduced-motion), followed while it changes. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(knownNow);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => live && setReduce(enabled),
      () => undefined,
    );
    // react-native-web gives no subscription where the browser cannot tell.
    const subscription: { remove: () => void } | undefined =
      AccessibilityInfo.addEventListener("reduceMotionChanged", (enabled) =>
        setReduce(enabled),
      );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
