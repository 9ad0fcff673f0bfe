/*
 * Lets a client of the firm register for the app, then tells them to verify their e-mail address.
 * One route holds two views: the form, and the thank-you view that replaces it after a successful
 * sign-up. A submit that passes the form's rules first asks the firm whether it knows the address
 * and registers with the user pool only on a clear yes. The outcome lands in one message state
 * that both views read, as an error above the form or as the thanks. The submitted address is kept
 * outside the form, since the resend link needs it after the form is gone.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Formik } from "formik";
import { useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { useAppWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { FormButton } from "../../components/FormButton";
import { FormFields } from "../../components/FormFields";
import { FormMessage } from "../../components/FormMessage";
import { Text } from "../../components/Text";
import type { AuthStackParamList } from "../../navigation/types";
import {
  checkEmailExists,
  resendVerificationEmail,
  signUp,
} from "../../services/auth/onDemand";
import type { AuthResult } from "../../services/auth/result";
import { ResendNote } from "./ResendNote";
import { signUpSchema, type SignUpFormValues } from "./authForms";
import { cardMargin } from "./cardMargin";
import { DismissKeyboardArea } from "../../components/DismissKeyboardArea";
import { useKeyboardFlag } from "./useKeyboardFlag";

type Props = NativeStackScreenProps<AuthStackParamList, "SignUp">;

/**
 * Formik marks the fields it has values for as touched on submit, so each field is listed here,
 * even though all start empty.
 */
const initialValues: SignUpFormValues = {
  name: "",
  email: "",
  password: "",
  confirmPassword: "",
};

export function SignUpScreen({ navigation }: Props) {
  // The width sets the side margins: a window 390 wide leaves 29.25 on each side, and one 320 wide
  // leaves 10, which keeps the card at 300. The height is the least the scrolled content takes up.
  const { width, height } = useAppWindow();
  // Picks the view. It is local state and not a route, so going back from the thank-you view
  // leaves sign-up altogether, and a new visit starts with the form.
  const [formShown, setFormShown] = useState(true);
  // Shared by both views: red above the form, green in the thank-you view. Empty until the first
  // submit has an answer; a later submit leaves the old text up until its own answer arrives.
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  // Kept apart from the message above, so a failed resend does not overwrite the thanks.
  const [resendResult, setResendResult] = useState<AuthResult | undefined>();
  // Formik's values go away when the form is unmounted, so the address is copied here for the
  // resend link.
  const [submittedEmail, setSubmittedEmail] = useState("");
  // iOS moves the card out of the keyboard's way itself; only Android needs the extra room.
  const keyboardUp = useKeyboardFlag(
    "keyboardDidShow",
    "keyboardDidHide",
    Platform.OS !== "ios",
  );

  // Runs after Formik has found the values valid. The lookup must come first: an address the firm
  // does not know must not get an account in the pool.
  const submit = async (values: SignUpFormValues) => {
    // Keeps the button busy across both calls, so a second press cannot start another submit
    // between them.
    setBusy(true);
    // The firm's API gets the address as typed; signUp registers it trimmed and lower-cased.
    const known = await checkEmailExists(values.email);
    // Compares with true because the answer can also be undefined, when the firm's API could not
    // be reached. That case is treated like an unknown address and creates no account.
    if (known === true) {
      const result = await signUp(values);
      // Set for success and refusal alike. With "User already exists" the form stays and shows it
      // in red; on success the same state supplies the text of the thank-you view.
      setMessage(result.message);
      // The form is showing whenever a submit runs, so the negation gives false and brings up the
      // thank-you view. Any other kind of result leaves the form mounted with its values.
      if (result.kind === "ok") setFormShown(!formShown);
    } else {
      setMessage(
        "The email entered is not associated with an Pellory CPAs account. You must have an account to sign up on the app.",
      );
    }
    // Reached from both branches, so the button is free again after an unknown address or a
    // refusal as well.
    setBusy(false);
    // Stored as typed, like the value given to the lookup; the pool still receives the resend for
    // the trimmed, lower-cased address.
    setSubmittedEmail(values.email);
  };

  const resend = async () => {
    // Empties the note first, so pressing the link again does not leave the previous outcome
    // standing while the new request is under way.
    setResendResult(undefined);
    setResendResult(await resendVerificationEmail(submittedEmail));
  };

  // With the keyboard up, the card's bottom padding goes from its usual 20 to 70, or to 120 when a
  // message takes up room above the fields. Taps are handled while the keyboard is open, so the
  // first press on a button counts and does not merely close the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{
        minHeight: height,
        paddingHorizontal: cardMargin(width),
      }}
      keyboardShouldPersistTaps="handled"
    >
      {formShown ? (
        <Formik<SignUpFormValues>
          initialValues={initialValues}
          validationSchema={signUpSchema}
          onSubmit={submit}
        >
          {(formProps) => (
            <DismissKeyboardArea
              style={[
                styles.card,
                keyboardUp && { paddingBottom: message !== "" ? 120 : 70 },
              ]}
              testID="sign-up-card"
            >
              <KeyboardAvoidingView
                style={styles.cardContent}
                behavior={Platform.OS === "ios" ? "padding" : "height"}
                keyboardVerticalOffset={Platform.OS === "ios" ? 50 : 0}
              >
                <Text accessibilityRole="header" style={styles.title}>
                  Sign Up for an Account
                </Text>
                <Text style={styles.subtitle}>
                  Using Your Pellory CPAs Associated Email
                </Text>
                <FormMessage
                  message={message}
                  style={[
                    styles.message,
                    { width: width * 0.75, color: palette.redWarning },
                  ]}
                />
                <FormFields
                  fields={[
                    {
                      title: "name",
                      name: "First & Last Name",
                      purpose: "name",
                    },
                    { title: "email", purpose: "username" },
                    { title: "password", purpose: "new-password" },
                    {
                      title: "confirmPassword",
                      name: "Confirm password",
                      purpose: "new-password",
                    },
                  ]}
                  formProps={formProps}
                >
                  <View style={styles.button}>
                    <FormButton
                      title="Sign Up"
                      accessibilityHint="Sign User Up"
                      isLoading={busy}
                      onPress={() => formProps.handleSubmit()}
                    />
                  </View>
                </FormFields>
              </KeyboardAvoidingView>
            </DismissKeyboardArea>
          )}
        </Formik>
      ) : (
        <View style={styles.thanks}>
          <FormMessage
            message={` ${message} `}
            style={[
              styles.message,
              { width: width * 0.75, color: palette.greenPrimary },
            ]}
          />
          <Text style={styles.afterVerifying}>
            {
              "After verifying your account with the email you provided, please return to the login screen."
            }
          </Text>
          <View style={styles.button}>
            <FormButton
              title="Back to Login"
              accessibilityLabel="Back to Login button"
              onPress={() => navigation.goBack()}
            />
          </View>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Resend Verification Email"
            onPress={resend}
          >
            <Text style={styles.resendLink}>Resend Verification Email</Text>
          </Pressable>
          <ResendNote result={resendResult} style={styles.resendResult} />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The message style leaves out the colour because both views use it and each adds its own. The
 * card's least width matches the 300 that the margin calculation preserves, so the two have to
 * change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greyBackground },
  card: {
    minHeight: 150,
    minWidth: 300,
    padding: 20,
    borderRadius: 15,
    backgroundColor: "#fff",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
  cardContent: { alignItems: "center" },
  title: { fontFamily: fonts.bold, fontSize: 22, textAlign: "center" },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: "center",
    marginBottom: 6,
  },
  message: {
    fontFamily: fonts.bold,
    fontSize: 15,
    textAlign: "center",
    marginBottom: 4,
  },
  button: { width: "50%", marginTop: 12, alignSelf: "center" },
  thanks: { alignItems: "center", paddingTop: 20 },
  afterVerifying: {
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: "center",
    color: palette.bodyText,
    marginTop: 10,
  },
  resendLink: {
    marginTop: 16,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: "center",
    color: palette.greenPrimary,
    textDecorationLine: "underline",
  },
  resendResult: {
    marginTop: 8,
    fontFamily: fonts.bold,
    fontSize: 15,
    textAlign: "center",
  },
});
