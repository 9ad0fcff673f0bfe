import type { FormEvent } from "react";

import type { WebFormProps } from "./WebForm";

// A real form lets the browser and password managers pair the e-mail with its password and offer to save them.
// Enter in a field is handled by the field (react-native-web stops the browser's own submit there), so the form's
// submit event comes only from a browser or extension that submits it, and never reloads the page. It takes no
// room of its own: its children lay out in the card as before.
export function WebForm({ onSubmit, children }: WebFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form noValidate onSubmit={submit} style={{ display: "contents" }}>
      {children}
    </form>
  );
}
