import { Pressable, StyleSheet, View } from "react-native";

import { ColumnModal } from "./ColumnModal";
import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { Text } from "./Text";

export type ConfirmationModalProps = {
  isModalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  onNo?: () => void;
  onYes?: () => void;
};

/** Asks whether the client is ready to upload documents before contacting the firm. */
export function ConfirmationModal({
  isModalVisible,
  setModalVisible,
  onNo,
  onYes,
}: ConfirmationModalProps) {
  const no = () => {
    setModalVisible(false);
    onNo?.();
  };
  const yes = () => {
    setModalVisible(false);
    // Lets this sheet close before the next one opens: two modal sheets cannot be up at once.
    setTimeout(() => onYes?.(), 0);
  };
  return (
    <ColumnModal
      visible={isModalVisible}
      transparent
      animationType="none"
      label="Are you ready to upload documents?"
      // Only the buttons answer the prompt; Escape on the web closes it without an answer.
      onRequestClose={() => undefined}
      onEscape={() => setModalVisible(false)}
    >
      <View style={modalStyles.backdrop}>
        <View style={modalStyles.card}>
          <Text style={styles.question}>
            Are you ready to upload documents?
          </Text>
          <View style={modalStyles.buttons}>
            <PromptButton label="No" color={palette.inactive} onPress={no} />
            <PromptButton
              label="Yes"
              color={palette.greenPrimary}
              onPress={yes}
            />
          </View>
        </View>
      </View>
    </ColumnModal>
  );
}

export function PromptButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[modalStyles.button, { backgroundColor: color }]}
      onPress={onPress}
    >
      <Text style={modalStyles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The frame shared by the upload question and the portal prompt. */
export const modalStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0, 0, 0, 0.2)",
  },
  card: {
    margin: 20,
    backgroundColor: "#fff",
    borderRadius: 20,
    padding: 30,
    alignItems: "center",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  buttons: { flexDirection: "row", marginTop: 20, gap: 15 },
  button: {
    width: 125,
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: "center",
  },
  buttonLabel: { color: "#fff", fontFamily: fonts.bold, fontSize: 16 },
});

const styles = StyleSheet.create({
  question: { fontFamily: fonts.regular, fontSize: 18, textAlign: "center" },
});
