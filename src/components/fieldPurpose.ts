// What each kind of field is for, told to the platform's autofill and password managers: the web's autocomplete
// tokens, Android's hints (React Native's names for them differ for the two passwords) and iOS's content types.
import { Platform, type TextInputProps } from "react-native";

export type FieldPurpose =
  | "name"
  /** The e-mail that names the account, on the forms that sign in to or set a password of it. */
  | "username"
  /** An e-mail that is not (yet) the account's, such as the new address of a move. */
  | "email"
  | "current-password"
  | "new-password"
  /** A code sent by e-mail or shown by an authenticator app. */
  | "one-time-code";

export type PurposeProps = Pick<
  TextInputProps,
  | "autoComplete"
  | "textContentType"
  | "keyboardType"
  | "inputMode"
  | "autoCapitalize"
  | "secureTextEntry"
>;

export function purposeProps(purpose: FieldPurpose): PurposeProps {
  const web = Platform.OS === "web";
  switch (purpose) {
    case "name":
      return {
        autoComplete: "name",
        textContentType: "name",
        autoCapitalize: "words",
      };
    case "username":
    case "email":
      return {
        autoComplete: purpose,
        textContentType: purpose === "email" ? "emailAddress" : "username",
        // The web build takes the input mode (and so type="email") from these.
        keyboardType: "email-address",
        inputMode: "email",
        autoCapitalize: "none",
      };
    case "current-password":
      return {
        autoComplete: web ? "current-password" : "password",
        textContentType: "password",
        autoCapitalize: "none",
        secureTextEntry: true,
      };
    case "new-password":
      return {
        autoComplete: web ? "new-password" : "password-new",
        textContentType: "newPassword",
        autoCapitalize: "none",
        secureTextEntry: true,
      };
    case "one-time-code":
      return {
        autoComplete: "one-time-code",
        textContentType: "oneTimeCode",
        keyboardType: "number-pad",
        inputMode: "numeric",
        autoCapitalize: "none",
      };
  }
}
