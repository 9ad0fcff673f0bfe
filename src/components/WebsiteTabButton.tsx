import { Pressable, StyleSheet } from "react-native";

import { AnimationPlayer } from "./AnimationPlayer";
import { WebModal } from "./WebModal";

export type WebsiteTabButtonProps = {
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
};

// The globe's canvas is twice as wide as it is high.
const WIDTH = 70;
const HEIGHT = 35;

/** The Website tab's picture: the still first frame of the globe; a tap asks before opening the website. */
export function WebsiteTabButton({
  isModalVisible,
  setModalVisible,
}: WebsiteTabButtonProps) {
  return (
    <>
      <Pressable
        testID="website-button"
        accessibilityRole="button"
        accessibilityLabel="Open the Pellory CPAs website"
        style={styles.button}
        onPress={() => setModalVisible(!isModalVisible)}
      >
        <AnimationPlayer
          source={require("../assets/animations/websiteGlobe.json")}
          autoPlay={false}
          loop={false}
          style={styles.animation}
          webStyle={{ width: WIDTH, height: HEIGHT }}
        />
      </Pressable>
      <WebModal
        isModalVisible={isModalVisible}
        setModalVisible={setModalVisible}
      />
    </>
  );
}

export const websiteButtonSize = { width: WIDTH, height: HEIGHT };

const styles = StyleSheet.create({
  // Lifted by 1 so that the middle of the globe sits on the other icons' centre line (its canvas is taller than theirs).
  button: { width: WIDTH, height: HEIGHT, marginTop: -1 },
  animation: { width: WIDTH, height: HEIGHT },
});
