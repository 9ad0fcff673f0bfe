import { Modal, Platform, type ModalProps } from "react-native";

import { AppColumn } from "./AppColumn";

export type ColumnModalProps = ModalProps & {
  /** The dialog's name for screen readers (its title or question). */
  label: string;
  /** On the web, Escape: closes the prompt without an answer. Elsewhere `onRequestClose` (the back button) stays. */
  onEscape?: () => void;
};

/** A modal sheet whose content stays in the app's column (on the web a prompt opens over the whole page). */
export function ColumnModal({
  children,
  label,
  onEscape,
  onRequestClose,
  ...props
}: ColumnModalProps) {
  // react-native-web asks onRequestClose on Escape only, and hands the other props to the dialog element.
  const dialogName = { "aria-label": label };
  return (
    <Modal
      {...props}
      {...dialogName}
      onRequestClose={
        Platform.OS === "web" && onEscape ? onEscape : onRequestClose
      }
    >
      <AppColumn inPrompt>{children}</AppColumn>
    </Modal>
  );
}
