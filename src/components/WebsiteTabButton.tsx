import { Platform, Pressable, StyleSheet } from "react-native";

import { GlobeFigure } from "./GlobeFigure";
import { hintProps } from "./accessibilityHint";
import { WebModal } from "./WebModal";

export type WebsiteTabButtonProps = {
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
};

// The globe's canvas is twice as wide as it is high.
const WIDTH = 70;
const HEIGHT = 35;

/**
 * The Website tab's picture: the still first frame of the globe; a tap asks before opening the website. It is a tab
 * of the tab list for screen readers (never selected: it opens a prompt, not a screen), named as its label reads.
 */
export function WebsiteTabButton({
  isModalVisible,
  setModalVisible,
}: WebsiteTabButtonProps) {
  return (
    <>
      <Pressable
        testID="website-button"
        // As the tab bar gives its own tabs: iOS does not read the tab role as expected.
        role={Platform.select({ ios: "button", default: "tab" })}
        aria-selected={false}
        accessibilityLabel="Website"
        {...hintProps("Open the Pellory CPAs website")}
        style={styles.button}
        onPress={() => setModalVisible(!isModalVisible)}
      >
        <GlobeFigure width={WIDTH} height={HEIGHT} />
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
});
