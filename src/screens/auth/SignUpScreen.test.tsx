/*
 * Drives sign-up through the real navigator, from the link on the login screen to the thank-you
 * view, and checks what the user sees and what reaches the two mocked edges. One mock answers
 * whether the firm knows an address, the other stands for the user pool. The form, its rules and
 * the auth service between them run for real, so the trimming and lower-casing of the address are
 * covered too. Each test sets the answers it needs before submitting, since both edges are reset
 * before every test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";
import { DeviceEventEmitter } from "react-native";

import { checkEmailExists } from "../../services/clientData";
import { setup } from "../../test/render";
import { AuthNavigator } from "./AuthNavigator";
import { testOn } from "../../test/platform";

// The user pool is the edge; the firm's API is cut at its service for these screen tests.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
// Jest lifts this call above the imports, so the screen's code already gets the mock when it
// loads. The bare function returns undefined until a test gives it an answer.
jest.mock("../../services/clientData", () => ({
  checkEmailExists: jest.fn(),
}));

/**
 * Adds the mock types only; these are the same functions the code under test calls.
 */
const pool = jest.mocked(amplify);
const onFile = jest.mocked(checkEmailExists);

/**
 * The name is set because a plain Error is called "Error", while the pool's errors are told apart
 * by name. The tests below see both outcomes: UsernameExistsException shows its own message,
 * LimitExceededException a fixed text.
 */
const poolError = (name: string, message: string) =>
  Object.assign(new Error(message), { name });

/**
 * A promise the test settles by hand, to look at the screen while a call is still pending. The
 * executor runs synchronously, so resolve is assigned before the function returns, which is what
 * the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const THANKS =
  "Thank you for signing up! Please check the email you used to sign up to verify your account.";
const NOT_ASSOCIATED =
  "The email entered is not associated with an Pellory CPAs account. You must have an account to sign up on the app.";

// A reset also drops return values and unused one-time answers, so neither call counts nor answers
// leak from one test into the next.
beforeEach(() => {
  pool.signUp.mockReset();
  pool.resendSignUpCode.mockReset();
  onFile.mockReset();
});

/**
 * Starts at the login screen, where "Sign Up" is a link; on the form the same words name a button.
 * The queries go by role to keep the two apart.
 */
async function openSignUp() {
  const utils = setup(<AuthNavigator />, { bare: true });
  await utils.user.press(screen.getByRole("link", { name: "Sign Up" }));
  expect(await screen.findByText("Sign Up for an Account")).toBeOnTheScreen();
  return utils;
}

type Form = {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
};

/**
 * Passes every rule, yet carries a double space in the name and blanks and capitals in the e-mail,
 * so a test can tell the typed value from the registered one.
 */
const valid: Form = {
  name: "Una  Signup",
  email: " Una.Signup@Demo.example ",
  password: "Pellory2026",
  confirmPassword: "Pellory2026",
};

/**
 * Skips empty values and does not clear a field, so it suits a freshly opened form, whose fields
 * start empty.
 */
function fill(form: Form) {
  const labels: [keyof Form, string][] = [
    ["name", "First & Last Name"],
    ["email", "Email"],
    ["password", "Password"],
    ["confirmPassword", "Confirm Password"],
  ];
  for (const [key, label] of labels) {
    if (form[key] !== "")
      fireEvent.changeText(screen.getByLabelText(label), form[key]);
  }
}

const signUpButton = () => screen.getByRole("button", { name: "Sign Up" });

describe("the sign-up form's rules", () => {
  // Each row changes the valid form just enough to break the rule it names. The password rows
  // change the confirmation as well, or "Does not match" would fail too; "Pell026" has letters and
  // digits, so its seven characters are all that is wrong with it.
  test.each<[string, Partial<Form>, string[]]>([
    [
      "everything empty",
      { name: "", email: "", password: "", confirmPassword: "" },
      ["Name is required", "Email is required", "Password is required"],
    ],
    ["an ill-formed e-mail", { email: "una@" }, ["Must be a valid email"]],
    [
      "a password without a digit",
      { password: "Pellorysix", confirmPassword: "Pellorysix" },
      ["Password needs 1 number"],
    ],
    [
      "a password without a letter",
      { password: "20262026", confirmPassword: "20262026" },
      ["Password needs 1 letter"],
    ],
    [
      "a seven-character password",
      { password: "Pell026", confirmPassword: "Pell026" },
      ["Must be 8 characters long"],
    ],
    [
      "a confirmation that differs",
      { confirmPassword: "Pellory2027" },
      ["Does not match"],
    ],
  ])("%s shows its message and sends nothing", async (_, change, messages) => {
    const { user } = await openSignUp();
    fill({ ...valid, ...change });
    await user.press(signUpButton());
    for (const message of messages) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    // Neither edge is touched: Formik does not call the submit handler while the schema reports
    // errors.
    expect(onFile).not.toHaveBeenCalled();
    expect(pool.signUp).not.toHaveBeenCalled();
  });

  // Has its own test because the error text equals the field's label. Finding the text proves
  // nothing here, so the test counts it: one before the press, two after.
  test('an empty confirmation shows "Confirm Password" beside its label', async () => {
    const { user } = await openSignUp();
    fill({ ...valid, confirmPassword: "" });
    expect(screen.getAllByText("Confirm Password")).toHaveLength(1);
    await user.press(signUpButton());
    await waitFor(() =>
      expect(screen.getAllByText("Confirm Password")).toHaveLength(2),
    );
    expect(onFile).not.toHaveBeenCalled();
  });
});

describe("submitting", () => {
  test("checks the address as typed, registers it trimmed and lower-cased, busy until both have answered", async () => {
    // Two separate promises hold the submit at each of its stages, so the busy state can be
    // checked during the lookup and again during the registration.
    const check = deferred<boolean | undefined>();
    const registered = deferred<Awaited<ReturnType<typeof amplify.signUp>>>();
    onFile.mockReturnValue(check.promise);
    pool.signUp.mockReturnValue(registered.promise);
    const { user } = await openSignUp();
    fill(valid);
    await user.press(signUpButton());

    await waitFor(() =>
      expect(onFile).toHaveBeenCalledWith(" Una.Signup@Demo.example "),
    );
    expect(signUpButton()).toBeBusy();
    expect(screen.getByTestId("form-button-spinner")).toBeOnTheScreen();
    // A second press while the lookup is pending must not start another submit, hence the count of
    // one.
    await user.press(signUpButton());
    expect(onFile).toHaveBeenCalledTimes(1);

    // The async act lets the code that waits on the promise run on, so the pool call has been made
    // by the next line.
    await act(async () => check.resolve(true));
    // The address is normalised in both places it is sent, while the name keeps its double space.
    expect(pool.signUp).toHaveBeenCalledWith({
      username: "una.signup@demo.example",
      password: "Pellory2026",
      options: {
        userAttributes: {
          email: "una.signup@demo.example",
          name: "Una  Signup",
        },
      },
    });
    expect(signUpButton()).toBeBusy();
    await act(async () => registered.resolve({} as never));

    // The thank-you view, its message framed by one blank on each side.
    expect(screen.getByText(` ${THANKS} `)).toBeOnTheScreen();
    expect(
      screen.getByText(
        "After verifying your account with the email you provided, please return to the login screen.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Sign Up for an Account")).toBeNull();
  });

  test.each([
    ["unknown to the firm", false],
    ["when the firm's API cannot be reached", undefined],
  ])(
    "an address %s gets the not-associated message and no account",
    async (_, answer) => {
      // False and undefined must end alike: only a plain true from the lookup lets the
      // registration go ahead.
      onFile.mockResolvedValue(answer);
      const { user } = await openSignUp();
      fill(valid);
      await user.press(signUpButton());
      expect(await screen.findByText(NOT_ASSOCIATED)).toBeOnTheScreen();
      expect(pool.signUp).not.toHaveBeenCalled();
      expect(signUpButton()).not.toBeBusy();
      // The field still holds the address as typed, blanks and capitals included.
      expect(screen.getByLabelText("Email")).toHaveProp("value", valid.email);
    },
  );

  test("a refusal by the pool shows its own message; the form keeps its values and can be sent again", async () => {
    onFile.mockResolvedValue(true);
    pool.signUp.mockRejectedValue(
      poolError("UsernameExistsException", "User already exists"),
    );
    const { user } = await openSignUp();
    fill(valid);
    await user.press(signUpButton());
    expect(await screen.findByText("User already exists")).toBeOnTheScreen();
    expect(screen.getByLabelText("First & Last Name")).toHaveProp(
      "value",
      valid.name,
    );
    expect(signUpButton()).not.toBeBusy();
    await user.press(signUpButton());
    // The second call shows that a refusal leaves the form usable: both the lookup and the
    // registration run again with the kept values.
    await waitFor(() => expect(pool.signUp).toHaveBeenCalledTimes(2));
  });
});

describe("the thank-you view", () => {
  // Goes through a whole successful sign-up, because the thank-you view has no route of its own
  // and depends on the address that was submitted.
  async function signedUp() {
    onFile.mockResolvedValue(true);
    pool.signUp.mockResolvedValue({} as never);
    const utils = await openSignUp();
    fill(valid);
    await utils.user.press(signUpButton());
    expect(await screen.findByText(` ${THANKS} `)).toBeOnTheScreen();
    return utils;
  }

  const resendLink = () =>
    screen.getByRole("link", { name: "Resend Verification Email" });

  test("Resend sends to the address typed in the form and shows the outcome", async () => {
    const { user } = await signedUp();
    pool.resendSignUpCode.mockResolvedValueOnce({} as never);
    await user.press(resendLink());
    expect(await screen.findByText("Verification Resent")).toBeOnTheScreen();
    expect(pool.resendSignUpCode).toHaveBeenCalledWith({
      username: "una.signup@demo.example",
    });

    // The second answer is a failure on purpose: it must replace the success line from the first
    // press, as the last expectation checks.
    pool.resendSignUpCode.mockRejectedValueOnce(
      poolError("LimitExceededException", "Attempt limit exceeded"),
    );
    await user.press(resendLink());
    expect(
      await screen.findByText("Limit exceeded. Please try again later."),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Verification Resent")).toBeNull();
  });

  test("Back to Login returns to the sign-in screen; the next visit starts with an empty form", async () => {
    const { user, currentRoute } = await signedUp();
    await user.press(
      screen.getByRole("button", { name: "Back to Login button" }),
    );
    expect(currentRoute()).toBe("Login");
    // Going back removes the screen, so this visit mounts a new one with the form shown and its
    // initial values.
    await user.press(screen.getByRole("link", { name: "Sign Up" }));
    expect(await screen.findByText("Sign Up for an Account")).toBeOnTheScreen();
    expect(screen.getByLabelText("Email")).toHaveProp("value", "");
  });
});

describe("room for the keyboard", () => {
  const card = () => screen.getByTestId("sign-up-card");
  // Sends the event the screen's keyboard listener waits for. It is wrapped in act because the
  // listener sets state.
  const keyboard = (event: string) =>
    act(() => {
      DeviceEventEmitter.emit(event, {});
    });

  testOn("android", "web")(
    "on Android and the web the card gets 70 at its bottom while the keyboard is up, 120 with a message",
    async () => {
      // An unknown address is the shortest way to a message: the form stays up and the pool is not
      // needed.
      onFile.mockResolvedValue(false);
      const { user } = await openSignUp();
      keyboard("keyboardDidShow");
      expect(card()).toHaveStyle({ paddingBottom: 70 });
      fill(valid);
      await user.press(signUpButton());
      expect(await screen.findByText(NOT_ASSOCIATED)).toBeOnTheScreen();
      expect(card()).toHaveStyle({ paddingBottom: 120 });
      keyboard("keyboardDidHide");
      expect(card()).not.toHaveStyle({ paddingBottom: 120 });
      expect(card()).not.toHaveStyle({ paddingBottom: 70 });
    },
  );

  // The same event is sent as above; on iOS the screen does not subscribe to it, so the padding
  // stays as it was.
  testOn("ios")("on iOS it never does", async () => {
    await openSignUp();
    keyboard("keyboardDidShow");
    expect(card()).not.toHaveStyle({ paddingBottom: 70 });
  });
});
