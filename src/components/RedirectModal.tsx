/*
 * Asks the client to confirm before the portal opens in the browser. The parent owns the
 * visibility: Cancel and Escape hand `false` back through the setter, while Continue opens the
 * link, logs the event with the project's user data, and closes the prompt once the log call
 * reports success.
 */
import { Linking, StyleSheet, View } from "react-native";

import { ColumnModal } from "./ColumnModal";
import { config } from "../config/config";
import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { logEvent } from "../services/analytics";
import { useProject } from "../state/ProjectContext";
import { PromptButton, modalStyles } from "./ConfirmationModal";
import { Text } from "./Text";

/**
 * Controlled by the parent: the modal keeps no visibility state of its own and stays up until the
 * parent passes `false`.
 */
export type RedirectModalProps = {
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
};

/** Announces the secure portal before opening it. */
export function RedirectModal({
  isModalVisible,
  setModalVisible,
}: RedirectModalProps) {
  const [{ userKey, isTruckingUser }] = useProject();

  const proceed = async () => {
    // Not awaited, so logging starts without waiting for the browser; the catch keeps a refused
    // link from becoming an unhandled rejection.
    Linking.openURL(config.portalUrl).catch(() => undefined);
    // The prompt stays up when the event could not be logged; the portal is open by then anyway.
    const logged = await logEvent("NavToPelloryAccess", {
      userKey,
      isTruckingUser,
    });
    if (logged) setModalVisible(false);
  };

  // `onRequestClose` does nothing here, so a request that comes through it leaves the prompt up;
  // Escape and the buttons act through the setter.
  return (
    <ColumnModal
      visible={isModalVisible}
      transparent
      animationType="none"
      onRequestClose={() => undefined}
      label="You are being redirected to login to your Pellory Access portal. Would you like to continue?"
      onEscape={() => setModalVisible(false)}
    >
      <View style={modalStyles.backdrop}>
        <View style={modalStyles.card}>
          <Text style={styles.notice}>
            You are being redirected to login to your Pellory Access portal. All
            tax documentation should be uploaded through this secure site.
          </Text>
          <Text style={styles.question}>Would you like to continue?</Text>
          <View style={modalStyles.buttons}>
            <PromptButton
              label="Cancel"
              color={palette.inactive}
              onPress={() => setModalVisible(false)}
            />
            <PromptButton
              label="Continue"
              color={palette.greenPrimary}
              onPress={() => void proceed()}
            />
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

/**
 * Only the two texts are styled here; backdrop, card and button row come from ConfirmationModal's
 * shared styles, so a change there shows here too.
 */
const styles = StyleSheet.create({
  notice: { fontFamily: fonts.bold, fontSize: 18, textAlign: "center" },
  question: {
    fontFamily: fonts.regular,
    fontSize: 18,
    textAlign: "center",
    marginTop: 15,
  },
});
