/*
 * Draws form fields and a button, acts on them as a user would, and checks what shows and what
 * gets sent. The field and submit tests go through TestForm, whose inputs share one Formik state:
 * a change or blur goes into that state, the schema checks all values together, and the errors and
 * touched flags come back to the fields as props. That validation is asynchronous, so a test that
 * depends on its outcome waits for a message, a handler call or an async act before it goes on.
 * The button is also drawn alone, without a form, to check its press and busy behaviour.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Formik } from "formik";
import { createRef, useRef } from "react";
import { View } from "react-native";
import { object, string } from "yup";

import { setup } from "../test/render";
import { FormButton } from "./FormButton";
import { FormTextInput, fieldLabel, type FieldRef } from "./FormTextInput";
import { hasNumber, minLength, sameAs, validEmail } from "./formRules";
import type { NativeTextInputType } from "./Text";

/**
 * Only the first three keys have an input in TestForm. `code` keeps whatever initialCode gave it,
 * since nothing on the screen can change it.
 */
type Values = {
  email: string;
  password: string;
  confirmPassword: string;
  code: string;
};

/**
 * `password` has no required rule, so leaving it empty is no error here, while an empty email or
 * code holds a submit back. `sameAs` takes the other field's key, so "password" has to match the
 * key in Values.
 */
const schema = object({
  email: string()
    .test(validEmail("Must be a valid email"))
    .required("Email is required"),
  password: string()
    .test(minLength(8, "Must be 8 characters"))
    .test(hasNumber("Must have 1 number")),
  confirmPassword: string().test(sameAs("password", "Does not match")),
  // Never drawn: its rule still takes part in a submit.
  code: string().required("Code is required"),
});

/** A small form like the app's screens build; `code` is not drawn. */
function TestForm({
  onSubmit,
  initialCode = "",
  refs,
  submitOnLast = false,
}: {
  /**
   * TestForm wraps this handler so that it gets the values alone, without the helpers Formik
   * passes as a second argument. That is why the tests can list just the values in
   * toHaveBeenCalledWith.
   */
  onSubmit: (values: Values) => void;
  /**
   * The empty default breaks the required rule on `code`, so a test that wants a submit to pass
   * must give a value here.
   */
  initialCode?: string;
  /** Lets a test reach the inputs' focus handles. */
  refs?: { password: FieldRef; confirm: FieldRef };
  /** The last field's submit key (Enter on the web) sends the form. */
  submitOnLast?: boolean;
}) {
  // Both refs are made on every render, even when the test passes its own, because hooks may not
  // be called conditionally.
  const ownPassword = useRef<NativeTextInputType>(null);
  const ownConfirm = useRef<NativeTextInputType>(null);
  // The same ref goes to the email field as `nextRef` and to the password field as `ref`. This
  // sharing is what lets one input move the focus to the other.
  const passwordRef = refs?.password ?? ownPassword;
  const confirmRef = refs?.confirm ?? ownConfirm;
  return (
    <Formik<Values>
      initialValues={{
        email: "",
        password: "",
        confirmPassword: "",
        code: initialCode,
      }}
      validationSchema={schema}
      onSubmit={(values) => onSubmit(values)}
    >
      {(formProps) => (
        <View>
          <FormTextInput
            fieldInfo={{ title: "email", nextRef: passwordRef }}
            formProps={formProps}
          />
          <FormTextInput
            fieldInfo={{
              title: "password",
              ref: passwordRef,
              nextRef: confirmRef,
              secure: true,
            }}
            formProps={formProps}
          />
          <FormTextInput
            fieldInfo={{
              title: "confirmPassword",
              name: "Confirm password",
              ref: confirmRef,
              secure: true,
              submit: submitOnLast ? () => formProps.handleSubmit() : undefined,
            }}
            formProps={formProps}
          />
          <FormButton
            title="Save"
            accessibilityLabel="Save the form"
            onPress={() => formProps.handleSubmit()}
          />
        </View>
      )}
    </Formik>
  );
}

/**
 * These are functions so that each use queries the current tree. A string label must match in
 * full, so "Password" finds neither "Confirm Password" nor the "Show password" toggle.
 */
const email = () => screen.getByLabelText("Email");
const password = () => screen.getByLabelText("Password");
const confirm = () => screen.getByLabelText("Confirm Password");

describe("FormTextInput", () => {
  // Only the first character of each word changes: "reset code" gives "Reset Code". In the last
  // row "&" counts as a word too, but it has no upper-case form and stays as it is.
  test.each([
    ["email", "Email"],
    ["Confirm password", "Confirm Password"],
    ["reset code", "Reset Code"],
    ["First & Last Name", "First & Last Name"],
  ])("label of %p is %p", (text, label) => {
    expect(fieldLabel(text)).toBe(label);
  });

  // The confirm field needs its `name`: the key alone has no blank to split on and would be
  // labelled "ConfirmPassword".
  test("labels come from the name, else the key", () => {
    setup(<TestForm onSubmit={jest.fn()} />);
    expect(screen.getByText("Email")).toBeOnTheScreen();
    expect(screen.getByText("Confirm Password")).toBeOnTheScreen();
  });

  test("an error stays hidden while typing into an untouched field, shows when left, goes when fixed", async () => {
    const { user } = setup(<TestForm onSubmit={jest.fn()} />);
    // "short1" has a number but only 6 characters, so the length rule alone fails. skipBlur
    // matters because typing otherwise ends with a blur, which would mark the field as touched and
    // show the message too early.
    await user.type(password(), "short1", { skipBlur: true });
    // Every keystroke has been validated by now; the field has not been left.
    await user.type(email(), "jane@demo.example", { skipBlur: true });
    expect(screen.queryByText("Must be 8 characters")).toBeNull();

    // The error is already in the form state. The blur sets the touched flag, the second half of
    // the condition for drawing it.
    fireEvent(password(), "blur");
    expect(await screen.findByText("Must be 8 characters")).toBeOnTheScreen();

    // Typing adds to what is there: "short1" becomes "short123", exactly 8 characters. The field
    // stays touched, so the message goes because the error itself is gone.
    await user.type(password(), "23");
    await waitFor(() =>
      expect(screen.queryByText("Must be 8 characters")).not.toBeOnTheScreen(),
    );
  });

  test("an empty field passes every rule but required", async () => {
    setup(<TestForm onSubmit={jest.fn()} />);
    fireEvent(password(), "blur");
    fireEvent(email(), "blur");
    // Each validation runs the whole schema, so once this message is drawn the password rules have
    // run as well. The two absence checks below therefore don't pass merely for being early.
    expect(await screen.findByText("Email is required")).toBeOnTheScreen();
    expect(screen.queryByText("Must be 8 characters")).toBeNull();
    expect(screen.queryByText("Must have 1 number")).toBeNull();
  });

  test("secret fields start masked and toggle on their own", async () => {
    const { user } = setup(<TestForm onSubmit={jest.fn()} />);
    expect(email()).toHaveProp("secureTextEntry", false);
    expect(password()).toHaveProp("secureTextEntry", true);
    expect(confirm()).toHaveProp("secureTextEntry", true);
    // The icon's test id tells the state: "eye-icon" while the text is masked, "eye-slash-icon"
    // while it is shown. Two of them means the email field has no toggle.
    expect(screen.getAllByTestId("eye-icon")).toHaveLength(2);

    // The toggle's label is built from the field's label in lower case, so the other one is "Show
    // confirm password". Each field keeps its own shown state, so pressing one leaves the other
    // masked.
    await user.press(screen.getByLabelText("Show password"));
    expect(password()).toHaveProp("secureTextEntry", false);
    expect(confirm()).toHaveProp("secureTextEntry", true);
    expect(screen.getAllByTestId("eye-slash-icon")).toHaveLength(1);
    expect(screen.getAllByTestId("eye-icon")).toHaveLength(1);

    await user.press(screen.getByLabelText("Hide password"));
    expect(password()).toHaveProp("secureTextEntry", true);
    expect(screen.queryByTestId("eye-slash-icon")).toBeNull();
  });

  test("the submit key moves the focus to the next field; on the last field it submits nothing", () => {
    const onSubmit = jest.fn();
    const refs = {
      password: createRef<NativeTextInputType>(),
      confirm: createRef<NativeTextInputType>(),
    };
    setup(<TestForm onSubmit={onSubmit} initialCode="ok" refs={refs} />);
    // The inputs share one focus method; what it was called on tells the fields apart.
    const focus = jest.spyOn(refs.password.current!, "focus");
    fireEvent(email(), "submitEditing");
    expect(focus.mock.contexts).toEqual([refs.password.current]);
    fireEvent(password(), "submitEditing");
    // The contexts add up over the test, so the list holds the earlier move to the password as
    // well as the new one to the confirmation.
    expect(focus.mock.contexts).toEqual([
      refs.password.current,
      refs.confirm.current,
    ]);
    // The last field has no `nextRef`, and its `submit` is undefined without submitOnLast, so the
    // key does nothing more and the focus count stays at 2.
    fireEvent(confirm(), "submitEditing");
    expect(focus).toHaveBeenCalledTimes(2);
    expect(email()).toHaveProp("returnKeyType", "next");
    expect(confirm()).toHaveProp("returnKeyType", "done");
    fireEvent(confirm(), "submitEditing");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test("with `submit` the last field's submit key sends the form, as the button does", async () => {
    const onSubmit = jest.fn();
    setup(<TestForm onSubmit={onSubmit} initialCode="ok" submitOnLast />);
    fireEvent.changeText(email(), "a@b.example");
    fireEvent.changeText(password(), "Secret123");
    fireEvent.changeText(confirm(), "Secret124");
    // A field before the last only moves the focus on.
    await act(async () => fireEvent(password(), "submitEditing"));
    expect(onSubmit).not.toHaveBeenCalled();
    await act(async () => fireEvent(confirm(), "submitEditing"));
    // The rules still hold: the confirmation does not match yet.
    expect(onSubmit).not.toHaveBeenCalled();
    // This field was never blurred. The message shows because a submit touches every field.
    expect(await screen.findByText("Does not match")).toBeOnTheScreen();
    fireEvent.changeText(confirm(), "Secret123");
    await act(async () => fireEvent(confirm(), "submitEditing"));
    expect(onSubmit).toHaveBeenCalledWith({
      email: "a@b.example",
      password: "Secret123",
      confirmPassword: "Secret123",
      code: "ok",
    });
  });

  test("input settings: no autofill, capitalisation off unless asked", () => {
    setup(<TestForm onSubmit={jest.fn()} />);
    // No `purpose` is given in this form, so the field falls back to autofill "off", and with no
    // capitalisation asked for by the field or a purpose it ends at "none".
    expect(email()).toHaveProp("autoComplete", "off");
    expect(email()).toHaveProp("autoCapitalize", "none");
  });
});

describe("the form's submit", () => {
  test("touches every field and holds back while a field that is not drawn fails", async () => {
    const onSubmit = jest.fn();
    const { user } = setup(<TestForm onSubmit={onSubmit} />);
    fireEvent.changeText(email(), "jane@demo.example");
    // "abc" breaks both password rules, too short and without a number. The length message is the
    // one expected on the screen.
    fireEvent.changeText(password(), "abc");
    await user.press(screen.getByText("Save "));
    expect(await screen.findByText("Must be 8 characters")).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();

    // "Secret12" is exactly 8 characters, the shortest length the rule lets through.
    fireEvent.changeText(password(), "Secret12");
    fireEvent.changeText(confirm(), "Secret12");
    await user.press(screen.getByText("Save "));
    await waitFor(() =>
      expect(screen.queryByText("Must be 8 characters")).not.toBeOnTheScreen(),
    );
    // Still held back by the undrawn code; its message has nowhere to show.
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByText("Code is required")).toBeNull();
  });

  test("runs the handler with all values once every rule holds, keeping the values", async () => {
    const onSubmit = jest.fn();
    const { user } = setup(<TestForm onSubmit={onSubmit} initialCode="123" />);
    // The blanks and capitals are deliberate: the address must pass the e-mail rule as typed and
    // reach the handler unchanged, neither trimmed nor lower-cased.
    fireEvent.changeText(email(), " Jane@Demo.example ");
    fireEvent.changeText(password(), "Secret12");
    fireEvent.changeText(confirm(), "Secret12");
    await user.press(screen.getByText("Save "));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(onSubmit).toHaveBeenCalledWith({
      email: " Jane@Demo.example ",
      password: "Secret12",
      confirmPassword: "Secret12",
      code: "123",
    });
    // A successful submit does not reset the form, so the input still holds what was typed.
    expect(email()).toHaveProp("value", " Jane@Demo.example ");
  });
});

describe("FormButton", () => {
  test("draws its title followed by one blank and runs onPress", async () => {
    const onPress = jest.fn();
    const { user } = setup(
      <FormButton
        title="Login"
        accessibilityLabel="Log user in"
        onPress={onPress}
      />,
    );
    expect(screen.getByText("Login ")).toBeOnTheScreen();
    expect(screen.queryByTestId("form-button-spinner")).toBeNull();
    // The button is found by its accessibilityLabel, which here differs from the title it draws.
    await user.press(screen.getByRole("button", { name: "Log user in" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("while busy it ignores taps, keeps its label and shows a spinner at half opacity", async () => {
    const onPress = jest.fn();
    const { user } = setup(
      <FormButton
        title="Sign Up"
        accessibilityLabel="Sign User Up"
        onPress={onPress}
        isLoading
      />,
    );
    const button = screen.getByRole("button", { name: "Sign User Up" });
    // The press is tried in two ways, as a full simulated gesture and as a bare press event, and
    // neither may reach onPress.
    await user.press(button);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText("Sign Up ")).toBeOnTheScreen();
    expect(screen.getByTestId("form-button-spinner")).toBeOnTheScreen();
    expect(button).toHaveStyle({ opacity: 0.5 });
    // The busy state is what assistive technology is told; the opacity and the spinner only reach
    // those who can see them.
    expect(button).toBeBusy();
  });
});
