// The animation players draw on a canvas or into the page, neither of which jest has: tests get a plain view
// with the player's test id, on which they fire the player's events (`fireEvent(view, "animationFinish")`).
import { View } from "react-native";

import type { LottieViewProps } from "lottie-react-native";

export function animationPlayerMock() {
  return {
    AnimationPlayer: ({ testID }: Pick<LottieViewProps, "testID">) => (
      <View testID={testID} />
    ),
  };
}
