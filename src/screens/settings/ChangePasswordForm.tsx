/*
 * Collects the current and the new password, checks them against the shared rules, and sends them
 * to the account service. Whatever the service answers, success or failure, comes back as a text
 * for the one message line above the fields. The session is not touched and the fields are not
 * cleared, so the user stays signed in with the typed values in place.
 */
import { Formik } from "formik";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { appWindow } from "../../platform/appWindow";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { DismissKeyboardArea } from "../../components/DismissKeyboardArea";
import { FormButton } from "../../components/FormButton";
import { FormFields } from "../../components/FormFields";
import { FormMessage } from "../../components/FormMessage";
import { changePassword } from "../../services/auth/account";
import {
  changePasswordSchema,
  type ChangePasswordValues,
} from "./passwordRules";

/**
 * Taken once at module load and used for the form's width in the styles below.
 */
const { width } = appWindow();

/**
 * These names tie the schema, the field titles and the submit handler together; renaming one means
 * renaming it in all of them.
 */
const initialValues: ChangePasswordValues = {
  oldPassword: "",
  newPassword: "",
};

export function ChangePasswordForm() {
  const [message, setMessage] = useState("");
  // The button stays enabled while a change is under way; an answer that arrives after the screen has gone is
  // dropped.
  const mounted = useRef(true);
  useEffect(() => {
    // Restored on every run of the effect, because the cleanup may have set it to false on an
    // instance that React then keeps using.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const report = (text: string) => {
    if (mounted.current) setMessage(text);
  };

  return (
    <Formik<ChangePasswordValues>
      initialValues={initialValues}
      validationSchema={changePasswordSchema}
      onSubmit={(values) => {
        // Only the result's message is used, with no branch on its kind. The previous text stays
        // on show until the new answer arrives.
        void changePassword(values.oldPassword, values.newPassword).then(
          (result) => report(result.message),
        );
      }}
    >
      {(formProps) => (
        <DismissKeyboardArea style={styles.form}>
          {/* Successes and failures alike are shown in the warning colour. */}
          <FormMessage message={message} style={styles.message} />
          <FormFields
            fields={[
              {
                title: "oldPassword",
                name: "Current Password",
                purpose: "current-password",
              },
              {
                title: "newPassword",
                name: "New Password",
                purpose: "new-password",
              },
            ]}
            formProps={formProps}
          >
            <View style={styles.button}>
              <FormButton
                title="Change Password"
                onPress={() => formProps.handleSubmit()}
              />
            </View>
          </FormFields>
        </DismissKeyboardArea>
      )}
    </Formik>
  );
}

/**
 * The form takes 0.8 of the window, the same width the settings screen leaves between its side
 * margins.
 */
const styles = StyleSheet.create({
  form: { width: width * 0.8, alignSelf: "center" },
  message: {
    textAlign: "center",
    fontFamily: fonts.regular,
    fontSize: 18,
    color: palette.redWarning,
  },
  button: { alignSelf: "flex-start", width: 200, marginTop: 10 },
});
