/*
 * Shows the form that moves a signed-in user to a new email address and acts on how the move
 * ended. A valid submit first asks the session who the user is, passes that identity with the form
 * values to the move service, and hands the result to one function that decides what follows.
 * Depending on the result the user stays here with a message, or leaves the signed-in area with a
 * notice waiting on the sign-in screen. The message and the keyboard's state together also set the
 * space under the card.
 */
import { Formik } from "formik";
import { useEffect, useRef, useState } from "react";
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { appWindow } from "../../platform/appWindow";
import { object, string } from "yup";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { DismissKeyboardArea } from "../../components/DismissKeyboardArea";
import { FormButton } from "../../components/FormButton";
import { FormFields } from "../../components/FormFields";
import { FormMessage } from "../../components/FormMessage";
import { validEmail } from "../../components/formRules";
import { Text } from "../../components/Text";
import {
  moveAccount,
  type EmailMoveResult,
  type EmailMoveValues,
} from "../../services/auth/emailMove";
import { useSession } from "../../session/SessionProvider";
import { leaveSignInNotice } from "../../session/signInNotice";
import { movedNotice, oldAccountNotice } from "./emailMoveNotices";

/**
 * Read once when the module loads, so the sizes derived from it do not follow a later change of
 * the window.
 */
const { width, height } = appWindow();

/**
 * Formik checks this before it calls onSubmit, so a move never starts with a missing or malformed
 * value. Whether the password is correct is left to the move itself.
 */
const schema = object({
  email: string()
    .test(validEmail("Must be a valid email"))
    .required("Email is required"),
  password: string().required("Current password is required"),
});

/**
 * The keys must match the schema's keys and the field titles given to FormFields, as Formik ties
 * values and errors together by name.
 */
const initialValues: EmailMoveValues = { email: "", password: "" };

/** Extra room under the card while the keyboard is up, more when a message pushes the fields down. */
function cardBottomSpace(keyboardShown: boolean, message: string) {
  // Tested first so that a message still on show adds no room once the keyboard has gone.
  if (!keyboardShown) return 10;
  return message !== "" ? 120 : 70;
}

export function ChangeEmailScreen() {
  const { actions } = useSession();
  const [message, setMessage] = useState("");
  const [keyboardShown, setKeyboardShown] = useState(false);
  // A ref rather than state, because promise callbacks created in an earlier render must see the
  // present value, not the one from their own render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development. The ref would otherwise stay false and every
    // message would be dropped.
    mounted.current = true;
    const shown = Keyboard.addListener("keyboardDidShow", () =>
      setKeyboardShown(true),
    );
    const hidden = Keyboard.addListener("keyboardDidHide", () =>
      setKeyboardShown(false),
    );
    return () => {
      mounted.current = false;
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The run outlives the screen when the user goes back; only its messages are dropped then.
  const report = (text: string) => {
    if (mounted.current) setMessage(text);
  };

  // A move that went as far as the deletion ends the signed-in area; the sign-in screen says what to do next.
  const moved = (result: EmailMoveResult) => {
    switch (result.kind) {
      case "ok":
        // The notice is left before the session changes, since that change brings up the sign-in
        // screen, which reads it.
        leaveSignInNotice(movedNotice(result.email));
        // Records the signed-out state without calling the pool, whose session ended with the
        // deleted account. The branch below needs the full signOut, because there the old account
        // and its session still exist.
        actions.note("signed-out");
        return;
      case "old-account-left":
        // Its stored session would bring the old account back at the next start and block the next sign-in.
        leaveSignInNotice(oldAccountNotice());
        report(result.message);
        actions.signOut();
        return;
      // The session and the form are left alone, so the user can correct the values and submit
      // again.
      case "failed":
        report(result.message);
        return;
      // The button is not disabled during a move, so a second press can land here. The run already
      // under way reports the outcome.
      case "already-running":
        return;
    }
  };

  // With "handled" taps, a press on SUBMIT while the keyboard is up reaches the button at once,
  // rather than being spent on closing the keyboard.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <KeyboardAvoidingView behavior="position" keyboardVerticalOffset={20}>
        <Formik<EmailMoveValues>
          initialValues={initialValues}
          validationSchema={schema}
          onSubmit={(values) => {
            // Clears the previous attempt's text, so an old error is not read as the answer to
            // this one.
            report("");
            void actions
              .identify()
              .then((identity) => moveAccount(values, identity))
              .then(moved);
          }}
        >
          {(formProps) => (
            <DismissKeyboardArea
              testID="change-email-card"
              style={[
                styles.card,
                { paddingBottom: cardBottomSpace(keyboardShown, message) },
              ]}
            >
              <Text accessibilityRole="header" style={styles.title}>
                Change Your Email
              </Text>
              <Text style={styles.body}>
                {[
                  "Please enter your updated Pellory email.",
                  "Once your email is changed, you will be signed out and a confirmation link will be sent to your new email.",
                  "You may then sign back in to your account after verifying using the confirmation link.",
                ].join("\n\n")}
              </Text>
              <FormMessage message={message} style={styles.message} />
              <FormFields
                fields={[
                  { title: "email", purpose: "email" },
                  {
                    title: "password",
                    name: "Current Password",
                    purpose: "current-password",
                  },
                ]}
                formProps={formProps}
              >
                <View style={styles.button}>
                  <FormButton
                    title="SUBMIT"
                    onPress={() => formProps.handleSubmit()}
                  />
                </View>
              </FormFields>
            </DismissKeyboardArea>
          )}
        </Formik>
      </KeyboardAvoidingView>
    </ScrollView>
  );
}

/**
 * In a window 400 wide the card's margins take 30 a side, leaving 340, and its padding leaves 300,
 * exactly the 0.75 asked for the message. At 360 the inside is 266 and the message would be 270,
 * so maxWidth holds it in.
 */
const styles = StyleSheet.create({
  screen: { height, backgroundColor: palette.greyBackground },
  card: {
    margin: width * 0.075,
    minHeight: 150,
    minWidth: 300,
    padding: 20,
    borderRadius: 15,
    backgroundColor: "#fff",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: "center",
    marginBottom: 10,
  },
  body: { fontFamily: fonts.regular, fontSize: 16, marginBottom: 10 },
  message: {
    alignSelf: "center",
    width: width * 0.75,
    maxWidth: "100%",
    textAlign: "center",
    fontFamily: fonts.bold,
    fontSize: 16,
    color: palette.redWarning,
  },
  button: { width: "100%", marginTop: 10 },
});
