import type { RecoveryFormValues } from "./authForms";

export type RecoveryStep =
  | { kind: "sendCode"; email: string }
  | { kind: "refuse"; message: string }
  | { kind: "setPassword" };

/**
 * What a valid submit of the recovery form does in its stage. The e-mail is lower-cased but not trimmed, as the
 * pool registered it. The second stage demands its three fields itself: the form's rules cannot require the
 * password, which is empty during the first stage.
 */
export function recoveryStep(
  codeSent: boolean,
  values: RecoveryFormValues,
): RecoveryStep {
  if (!codeSent) return { kind: "sendCode", email: values.email.toLowerCase() };
  if (
    values.resetCode === "" ||
    values.password === "" ||
    values.confirmPassword === ""
  ) {
    return { kind: "refuse", message: "All fields are required." };
  }
  if (values.password !== values.confirmPassword) {
    return { kind: "refuse", message: "Passwords do not match." };
  }
  return { kind: "setPassword" };
}
