import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Formik } from "formik";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useAppWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { FormButton } from "../../components/FormButton";
import { FormFields } from "../../components/FormFields";
import { FormMessage } from "../../components/FormMessage";
import { hintProps } from "../../components/accessibilityHint";
import { SignInFigure } from "../../components/SignInFigure";
import { Text } from "../../components/Text";
import type { AuthStackParamList } from "../../navigation/types";
import { OneTimeCodeInput } from "../../components/OneTimeCodeInput";
import { CODE_LENGTH } from "../../components/oneTimeCode";
import { messages } from "../../services/auth/messages";
import { useSession } from "../../session/SessionProvider";
import { useSignInNotice } from "../../session/signInNotice";
import { loginSchema, type LoginValues } from "./authForms";
import { cardMargin } from "./cardMargin";
import { DismissKeyboardArea } from "../../components/DismissKeyboardArea";
import { ResendVerificationModal } from "./ResendVerificationModal";
import { useKeyboardFlag } from "./useKeyboardFlag";

type Props = NativeStackScreenProps<AuthStackParamList, "Login">;

const initialValues: LoginValues = { email: "", password: "" };

/** Space above the figure, and the least left between it and the sign-up link. */
const FIGURE_GAP = 10;
/** Below this the figure is too small to read as the mascot, and is left out. */
const MIN_FIGURE_HEIGHT = 40;

export function LoginScreen({ navigation }: Props) {
  const { width, height } = useAppWindow();
  const { actions } = useSession();
  // A notice left by the signed-in area (a failed removal of the old account after an e-mail move) opens the
  // message line; the first sign-in attempt replaces it.
  const notice = useSignInNotice();
  const [message, setMessage] = useState(notice ?? "");
  const [promptOpen, setPromptOpen] = useState(false);
  const keyboardUp = useKeyboardFlag("keyboardDidShow", "keyboardDidHide");
  // The pool asked for the authenticator code: the form gives way to the code step until it is answered or expires.
  const [codeAsked, setCodeAsked] = useState(false);
  const [code, setCode] = useState("");
  const [figureRoom, setFigureRoom] = useState(0);
  const figureHeight = Math.min(height * 0.25, figureRoom - 2 * FIGURE_GAP);

  // The prompt follows every new message: open exactly while it reports an unverified account.
  const showMessage = (text: string) => {
    setMessage(text);
    setPromptOpen(text.includes("not verified"));
  };

  // Not awaited: the message line reports progress and the outcome; a second tap starts a second sign-in.
  const submit = (values: LoginValues) => {
    showMessage("Submitting...");
    void actions.signIn(values.email, values.password).then((result) => {
      if (result.kind === "code-asked") {
        askCode(true);
        showMessage("");
      } else
        showMessage(result.kind === "signed-in" ? "Success" : result.message);
    });
  };

  const askCode = (asked: boolean) => {
    setCode("");
    setCodeAsked(asked);
  };

  const verify = () => {
    if (code.length !== CODE_LENGTH) {
      setMessage(messages.shortCode);
      return;
    }
    setMessage("Submitting...");
    void actions.confirmCode(code).then((result) => {
      // A code that was not right keeps the code step; an expired challenge goes back to the form.
      if (result.kind === "failed") askCode(false);
      setMessage(
        result.kind === "signed-in" ? "Success" : (result.message ?? ""),
      );
    });
  };

  return (
    <Formik<LoginValues>
      initialValues={initialValues}
      validationSchema={loginSchema}
      onSubmit={submit}
    >
      {(formProps) => (
        // Scrolls only when the screen is too short for it (a zoomed page, a large text size).
        <ScrollView
          style={styles.screen}
          contentContainerStyle={[
            styles.content,
            { paddingHorizontal: cardMargin(width) },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <ResendVerificationModal
            isModalVisible={promptOpen}
            setModalVisible={setPromptOpen}
            values={formProps.values}
          />
          <DismissKeyboardArea style={styles.card} testID="sign-in-card">
            <Text accessibilityRole="header" style={styles.title}>
              Log in to your Account
            </Text>
            {codeAsked ? (
              <Text style={styles.codePrompt}>
                Enter the 6-digit code from your authenticator app.
              </Text>
            ) : null}
            <FormMessage
              message={message}
              style={[styles.message, { width: width * 0.75 }]}
            />
            {codeAsked ? (
              <>
                <OneTimeCodeInput
                  value={code}
                  onChange={setCode}
                  onSubmit={verify}
                  accessibilityLabel="Authenticator code"
                  autoFocus
                />
                <View style={styles.button}>
                  <FormButton
                    title="VERIFY"
                    accessibilityLabel="Verify the authenticator code"
                    onPress={verify}
                  />
                </View>
              </>
            ) : (
              <>
                <FormFields
                  fields={[
                    { title: "email", purpose: "username" },
                    { title: "password", purpose: "current-password" },
                  ]}
                  formProps={formProps}
                  focusOnOpen
                >
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel="Forgot Password?"
                    {...hintProps("Navigate to forgot password screen")}
                    style={styles.forgot}
                    onPress={() => navigation.navigate("ForgotPassword")}
                  >
                    <Text style={styles.forgotLabel}>Forgot Password?</Text>
                  </Pressable>
                  <View style={styles.button}>
                    <FormButton
                      title="Login"
                      accessibilityHint="Log user in"
                      onPress={() => formProps.handleSubmit()}
                    />
                  </View>
                </FormFields>
              </>
            )}
          </DismissKeyboardArea>
          {/* The figure takes the room left between the card and the sign-up link, up to a quarter of the
              screen's height: on a short screen it shrinks instead of running into the link. */}
          <View
            style={styles.figureRoom}
            onLayout={(event) => setFigureRoom(event.nativeEvent.layout.height)}
          >
            {figureHeight >= MIN_FIGURE_HEIGHT ? (
              // A picture only: hidden from screen readers (on the view: the drawing passes props to the page).
              <View
                testID="sign-in-figure"
                style={[styles.figure, { width: width * 0.3 }]}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                <SignInFigure height={figureHeight} style={styles.mirrored} />
              </View>
            ) : null}
          </View>
          {keyboardUp ? null : (
            <View testID="sign-up-block" style={styles.signUpBlock}>
              <Text style={styles.signUpQuestion}>
                {"Don't have an Account?"}
              </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Sign Up"
                {...hintProps("Navigate to Sign Up screen")}
                onPress={() => navigation.navigate("SignUp")}
              >
                <Text style={styles.signUpLink}>SIGN UP</Text>
              </Pressable>
            </View>
          )}
        </ScrollView>
      )}
    </Formik>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.greyBackground },
  content: { flexGrow: 1 },
  card: {
    width: "100%",
    minWidth: 300,
    padding: 20,
    borderRadius: 15,
    backgroundColor: "#fff",
    alignItems: "center",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 22,
    textAlign: "center",
    marginBottom: 8,
  },
  message: {
    fontFamily: fonts.bold,
    fontSize: 15,
    textAlign: "center",
    color: palette.redWarning,
    marginBottom: 4,
  },
  codePrompt: {
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: "center",
    marginBottom: 8,
  },
  // A target at least 24 high (its text is 18) in the same 30 of the column as before.
  forgot: {
    alignSelf: "flex-end",
    minHeight: 24,
    justifyContent: "center",
    marginVertical: 3,
  },
  forgotLabel: { fontFamily: fonts.regular, color: palette.inactive },
  button: { width: "50%", marginTop: 10 },
  figureRoom: { flexGrow: 1, flexShrink: 1, minHeight: 0 },
  figure: {
    position: "absolute",
    top: FIGURE_GAP,
    alignSelf: "center",
    alignItems: "center",
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  signUpBlock: {
    marginBottom: 20,
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "flex-end",
  },
  signUpQuestion: { fontFamily: fonts.regular, fontSize: 16 },
  signUpLink: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: palette.greenPrimary,
    textDecorationLine: "underline",
    marginTop: 4,
  },
});
