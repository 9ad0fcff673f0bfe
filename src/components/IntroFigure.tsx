import type { LottieViewProps } from "lottie-react-native";

import { AnimationPlayer } from "./AnimationPlayer";

/** What the intro's player is told: the meanings of the native player's props of these names. */
export type IntroFigureProps = Pick<
  LottieViewProps,
  | "autoPlay"
  | "progress"
  | "onAnimationLoaded"
  | "onAnimationFinish"
  | "onAnimationFailure"
  | "testID"
> & { size: number };

// Android and iOS play the intro with the platform's own Lottie player.
export function IntroFigure({ size, ...props }: IntroFigureProps) {
  return (
    <AnimationPlayer
      {...props}
      source={require("../assets/animations/intro.json")}
      loop={false}
      style={{ width: size, height: size }}
    />
  );
}
