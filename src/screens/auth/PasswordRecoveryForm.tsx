/*
 * Takes a user from a forgotten password to a new one in a single Formik form with two stages.
 * Every submit goes through recoveryStep, which looks at the current stage and the values and
 * decides whether to send a code, refuse with a message or set the new password. A code that was
 * sent switches the fields to the second stage, and an accepted password is reported to the parent
 * through its setter. One message line serves progress, refusals and the services' answers.
 */
import { Formik } from "formik";
import { useEffect, useRef, useState } from "react";
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  type ScrollViewInstance,
  View,
} from "react-native";

import { useAppWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { FormButton } from "../../components/FormButton";
import { FormFields } from "../../components/FormFields";
import { FormMessage } from "../../components/FormMessage";
import { Text } from "../../components/Text";
import { sendResetCode, submitNewPassword } from "../../services/auth/onDemand";
import { recoverySchema, type RecoveryFormValues } from "./authForms";
import { recoveryStep } from "./recoveryStep";

/**
 * All four fields exist from the start, and Formik stays mounted across the stages, so the e-mail
 * typed in the first is still among the values sent with the new password in the second.
 */
const initialValues: RecoveryFormValues = {
  email: "",
  resetCode: "",
  password: "",
  confirmPassword: "",
};

/**
 * Called with true once the new password has been accepted; the form itself shows no success view.
 */
export type PasswordRecoveryFormProps = {
  setIsPasswordReset: (reset: boolean) => void;
};

/** One form in two stages: the e-mail to send a code to, then the code with the new password twice. */
export function PasswordRecoveryForm({
  setIsPasswordReset,
}: PasswordRecoveryFormProps) {
  const { width } = useAppWindow();
  const [message, setMessage] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  // Lets the keyboard listener reach the scroll view without a new render.
  const scrollRef = useRef<ScrollViewInstance>(null);

  // Focusing a field may have scrolled the form up, so it goes back to the top when the keyboard
  // closes. The listener is removed on unmount; the optional call covers an event that arrives
  // while no scroll view is attached.
  useEffect(() => {
    const hide = Keyboard.addListener("keyboardDidHide", () =>
      scrollRef.current?.scrollTo({ y: 0, animated: true }),
    );
    return () => hide.remove();
  }, []);

  const submit = (values: RecoveryFormValues) => {
    setMessage("Submitting...");
    // Decided from codeSent as it was when this submit was rendered, so the same button sends a
    // code in the first stage and goes on to the password in the second.
    const step = recoveryStep(codeSent, values);
    switch (step.kind) {
      case "sendCode":
        void sendResetCode(step.email).then((result) => {
          // The service's message is shown on success and failure alike, but only success moves to
          // the second stage; after a failure the e-mail field stays for another try.
          setMessage(result.message);
          if (result.kind === "ok") setCodeSent(true);
        });
        return;
      case "refuse":
        // Replaces "Submitting..." at once, since no request is made that could do so later.
        setMessage(step.message);
        return;
      case "setPassword":
        void submitNewPassword(values).then((result) => {
          // A refused password or code keeps the second stage and what was typed, so the user can
          // correct it and submit again.
          if (result.kind !== "ok") return setMessage(result.message);
          setMessage("");
          // The form returns to its first stage before the parent is told, because the parent
          // answers by putting the done view in its place.
          setCodeSent(false);
          setIsPasswordReset(true);
        });
    }
  };

  return (
    <ScrollView
      ref={scrollRef}
      style={[styles.screen, { width }]}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      // Keeps the focused field clear of the keyboard (iOS; Android resizes the window).
      automaticallyAdjustKeyboardInsets
    >
      <Formik<RecoveryFormValues>
        initialValues={initialValues}
        validationSchema={recoverySchema}
        onSubmit={submit}
      >
        {(formProps) => (
          <View style={[styles.content, { width: width * 0.8 }]}>
            <Text accessibilityRole="header" style={styles.title}>
              Forgot your Password?
            </Text>
            {codeSent ? null : (
              <Text style={styles.subtitle}>
                Please enter the email associated with your Pellory account.
              </Text>
            )}
            <FormMessage message={message} style={styles.message} />
            {/* Each stage is a form of its own, drawn anew, so that the code stage opens on its first field. */}
            <FormFields
              key={codeSent ? "code" : "email"}
              fields={
                codeSent
                  ? [
                      {
                        title: "resetCode",
                        name: "Reset Code",
                        purpose: "one-time-code",
                      },
                      { title: "password", purpose: "new-password" },
                      {
                        title: "confirmPassword",
                        name: "Confirm Password",
                        purpose: "new-password",
                      },
                    ]
                  : [{ title: "email", purpose: "username" }]
              }
              formProps={formProps}
              focusOnOpen={codeSent}
            >
              <View style={styles.button}>
                <FormButton
                  title={codeSent ? "Reset Password " : "Send Code"}
                  accessibilityHint="Submit Forgotten Password"
                  onPress={() => formProps.handleSubmit()}
                />
              </View>
            </FormFields>
          </View>
        )}
      </Formik>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greyBackground },
  scrollContent: { alignItems: "center", paddingBottom: 40 },
  content: { alignItems: "center" },
  title: {
    fontFamily: fonts.bold,
    fontSize: 22,
    textAlign: "center",
    marginBottom: 6,
  },
  subtitle: { fontFamily: fonts.regular, fontSize: 16, marginBottom: 6 },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    textAlign: "center",
    color: palette.redWarning,
    marginBottom: 4,
  },
  button: { width: "60%", marginTop: 14 },
});
