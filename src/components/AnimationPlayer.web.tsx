import lottie, {
  type AnimationItem,
} from "lottie-web/build/player/lottie_light";
import type { LottieViewProps } from "lottie-react-native";
import { useEffect, useRef } from "react";

type Props = Pick<
  LottieViewProps,
  | "source"
  | "autoPlay"
  | "progress"
  | "loop"
  | "onAnimationLoaded"
  | "onAnimationFinish"
  | "onAnimationFailure"
  | "webStyle"
  | "testID"
>;

/**
 * The web build draws the app's animations as SVG with lottie-web's light player: no renderer to fetch and
 * compile first, so the first frame is drawn as soon as the element is mounted. Handles the props the app uses,
 * with the meanings of the native player's; a still animation (no autoplay) shows its first frame, or the frame
 * `progress` names.
 */
export function AnimationPlayer({
  source,
  autoPlay,
  progress,
  loop,
  onAnimationLoaded,
  onAnimationFinish,
  onAnimationFailure,
  webStyle,
  testID,
}: Props) {
  const container = useRef<HTMLDivElement>(null);
  const handlers = useRef({
    onAnimationLoaded,
    onAnimationFinish,
    onAnimationFailure,
  });
  handlers.current = {
    onAnimationLoaded,
    onAnimationFinish,
    onAnimationFailure,
  };

  useEffect(() => {
    if (!container.current || typeof source !== "object") return;
    let animation: AnimationItem;
    try {
      animation = lottie.loadAnimation({
        container: container.current,
        renderer: "svg",
        loop: loop ?? true,
        autoplay: autoPlay ?? false,
        animationData: source,
      });
    } catch (error) {
      handlers.current.onAnimationFailure?.(String(error));
      return;
    }
    animation.addEventListener("DOMLoaded", () => {
      // A still at a given point: the native player's `progress`, from 0 (first frame) to 1 (last).
      if (!autoPlay && progress !== undefined)
        animation.goToAndStop(
          progress * Math.max(0, animation.totalFrames - 1),
          true,
        );
      handlers.current.onAnimationLoaded?.();
    });
    animation.addEventListener("complete", () =>
      handlers.current.onAnimationFinish?.(false),
    );
    animation.addEventListener("data_failed", () =>
      handlers.current.onAnimationFailure?.("the animation could not be read"),
    );
    return () => animation.destroy();
  }, [source, autoPlay, progress, loop]);

  return (
    <div
      ref={container}
      data-testid={testID}
      aria-hidden
      style={{ ...webStyle, overflow: "hidden" }}
    />
  );
}
