/*
 * Asks for confirmation before the firm's website opens in the browser. The parent holds the
 * visibility; both buttons flip it through the setter, and Continue first starts opening the link.
 */
import { Alert, Linking, StyleSheet, View } from "react-native";

import { ColumnModal } from "./ColumnModal";
import { config } from "../config/config";
import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { PromptButton, modalStyles } from "./ConfirmationModal";
import { Text } from "./Text";

export type WebModalProps = {
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
};

/** Asks before the firm's website opens in the browser. */
export function WebModal({ isModalVisible, setModalVisible }: WebModalProps) {
  // Flips the value from the last render. The buttons can be pressed only while the prompt is up,
  // so for them this means closing.
  const toggle = () => setModalVisible(!isModalVisible);
  const proceed = () => {
    // Not awaited: the prompt closes at once, whether or not the link opens, and a rejection is
    // dropped.
    Linking.openURL(config.websiteUrl).catch(() => undefined);
    toggle();
  };
  // A close request leaves the prompt up and shows an alert, while Escape sets `false` outright.
  return (
    <ColumnModal
      visible={isModalVisible}
      transparent
      animationType="none"
      // A back request only says so; the buttons decide.
      onRequestClose={() => Alert.alert("Modal has been closed.")}
      label="You are about to navigate to the Pellory CPAs website. Would you like to continue?"
      onEscape={() => setModalVisible(false)}
    >
      <View style={modalStyles.backdrop}>
        <View style={modalStyles.card}>
          <Text style={styles.question}>
            You are about to navigate to the Pellory CPAs website. Would you
            like to continue?
          </Text>
          <View style={modalStyles.buttons}>
            <PromptButton
              label="Cancel"
              color={palette.inactive}
              onPress={toggle}
            />
            <PromptButton
              label="Continue"
              color={palette.greenPrimary}
              onPress={proceed}
            />
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  question: { fontFamily: fonts.regular, fontSize: 18, textAlign: "center" },
});
