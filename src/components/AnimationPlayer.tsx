// Android and iOS draw the app's animations with the platform's own Lottie player.
export { default as AnimationPlayer } from "lottie-react-native";
