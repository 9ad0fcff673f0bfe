/*
 * Takes password recovery from the sign-in screen through its two stages to the done view, with
 * the user pool's functions replaced by mocks. The pure decision behind the submit button,
 * recoveryStep, is checked first on plain values. The screen tests then build on each other's
 * helpers: openRecovery reaches stage 1, sendCode moves on to stage 2, and fill enters the code
 * and passwords there. Each test sets the pool's answer before pressing the button that asks for
 * it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";

import { setup } from "../../test/render";
import { AuthNavigator } from "./AuthNavigator";
import { recoveryStep } from "./recoveryStep";

// The user pool is the edge; the service and the screens run for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
// The factory stands for the whole module, so checkEmailExists is the one export that code under
// test can get from it.
jest.mock("../../services/clientData", () => ({
  checkEmailExists: jest.fn(),
}));

/**
 * Adds only the mock types; this is the same module object the service calls.
 */
const pool = jest.mocked(amplify);

/**
 * The name matters as much as the message: UserNotFoundException leads to the screen's own
 * wording, while CodeMismatchException shows the message given here.
 */
const poolError = (name: string, message: string) =>
  Object.assign(new Error(message), { name });

/**
 * A promise the test settles itself, which holds a request open long enough to see "Submitting..."
 * on screen.
 */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both are assigned before the
  // return; the type checker cannot see that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const CODE_SENT =
  "A recovery code was sent to your registered email. Please enter in the code and new password below. ";
const SUBTITLE = "Please enter the email associated with your Pellory account.";

// A reset drops queued answers and implementations as well as recorded calls, so an unused answer
// or a pending promise cannot reach the next test.
beforeEach(() => {
  pool.signIn.mockReset();
  pool.resetPassword.mockReset();
  pool.confirmResetPassword.mockReset();
});

describe("recoveryStep", () => {
  // Complete and matching, so these pass as they stand once the code is sent; the capitals and
  // outer blanks of the address matter to the sendCode row only.
  const values = {
    email: " Rita.Reset@Demo.example ",
    resetCode: "123456",
    password: "Pellory2027",
    confirmPassword: "Pellory2027",
  };

  // Each refusal row spoils a single field, so the refusal can only come from that field.
  // "pellory2027" differs from the password in the case of one letter, which shows that the
  // comparison minds case.
  test.each([
    [false, {}, { kind: "sendCode", email: " rita.reset@demo.example " }],
    [
      true,
      { resetCode: "" },
      { kind: "refuse", message: "All fields are required." },
    ],
    [
      true,
      { password: "" },
      { kind: "refuse", message: "All fields are required." },
    ],
    [
      true,
      { confirmPassword: "" },
      { kind: "refuse", message: "All fields are required." },
    ],
    [
      true,
      { confirmPassword: "pellory2027" },
      { kind: "refuse", message: "Passwords do not match." },
    ],
    [true, {}, { kind: "setPassword" }],
  ])("code sent %p, values changed by %p → %p", (codeSent, change, step) => {
    expect(recoveryStep(codeSent, { ...values, ...change })).toEqual(step);
  });
});

/**
 * Leaves an address in the sign-in form before moving on, which the last test expects to find
 * again. Later lookups of "Email" throw on two matches, so they also rely on the covered sign-in
 * field not being found.
 */
async function openRecovery() {
  const utils = setup(<AuthNavigator />, { bare: true });
  fireEvent.changeText(screen.getByLabelText("Email"), "left@demo.example");
  await utils.user.press(
    screen.getByRole("link", { name: "Forgot Password?" }),
  );
  expect(await screen.findByText("Forgot your Password?")).toBeOnTheScreen();
  return utils;
}

/**
 * One lookup serves both stages, as the button's name changes with the stage.
 */
const submitButton = () =>
  screen.getByRole("button", { name: /^(Send Code|Reset Password)$/ });

/**
 * Returns only once the stage 2 text shows, so callers can fill in its fields straight away.
 */
async function sendCode(
  user: ReturnType<typeof setup>["user"],
  address = " Rita.Reset@Demo.example ",
) {
  // An empty answer is enough to move on: the switch depends on the call succeeding, not on
  // details in its result.
  pool.resetPassword.mockResolvedValueOnce({} as never);
  fireEvent.changeText(screen.getByLabelText("Email"), address);
  await user.press(submitButton());
  expect(await screen.findByText(CODE_SENT)).toBeOnTheScreen();
}

describe("stage 1: the e-mail", () => {
  test.each([
    ["", "Email is required"],
    ["rita@", "Must be a valid email"],
  ])("%p shows %p and asks the pool nothing", async (address, message) => {
    const { user } = await openRecovery();
    // The empty case leaves the field untouched, so it covers a form submitted without typing.
    if (address !== "")
      fireEvent.changeText(screen.getByLabelText("Email"), address);
    await user.press(screen.getByText("Send Code "));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(pool.resetPassword).not.toHaveBeenCalled();
  });

  test("an address without account stays in stage 1 with the pool's answer", async () => {
    const answer = deferred<never>();
    pool.resetPassword.mockReturnValue(answer.promise);
    const { user } = await openRecovery();
    fireEvent.changeText(screen.getByLabelText("Email"), "nobody@demo.example");
    await user.press(submitButton());
    expect(await screen.findByText("Submitting...")).toBeOnTheScreen();
    // Rejected inside act, so the state updates that follow are applied before the next check.
    await act(async () =>
      answer.reject(poolError("UserNotFoundException", "User does not exist.")),
    );
    expect(
      await screen.findByText(
        "Email not found. Please sign up and verify your account before resetting your password.",
      ),
    ).toBeOnTheScreen();
    // The subtitle and the button's label both belong to stage 1 and are gone after a code is
    // sent.
    expect(screen.getByText(SUBTITLE)).toBeOnTheScreen();
    expect(screen.getByText("Send Code ")).toBeOnTheScreen();
  });

  test("a sent code switches to stage 2: the address went lower-cased, not trimmed", async () => {
    const { user } = await openRecovery();
    await sendCode(user);
    expect(pool.resetPassword).toHaveBeenCalledWith({
      username: " rita.reset@demo.example ",
    });
    expect(screen.queryByText(SUBTITLE)).toBeNull();
    expect(screen.queryByLabelText("Email")).toBeNull();
    for (const label of ["Reset Code", "Password", "Confirm Password"]) {
      expect(screen.getByLabelText(label)).toHaveProp("value", "");
    }
    expect(screen.getByText("Reset Password  ")).toBeOnTheScreen();
  });
});

describe("stage 2: the code and the new password", () => {
  // An empty value is not typed at all, which leaves that field as the stage first showed it.
  function fill(code: string, password: string, confirm: string) {
    const pairs: [string, string][] = [
      ["Reset Code", code],
      ["Password", password],
      ["Confirm Password", confirm],
    ];
    for (const [label, value] of pairs) {
      if (value !== "")
        fireEvent.changeText(screen.getByLabelText(label), value);
    }
  }

  // The last three rows break one password rule each: "Pell027" has letters and digits but 7
  // characters, "20272027" has 8 characters but no letter, and "Pellorysix" has 10 but no digit.
  // Their confirmations match, so the mismatch message cannot come first.
  test.each([
    {
      case: "an empty code",
      code: "",
      password: "Pellory2027",
      confirm: "Pellory2027",
      message: "All fields are required.",
    },
    {
      case: "an empty confirmation",
      code: "123456",
      password: "Pellory2027",
      confirm: "",
      message: "All fields are required.",
    },
    {
      case: "two different passwords",
      code: "123456",
      password: "Pellory2027",
      confirm: "Pellory2028",
      message: "Passwords do not match.",
    },
    {
      case: "a seven-character password",
      code: "123456",
      password: "Pell027",
      confirm: "Pell027",
      message: "Must be 8 characters",
    },
    {
      case: "a password without a letter",
      code: "123456",
      password: "20272027",
      confirm: "20272027",
      message: "Must have 1 letter",
    },
    {
      case: "a password without a digit",
      code: "123456",
      password: "Pellorysix",
      confirm: "Pellorysix",
      message: "Must have 1 number",
    },
  ])(
    "$case shows $message and sets nothing",
    async ({ code, password, confirm, message }) => {
      const { user } = await openRecovery();
      await sendCode(user);
      fill(code, password, confirm);
      await user.press(submitButton());
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The refusal has to come before the pool is asked.
      expect(pool.confirmResetPassword).not.toHaveBeenCalled();
      expect(screen.getByText("Reset Password  ")).toBeOnTheScreen();
    },
  );

  test("a wrong code shows the pool's message and keeps the stage and its values", async () => {
    const { user } = await openRecovery();
    await sendCode(user);
    pool.confirmResetPassword.mockRejectedValue(
      poolError("CodeMismatchException", "Invalid verification code provided"),
    );
    fill("000000", "Pellory2027", "Pellory2027");
    await user.press(submitButton());
    expect(
      await screen.findByText("Invalid verification code provided"),
    ).toBeOnTheScreen();
    // The typed code stays in place, so the client can correct it without filling in the form
    // again.
    expect(screen.getByLabelText("Reset Code")).toHaveProp("value", "000000");
    expect(screen.getByText("Reset Password  ")).toBeOnTheScreen();
  });

  test("an accepted password shows the done view; Back to Login returns to the sign-in screen as it was", async () => {
    const { user, currentRoute } = await openRecovery();
    await sendCode(user);
    const accepted = deferred<void>();
    pool.confirmResetPassword.mockReturnValue(accepted.promise);
    fill("123456", "Pellory2027", "Pellory2027");
    await user.press(submitButton());
    // The address is no longer on screen in stage 2, so it has to be carried over from stage 1, in
    // the same lower-cased, untrimmed form the code was requested with.
    await waitFor(() =>
      expect(pool.confirmResetPassword).toHaveBeenCalledWith({
        username: " rita.reset@demo.example ",
        confirmationCode: "123456",
        newPassword: "Pellory2027",
      }),
    );
    // The pool has been asked but has not answered yet, so the form must still show that it is
    // busy.
    expect(screen.getByText("Submitting...")).toBeOnTheScreen();
    await act(async () => accepted.resolve());

    expect(screen.getByText("Your password has been reset.")).toBeOnTheScreen();
    expect(
      screen.getByText("Please return to the login screen to sign back in."),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Forgot your Password?")).toBeNull();

    await user.press(
      screen.getByRole("button", { name: "Back to Login Button" }),
    );
    expect(currentRoute()).toBe("Login");
    // The address typed in openRecovery is still there, so the sign-in screen stayed mounted
    // beneath the recovery screen instead of being built anew.
    expect(screen.getByLabelText("Email")).toHaveProp(
      "value",
      "left@demo.example",
    );
    expect(screen.queryByText("Your password has been reset.")).toBeNull();
    // The recovery screen has left the stack: there is nothing to go back to.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});
