// Usage: the forms draw their fields through FormFields, which chains the focus and sets each field's purpose; a
// FormTextInput alone is one field inside a Formik form, whose defaults are the app's form behaviour
// (validate on every change and blur; submit touches every field, drawn or not, and runs onSubmit only when
// the whole schema passes). Build the schema from yup and the rules in ./formRules (they pass on empty values).
//   <Formik initialValues={{ email: "", password: "" }} validationSchema={schema} onSubmit={submit}>
//     {(formProps) => (<>
//       <FormTextInput fieldInfo={{ title: "email", nextRef: passwordRef }} formProps={formProps} />
//       <FormTextInput fieldInfo={{ title: "password", ref: passwordRef, secure: true }} formProps={formProps} />
//       <FormButton title="Save" accessibilityLabel="…" onPress={() => formProps.handleSubmit()} />
//     </>)}
//   </Formik>
// `name` overrides the label (else `title`, each word capitalised); the last field has no `nextRef`, and
// `submit: () => formProps.handleSubmit()` on it lets the keyboard's submit key (Enter) send the form.
import type { FormikProps } from "formik";
import { useId, useState, type RefObject } from "react";
import { Platform, Pressable, StyleSheet, View } from "react-native";

import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { EyeIcon } from "./EyeIcon";
import {
  purposeProps,
  type FieldPurpose,
  type PurposeProps,
} from "./fieldPurpose";
import { Text, TextInput, type NativeTextInputType } from "./Text";

export type FieldRef = RefObject<NativeTextInputType | null>;

export type FieldInfo<Values> = {
  /** The field's key in the form; the label too when `name` is not given. */
  title: keyof Values & string;
  name?: string;
  /** Attached to this field's input, so the field before it can move the focus here. */
  ref?: FieldRef;
  /** Gets the focus on the keyboard's submit key; without it the key only ends editing. */
  nextRef?: FieldRef;
  /** The last field's submit key (Enter on the web) submits the form. */
  submit?: () => void;
  secure?: boolean;
  autoCapitalize?: "none" | "sentences" | "words" | "characters";
  /** Tells autofill and password managers what the field holds; without it they are kept out. */
  purpose?: FieldPurpose;
};

/** What a field needs of its form; a whole `FormikProps` fits. */
export type FieldFormProps<Values> = Pick<
  FormikProps<Values>,
  "values" | "errors" | "touched" | "handleChange" | "setFieldTouched"
>;

/** "email" → "Email", "Confirm password" → "Confirm Password". */
export function fieldLabel(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, blank: string, first: string) =>
    blank.concat(first.toUpperCase()),
  );
}

export function FormTextInput<Values>({
  fieldInfo,
  formProps,
}: {
  fieldInfo: FieldInfo<Values>;
  formProps: FieldFormProps<Values>;
}) {
  const { title, name, ref, nextRef, purpose } = fieldInfo;
  const filled: PurposeProps = purpose
    ? purposeProps(purpose)
    : { autoComplete: "off" };
  const secure = fieldInfo.secure ?? filled.secureTextEntry ?? false;
  const [textShown, setTextShown] = useState(false);
  const errorId = useId();
  const error = formProps.errors[title];
  const showError = typeof error === "string" && !!formProps.touched[title];
  const value = formProps.values[title];
  const label = fieldLabel(name ?? title);

  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {showError ? (
          <Text nativeID={errorId} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
      <View style={styles.box}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          {...invalidProps(showError ? { error, errorId } : null)}
          style={[
            styles.input,
            secure ? styles.secureInput : styles.plainInput,
          ]}
          value={typeof value === "string" ? value : ""}
          onChangeText={formProps.handleChange(title)}
          onBlur={() => formProps.setFieldTouched(title)}
          returnKeyType={nextRef ? "next" : "done"}
          // With a next field the keyboard stays up while the focus moves on.
          submitBehavior={nextRef ? "submit" : "blurAndSubmit"}
          onSubmitEditing={() =>
            nextRef ? nextRef.current?.focus() : fieldInfo.submit?.()
          }
          {...filled}
          secureTextEntry={secure && !textShown}
          autoCorrect={Platform.OS === "ios" ? false : undefined}
          autoCapitalize={
            fieldInfo.autoCapitalize ?? filled.autoCapitalize ?? "none"
          }
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              textShown
                ? `Hide ${label.toLowerCase()}`
                : `Show ${label.toLowerCase()}`
            }
            style={styles.toggle}
            onPress={() => setTextShown((shown) => !shown)}
          >
            <EyeIcon
              struck={textShown}
              testID={textShown ? "eye-slash-icon" : "eye-icon"}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A field in error is marked invalid and described by its message. The web reads both from the page; React Native
 * has no "invalid" state or described-by link on its inputs, so there the message is the field's hint, read after
 * its name.
 */
function invalidProps(shown: { error: string; errorId: string } | null) {
  if (!shown) return {};
  return Platform.OS === "web"
    ? // Not in React Native's types; react-native-web passes them to the input.
      ({
        "aria-invalid": true,
        "aria-describedby": shown.errorId,
      } as object)
    : { accessibilityHint: shown.error };
}

const styles = StyleSheet.create({
  field: { width: "100%", marginVertical: 6 },
  // When the label and its error do not fit on one line, the error moves whole to a line of its own, still at
  // the right, rather than both being squeezed into two cramped lines each.
  labelRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignItems: "flex-end",
    marginBottom: 4,
  },
  label: {
    flexShrink: 0,
    marginRight: 8,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: palette.bodyText,
  },
  error: {
    flexShrink: 1,
    marginLeft: "auto",
    fontFamily: fonts.regular,
    fontSize: 14,
    color: palette.redWarning,
    textAlign: "right",
  },
  box: {
    flexDirection: "row",
    alignItems: "stretch",
    minHeight: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#000",
  },
  input: {
    paddingHorizontal: 8,
    fontFamily: fonts.regular,
    fontSize: 16,
  },
  plainInput: { flex: 1 },
  secureInput: { width: "80%" },
  toggle: {
    width: "20%",
    alignItems: "center",
    justifyContent: "center",
  },
});
