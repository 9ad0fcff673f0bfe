/*
 * Checks a whole form drawn by FormFields, and the FormMessage line, on the web and on native
 * platforms. TestForm puts three fields and a button in one Formik form, so a submit runs from the
 * button, a form element or a key through the schema, and a refusal comes back as errors that
 * decide where the focus goes. Expectations branch on the platform where the two builds expose
 * different props. Tests that follow the focus replace a method shared by all inputs, so they must
 * put it back even when they fail.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { Formik } from "formik";
import { AccessibilityInfo, Platform, TextInput } from "react-native";
import { object, string } from "yup";

import { setup } from "../test/render";
import { FormButton } from "./FormButton";
import { FormFields, type FieldSpec } from "./FormFields";
import { FormMessage } from "./FormMessage";
import { minLength, validEmail } from "./formRules";

type Values = { email: string; password: string; code: string };

/**
 * `code` has no rule, so the submit tests can leave it empty and fill in only the other two
 * fields.
 */
const schema = object({
  email: string()
    .test(validEmail("Must be a valid email"))
    .required("Email is required"),
  password: string()
    .test(minLength(8, "Must be 8 characters"))
    .required("Password is required"),
  code: string(),
});

/**
 * The order counts: it sets which field the submit key goes to next and which of several errors
 * gets the focus. The password has no `secure` flag, as its purpose is what makes it masked.
 */
const allFields: FieldSpec<Values>[] = [
  { title: "email", purpose: "username" },
  { title: "password", purpose: "current-password" },
  { title: "code", name: "Reset Code", purpose: "one-time-code" },
];

function TestForm({
  onSubmit = jest.fn(),
  focusOnOpen = false,
}: {
  onSubmit?: (values: Values) => void;
  focusOnOpen?: boolean;
}) {
  return (
    <Formik<Values>
      initialValues={{ email: "", password: "", code: "" }}
      validationSchema={schema}
      onSubmit={(values) => onSubmit(values)}
    >
      {(formProps) => (
        <FormFields
          fields={allFields}
          formProps={formProps}
          focusOnOpen={focusOnOpen}
        >
          <FormButton title="Save" onPress={() => formProps.handleSubmit()} />
        </FormFields>
      )}
    </Formik>
  );
}

/**
 * Set once when the tests load; the expectations below pick their web or native side by it.
 */
const web = Platform.OS === "web";
const field = (label: string) => screen.getByLabelText(label);

/** The labels of the inputs whose focus method was called, in order (the test renderer has no focus of its own). */
function focusWatch() {
  // Patching the prototype catches the calls on every input at once, so a watch should start
  // before the form is drawn if focus on mount matters.
  const focus = jest.spyOn(TextInput.prototype, "focus");
  return {
    // Each recorded context is the input that focus was called on, and its label names the field.
    // An input without a label shows as "?" rather than dropping out of the list.
    seen: () =>
      focus.mock.contexts.map(
        (input) =>
          (input as { props: { accessibilityLabel?: string } }).props
            .accessibilityLabel ?? "?",
      ),
    stop: () => focus.mockRestore(),
  };
}

describe("FormFields", () => {
  test("each field tells autofill and the keyboard what it holds", () => {
    setup(<TestForm />);
    // Only the props listed are compared, so an entry may leave out what does not matter for its
    // field.
    const expected = {
      // The web build makes type="email" of the input mode.
      Email: {
        autoComplete: "username",
        textContentType: "username",
        keyboardType: "email-address",
        inputMode: "email",
      },
      // The web's token and Android's name for the same thing differ.
      Password: {
        autoComplete: web ? "current-password" : "password",
        textContentType: "password",
        secureTextEntry: true,
      },
      "Reset Code": {
        autoComplete: "one-time-code",
        textContentType: "oneTimeCode",
        keyboardType: "number-pad",
        inputMode: "numeric",
      },
    };
    // Label and prop name are compared along with the value, so a failure says which field and
    // which prop went wrong.
    for (const [label, props] of Object.entries(expected))
      for (const [prop, value] of Object.entries(props))
        expect([label, prop, field(label).props[prop]]).toEqual([
          label,
          prop,
          value,
        ]);
  });

  test("a field in error is marked invalid and described by its message, until it is fixed", async () => {
    setup(<TestForm />);
    // Each event's validation settles before the next (Formik does not drop an older one that ends later).
    await act(async () => fireEvent.changeText(field("Password"), "short"));
    // "short" has 5 characters and is already in error, but the message is drawn only once the
    // blur marks the field as touched.
    await act(async () => fireEvent(field("Password"), "blur"));
    const message = await screen.findByText("Must be 8 characters");
    if (web) {
      expect(field("Password").props["aria-invalid"]).toBe(true);
      // The input's described-by id must equal the message's own id, or a screen reader could not
      // get from one to the other.
      const id = field("Password").props["aria-describedby"];
      expect(id).toEqual(expect.any(String));
      expect(message.props.nativeID).toBe(id);
      // The other fields are not in error and say nothing of it.
      expect(field("Email").props["aria-invalid"]).toBeUndefined();
    } else {
      // Native inputs get the message text itself as their hint, so there is no id to compare.
      expect(field("Password")).toHaveProp(
        "accessibilityHint",
        "Must be 8 characters",
      );
      expect(field("Email").props.accessibilityHint).toBeUndefined();
    }

    await act(async () =>
      fireEvent.changeText(field("Password"), "long enough"),
    );
    await waitFor(() =>
      expect(screen.queryByText("Must be 8 characters")).toBeNull(),
    );
    // All three props are checked on either platform. They must be absent, not false or empty,
    // because a field without a shown error is given none of them.
    expect(field("Password").props["aria-invalid"]).toBeUndefined();
    expect(field("Password").props["aria-describedby"]).toBeUndefined();
    expect(field("Password").props.accessibilityHint).toBeUndefined();
  });

  test("a held-back submit moves the focus to the first field in error, each time; a passing one moves none", async () => {
    const onSubmit = jest.fn();
    const watch = focusWatch();
    try {
      const { user } = setup(<TestForm onSubmit={onSubmit} />);
      fireEvent.changeText(field("Email"), "jane@demo.example");
      fireEvent.changeText(field("Password"), "short");
      await user.press(screen.getByRole("button", { name: "Save" }));
      // The e-mail is valid here, so the first error in field order is the password, at index 1.
      await waitFor(() => expect(watch.seen()).toEqual(["Password"]));

      // The e-mail goes wrong too: it comes first now.
      fireEvent.changeText(field("Email"), "jane@");
      await user.press(screen.getByRole("button", { name: "Save" }));
      // The list grows over the test. The second submit raises the submit count again, so the
      // focus moves once more, now to index 0; typing in between leaves the count alone and adds
      // no entry.
      await waitFor(() => expect(watch.seen()).toEqual(["Password", "Email"]));
      expect(onSubmit).not.toHaveBeenCalled();

      fireEvent.changeText(field("Email"), "jane@demo.example");
      fireEvent.changeText(field("Password"), "long enough");
      await user.press(screen.getByRole("button", { name: "Save" }));
      await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
      // The passing submit adds nothing: no field has an error, so there is none to focus.
      expect(watch.seen()).toEqual(["Password", "Email"]);
    } finally {
      // Without this in `finally`, a failed expectation would leave the patched focus method in
      // place for later tests.
      watch.stop();
    }
  });

  test("focus on open goes to the first field on the web only; the submit key still chains the fields", () => {
    const watch = focusWatch();
    try {
      setup(<TestForm focusOnOpen />);
      // The focus is moved by an effect on mount, which has already run when setup returns, so no
      // waiting is needed.
      expect(watch.seen()).toEqual(web ? ["Email"] : []);
      fireEvent(field("Email"), "submitEditing");
      // Taking just the last entry suits both platforms: the web has "Email" and "Password" by
      // now, native only "Password".
      expect(watch.seen().slice(-1)).toEqual(["Password"]);
    } finally {
      watch.stop();
    }
  });
});

describe("the form around the fields", () => {
  // Looks for the host element by its type, since a form has no label or text of its own to query
  // by.
  const formElement = () =>
    screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === "form",
    );

  test("on the web a form holds the fields and the button; its submit stays in the page and sends the form once", async () => {
    const onSubmit = jest.fn();
    setup(<TestForm onSubmit={onSubmit} />);
    // Native platforms have no form element, so the test ends after checking that none is drawn.
    if (!web) {
      expect(formElement()).toEqual([]);
      return;
    }
    const [form] = formElement();
    expect(form).toContainElement(field("Email"));
    expect(form).toContainElement(screen.getByRole("button", { name: "Save" }));
    fireEvent.changeText(field("Email"), "jane@demo.example");
    fireEvent.changeText(field("Password"), "long enough");
    // Stands in for the browser's event. If its default were not prevented, a real browser would
    // leave or reload the page on submit.
    const preventDefault = jest.fn();
    fireEvent(form, "submit", { preventDefault });
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});

describe("FormMessage", () => {
  // The flag picks between two layouts, a text line that is the region itself and a view that
  // wraps the line, and both must behave the same.
  test.each([
    ["keeping its room", false],
    ["collapsed while empty", true],
  ])(
    "%s: a polite live region while empty too; iOS announces each new message",
    (_, collapseWhenEmpty) => {
      const announce = jest
        .spyOn(AccessibilityInfo, "announceForAccessibility")
        .mockImplementation(() => undefined);
      // Rerendering the same element type keeps one component mounted, so the announcing effect
      // runs on changes of the message as it would on a screen.
      const line = (message: string) => (
        <FormMessage
          message={message}
          testID="message"
          collapseWhenEmpty={collapseWhenEmpty}
        />
      );
      try {
        const { rerender } = render(line(""));
        const region = () => screen.getByTestId("message");
        if (web) expect(region().props["aria-live"]).toBe("polite");
        else expect(region()).toHaveProp("accessibilityLiveRegion", "polite");
        // The pattern matches any text of at least one character, so the region is there but draws
        // nothing.
        expect(screen.queryAllByText(/./)).toEqual([]);
        rerender(line("Incorrect email or password."));
        expect(region()).toHaveTextContent("Incorrect email or password.");
        rerender(line("Submitting..."));
        rerender(line(""));
        // Four renders give two announcements on iOS, because the empty messages at the start and
        // the end are skipped. Elsewhere the live region does the work and nothing is announced.
        expect(announce.mock.calls).toEqual(
          Platform.OS === "ios"
            ? [["Incorrect email or password."], ["Submitting..."]]
            : [],
        );
      } finally {
        announce.mockRestore();
      }
    },
  );
});
