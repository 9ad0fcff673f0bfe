// The animation players draw on a canvas or into the page, neither of which jest has: tests get a plain view with
// the player's test id (for the Lottie player, and for the intro's own, which is markup in the page on the web), on
// which they fire the player's events (`fireEvent(view, "animationFinish")`), and which carries what it was asked
// to play (`autoPlay`, `progress`) for tests to read.
import { View } from "react-native";

import type { LottieViewProps } from "lottie-react-native";

export function animationPlayerMock() {
  const Player = ({
    testID,
    autoPlay,
    progress,
  }: Pick<LottieViewProps, "testID" | "autoPlay" | "progress">) => {
    const asked = { autoPlay, progress };
    return <View testID={testID} {...asked} />;
  };
  return { AnimationPlayer: Player, IntroFigure: Player };
}
