import type { ReactNode } from "react";

export type WebFormProps = {
  /** A submit the browser starts itself (a password manager's); Enter in a field is the field's own. */
  onSubmit: () => void;
  children: ReactNode;
};

/** Phones have no form element: the fields and the button are all there is. */
export function WebForm({ children }: WebFormProps) {
  return <>{children}</>;
}
