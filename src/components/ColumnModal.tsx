import { Modal, type ModalProps } from "react-native";

import { AppColumn } from "./AppColumn";

/** A modal sheet whose content stays in the app's column (on the web a prompt opens over the whole page). */
export function ColumnModal({ children, ...props }: ModalProps) {
  return (
    <Modal {...props}>
      <AppColumn inPrompt>{children}</AppColumn>
    </Modal>
  );
}
