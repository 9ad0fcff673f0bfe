import { AnimationPlayer } from "./AnimationPlayer";

// Android and iOS draw the globe animation's still first frame with the platform's own Lottie player.
export function GlobeFigure({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  return (
    <AnimationPlayer
      source={require("../assets/animations/websiteGlobe.json")}
      autoPlay={false}
      loop={false}
      style={{ width, height }}
    />
  );
}
