import { useEffect, useRef, type ReactNode } from "react";
import { StyleSheet } from "react-native";

import { useReduceMotion } from "../platform/reduceMotion";

/** How long the intro's last frame takes to fade into the screen after it. */
export const CROSS_FADE_MS = 350;

export type IntroCrossFadeProps = {
  ended: boolean;
  onGone: () => void;
  children: ReactNode;
};

/**
 * Once `ended`, plays `fade` (which calls `done` at its end and returns how to stop it) and then reports the intro
 * gone; with "reduce motion" on, reports it gone at once.
 */
export function useFadeOnEnd(
  ended: boolean,
  onGone: () => void,
  fade: (done: () => void) => () => void,
): void {
  const gone = useRef(onGone);
  gone.current = onGone;
  const play = useRef(fade);
  play.current = fade;
  const still = useReduceMotion();
  useEffect(() => {
    if (!ended) return;
    if (still) {
      gone.current();
      return;
    }
    return play.current(() => gone.current());
  }, [ended, still]);
}

export const crossFadeStyles = StyleSheet.create({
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
