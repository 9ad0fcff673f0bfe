/*
 * Drives the sign-in area through its real navigator and screens, with the user pool's calls
 * replaced by fakes. Each test first sets what the pool will answer, then renders, types and
 * presses, and checks the visible text, the calls the pool received and the session's signed-in
 * flag. The fakes are shared by the whole file, so their answers and call counts have to be
 * cleared between tests. Promises settled by hand let a test look at the screen while a request is
 * still pending.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";
import { DeviceEventEmitter, Keyboard } from "react-native";

import { setup } from "../../test/render";
import { poolSession } from "../../test/session";
import { AuthNavigator } from "./AuthNavigator";
import { testOn } from "../../test/platform";

// The user pool is the edge; the service and the screens run for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
// A bare fake that returns undefined, so rendering the area loads no real client data service.
jest.mock("../../services/clientData", () => ({
  checkEmailExists: jest.fn(),
}));

const pool = jest.mocked(amplify);

/**
 * The name carries the pool's error code. The message is deliberately unlike the texts expected on
 * screen, so a test passes only when the code was translated into the app's own wording.
 */
const poolError = (name: string) =>
  Object.assign(new Error(`${name} from the pool`), { name });

/**
 * Hands out a promise along with the functions that settle it, so a test chooses when, and in
 * which order, answers arrive.
 */
function deferred<T>() {
  // The exclamation marks are sound because a Promise runs its executor at once: both variables
  // are assigned before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const signedIn = {
  isSignedIn: true,
  nextStep: { signInStep: "DONE" },
} as const;
/**
 * Contains "not verified", the words LoginScreen looks for in a message when it decides whether to
 * open the resend prompt.
 */
const NOT_VERIFIED =
  "Account is not verified. Please check your email and confirm your account first.";
const PROMPT =
  "Your account is not verified. Would you like to resend the verification email?";

// Only the pool's fakes: resetting every mock would also empty the safe-area mock's insets.
beforeEach(() => {
  // A reset drops the call count as well as any answers still queued, so neither leaks into the
  // next test. signIn is left without an answer: a test that gets as far as the pool must set one
  // itself.
  pool.signIn.mockReset();
  pool.fetchAuthSession.mockResolvedValue(
    poolSession({ email: "a@b.example" }),
  );
  pool.resendSignUpCode.mockReset();
});

const email = () => screen.getByLabelText("Email");
const password = () => screen.getByLabelText("Password");

/**
 * Renders the whole navigator rather than the login screen alone, so the links can really lead to
 * other routes and back.
 */
function renderArea() {
  return setup(<AuthNavigator />, { bare: true });
}

/**
 * An empty address or password leaves its field untouched, which is how the "required" case
 * submits the form as it opened. The press returns before validation and the pool's answer are
 * through, so callers wait for what they expect to see.
 */
async function logIn(
  user: ReturnType<typeof setup>["user"],
  address: string,
  secret: string,
) {
  if (address !== "") fireEvent.changeText(email(), address);
  if (secret !== "") fireEvent.changeText(password(), secret);
  await user.press(screen.getByRole("button", { name: "Login" }));
}

describe("the sign-in form's rules", () => {
  // Each row after the first breaks a single rule: "abcdefghij" is long enough but has no digit,
  // while "abc1234" has letters and digits but only 7 characters. The first row shows that the
  // messages of both fields appear together.
  test.each<[string, string, string[]]>([
    ["", "", ["Email is required", "Password is required"]],
    ["jane@", "Secret12", ["Must be a valid email"]],
    ["jane@demo.example", "abcdefghij", ["Password needs 1 number"]],
    ["jane@demo.example", "1234567890", ["Password needs 1 letter"]],
    ["jane@demo.example", "abc1234", ["Must be 8 characters long"]],
  ])(
    "%p / %p shows %p and asks the pool nothing",
    async (address, secret, messages) => {
      const { user } = renderArea();
      await logIn(user, address, secret);
      for (const message of messages) {
        expect(await screen.findByText(message)).toBeOnTheScreen();
      }
      // Checked after the messages have appeared, when validation is known to have finished;
      // checked earlier it could pass merely because nothing had happened yet.
      expect(pool.signIn).not.toHaveBeenCalled();
    },
  );
});

describe("signing in", () => {
  test("sends the typed address lower-cased, shows progress, then flips the signed-in flag", async () => {
    // Held open so that the progress text can be seen; an answer that was ready at once could
    // replace it before the check.
    const answer = deferred<Awaited<ReturnType<typeof amplify.signIn>>>();
    pool.signIn.mockReturnValue(answer.promise);
    const { user, state } = renderArea();
    await logIn(user, " Jane@Demo.Example ", "Secret12");

    expect(await screen.findByText("Submitting...")).toBeOnTheScreen();
    // Sign-in changes the case only: the spaces around the address reach the pool, unlike in the
    // resend prompt, which trims them too. Other options in the call are allowed by
    // objectContaining.
    expect(pool.signIn).toHaveBeenCalledWith(
      expect.objectContaining({
        username: " jane@demo.example ",
        password: "Secret12",
      }),
    );
    expect(state().signedIn).toBe(false);
    // Resolving inside act lets the promise callbacks and the state updates they cause finish
    // before the flag is read.
    await act(async () => answer.resolve(signedIn));
    expect(state().signedIn).toBe(true);
  });

  test("a second tap while the first sign-in is under way starts a second one", async () => {
    // A promise that never settles keeps the first sign-in under way for the whole test.
    pool.signIn.mockReturnValue(new Promise(() => undefined));
    const { user } = renderArea();
    await logIn(user, "jane@demo.example", "Secret12");
    // The form validates asynchronously before it submits, so the first call has to be awaited;
    // otherwise the second tap might come before the first sign-in had begun.
    await waitFor(() => expect(pool.signIn).toHaveBeenCalledTimes(1));
    await user.press(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => expect(pool.signIn).toHaveBeenCalledTimes(2));
  });

  // The last column tells whether the resend prompt opens. It does so for the unconfirmed account
  // alone, whose message contains "not verified"; the other refusals change just the message line.
  test.each([
    ["NotAuthorizedException", "Incorrect email or password.", false],
    [
      "UserNotFoundException",
      "Email not found. Please create an account with us to get started.",
      false,
    ],
    [
      "InternalErrorException",
      "Error signing in. Please try again later",
      false,
    ],
    ["UserNotConfirmedException", NOT_VERIFIED, true],
  ])(
    "a refusal with %s shows %p; resend prompt open: %p",
    async (code, message, promptOpen) => {
      pool.signIn.mockRejectedValue(poolError(code));
      const { user, state } = renderArea();
      await logIn(user, "jane@demo.example", "Secret12");
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // queryByText gives null when the text is absent, so the comparison turns presence into a
      // boolean that one line can check for both outcomes.
      expect(screen.queryByText(PROMPT) !== null).toBe(promptOpen);
      // Both fields keep their text for another attempt.
      expect(email()).toHaveProp("value", "jane@demo.example");
      expect(password()).toHaveProp("value", "Secret12");
      expect(state().signedIn).toBe(false);
    },
  );
});

describe("the authenticator code step", () => {
  const PROMPT_TEXT = "Enter the 6-digit code from your authenticator app.";
  const codeField = () => screen.getByLabelText("Authenticator code");
  const verifyButton = () =>
    screen.getByRole("button", { name: "Verify the authenticator code" });

  // Brings a fresh render to the code step: the pool accepts the password but asks for an
  // authenticator code. It also checks that the password field has given way to the code field, so
  // the tests that follow start from a proven state.
  async function atCodeStep() {
    pool.signIn.mockResolvedValue({
      isSignedIn: false,
      nextStep: { signInStep: "CONFIRM_SIGN_IN_WITH_TOTP_CODE" },
    } as never);
    // The shared beforeEach leaves confirmSignIn alone, so its calls and queued answers are
    // cleared here, on each entry to the step.
    pool.confirmSignIn.mockReset();
    const rendered = renderArea();
    await logIn(rendered.user, "jane@demo.example", "Secret12");
    expect(await screen.findByText(PROMPT_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText("Password")).toBeNull();
    expect(screen.getByText("VERIFY")).toBeOnTheScreen();
    return rendered;
  }

  test("takes digits only, and the right code signs in (VERIFY or the submit key)", async () => {
    // Both ways of sending run through the same checks. The unmount at the end of each round
    // matters, since the next round renders the area again and its queries must find one code
    // field, not two.
    for (const send of ["button", "submit key"]) {
      const { user, state, unmount } = await atCodeStep();
      // Spaces and letters are dropped as the text comes in: "12 34 5a6" leaves 123456, exactly
      // the six digits needed.
      fireEvent.changeText(codeField(), "12 34 5a6");
      expect(codeField().props.value).toBe("123456");
      pool.confirmSignIn.mockResolvedValue(signedIn as never);
      if (send === "button") await user.press(verifyButton());
      else await act(async () => fireEvent(codeField(), "submitEditing"));
      await waitFor(() => expect(state().signedIn).toBe(true));
      expect(pool.confirmSignIn).toHaveBeenCalledWith({
        challengeResponse: "123456",
      });
      unmount();
    }
  });

  test("a wrong or short code keeps the step; an expired challenge goes back to the form", async () => {
    const { user, state } = await atCodeStep();
    // The field is still empty, so its length of 0 fails the six-digit check and the pool isn't
    // asked.
    await user.press(verifyButton());
    expect(screen.getByText("Please enter all 6 digits.")).toBeOnTheScreen();
    expect(pool.confirmSignIn).not.toHaveBeenCalled();

    // Each refusal is queued for one call only, so the three attempts in this test meet three
    // different errors in turn.
    pool.confirmSignIn.mockRejectedValueOnce(
      poolError("CodeMismatchException"),
    );
    fireEvent.changeText(codeField(), "111111");
    await user.press(verifyButton());
    expect(
      await screen.findByText("That code is not right. Please try again."),
    ).toBeOnTheScreen();
    expect(codeField()).toBeOnTheScreen();

    // The code just used (to turn two-step verification on) is refused until the next one.
    pool.confirmSignIn.mockRejectedValueOnce(poolError("ExpiredCodeException"));
    fireEvent.changeText(codeField(), "111111");
    await user.press(verifyButton());
    expect(
      await screen.findByText(
        "That code was just used. Please wait for the next one.",
      ),
    ).toBeOnTheScreen();
    expect(codeField()).toBeOnTheScreen();

    // The same error name means something else at this step: on the password form it reads as
    // wrong credentials, here as a challenge that can't be continued, so the code step closes and
    // the password field returns.
    pool.confirmSignIn.mockRejectedValueOnce(
      poolError("NotAuthorizedException"),
    );
    fireEvent.changeText(codeField(), "222222");
    await user.press(verifyButton());
    expect(await screen.findByText("Please sign in again.")).toBeOnTheScreen();
    expect(screen.queryByText(PROMPT_TEXT)).toBeNull();
    expect(password()).toBeOnTheScreen();
    expect(state().signedIn).toBe(false);
  });
});

describe("the resend prompt", () => {
  // Here the pool reports the unconfirmed account as a next step instead of throwing, and the same
  // prompt must open. The default address has spaces and capitals so that the resend test can show
  // both being removed.
  async function openPrompt(address = " Una.Signup@Demo.example ") {
    pool.signIn.mockResolvedValue({
      isSignedIn: false,
      nextStep: { signInStep: "CONFIRM_SIGN_UP" },
    } as never);
    const utils = renderArea();
    await logIn(utils.user, address, "Secret12");
    expect(await screen.findByText(PROMPT)).toBeOnTheScreen();
    return utils;
  }

  test("Resend sends to the typed address, trimmed and lower-cased, with a spinner until it answers", async () => {
    // Kept pending so that the spinner can be checked before the answer and its absence after it.
    const answer = deferred<void>();
    pool.resendSignUpCode.mockReturnValue(answer.promise as never);
    const { user } = await openPrompt();
    await user.press(screen.getByRole("button", { name: "Resend" }));
    expect(pool.resendSignUpCode).toHaveBeenCalledWith({
      username: "una.signup@demo.example",
    });
    expect(screen.getByTestId("resend-spinner")).toBeOnTheScreen();
    await act(async () => answer.resolve());
    expect(screen.getByText("Verification Resent")).toBeOnTheScreen();
    expect(screen.queryByTestId("resend-spinner")).toBeNull();
  });

  test("a failed resend shows the service's message", async () => {
    pool.resendSignUpCode.mockRejectedValue(
      poolError("LimitExceededException"),
    );
    const { user } = await openPrompt();
    await user.press(screen.getByRole("button", { name: "Resend" }));
    expect(
      await screen.findByText("Limit exceeded. Please try again later."),
    ).toBeOnTheScreen();
  });

  // The first resend runs to its end just to put a line on screen that the next tap can clear. The
  // second and third then overlap and are answered in reverse order.
  test("two taps start two resends; each clears the line, which ends with the last answer to arrive", async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    pool.resendSignUpCode
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never);
    const { user } = await openPrompt();
    const resend = () => screen.getByRole("button", { name: "Resend" });
    await user.press(resend());
    await act(async () => first.resolve());
    expect(screen.getByText("Verification Resent")).toBeOnTheScreen();

    // Queued behind the second answer, which is still unused: the next tap takes the second
    // promise and the tap after that the third.
    const third = deferred<void>();
    pool.resendSignUpCode.mockReturnValueOnce(third.promise as never);
    await user.press(resend());
    expect(screen.queryByText("Verification Resent")).toBeNull();
    await user.press(resend());
    expect(pool.resendSignUpCode).toHaveBeenCalledTimes(3);
    // The later tap's answer arrives first; the earlier one's failure is what stays.
    await act(async () => third.resolve());
    // The second request fails after the third has succeeded, and its message replaces the success
    // line: the order of arrival decides, not the order of the taps.
    await act(async () => second.reject(poolError("LimitExceededException")));
    expect(
      screen.getByText("Limit exceeded. Please try again later."),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Verification Resent")).toBeNull();
  });

  test("Back closes it and clears its line; the card's message stays; only a new refusal reopens it", async () => {
    pool.resendSignUpCode.mockResolvedValue(undefined as never);
    const { user } = await openPrompt();
    await user.press(screen.getByRole("button", { name: "Resend" }));
    expect(await screen.findByText("Verification Resent")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(screen.getByText(NOT_VERIFIED)).toBeOnTheScreen();

    // Overrides a single call. The sign-in after it falls back to the answer set in openPrompt,
    // CONFIRM_SIGN_UP, which is what reopens the prompt below.
    pool.signIn.mockRejectedValueOnce(poolError("NotAuthorizedException"));
    await user.press(screen.getByRole("button", { name: "Login" }));
    expect(
      await screen.findByText("Incorrect email or password."),
    ).toBeOnTheScreen();
    expect(screen.queryByText(PROMPT)).toBeNull();

    await user.press(screen.getByRole("button", { name: "Login" }));
    expect(await screen.findByText(PROMPT)).toBeOnTheScreen();
    // The reopened prompt must start with an empty line, not with the result from before it was
    // closed.
    expect(screen.queryByText("Verification Resent")).toBeNull();
  });
});

describe("the rest of the sign-in screen", () => {
  // The browser has no on-screen keyboard, and the area lets clicks reach the fields.
  testOn("ios", "android")(
    "a tap on the card or the header outside a control closes the keyboard",
    async () => {
      // The spy counts calls and still lets the real dismiss run. The count goes from 1 to 2 to
      // show that the card and the header each close the keyboard on their own.
      const dismiss = jest.spyOn(Keyboard, "dismiss");
      const { user } = renderArea();
      await user.press(screen.getByText("Log in to your Account"));
      expect(dismiss).toHaveBeenCalledTimes(1);
      await user.press(screen.getByTestId("auth-header-logo"));
      expect(dismiss).toHaveBeenCalledTimes(2);
      dismiss.mockRestore();
    },
  );

  test("the sign-up block goes while the keyboard is up and comes back when it closes", () => {
    renderArea();
    expect(screen.getByText("Don't have an Account?")).toBeOnTheScreen();
    // The keyboard events are emitted by hand, as no real keyboard opens in a test; act applies
    // the resulting state change before the queries run.
    act(() => {
      DeviceEventEmitter.emit("keyboardDidShow", {});
    });
    expect(screen.queryByText("Don't have an Account?")).toBeNull();
    expect(screen.queryByText("SIGN UP")).toBeNull();
    act(() => {
      DeviceEventEmitter.emit("keyboardDidHide", {});
    });
    expect(screen.getByText("SIGN UP")).toBeOnTheScreen();
  });

  test.each([
    ["Forgot Password?", "ForgotPassword", "Forgot your Password?"],
    ["Sign Up", "SignUp", "Sign Up for an Account"],
  ])(
    "%p leads to %s and the header's Back returns to the screen as it was left",
    async (link, route, title) => {
      // A refused sign-in leaves a message and a typed address behind, which gives the test
      // something to recognise the screen by after coming back.
      pool.signIn.mockRejectedValue(poolError("NotAuthorizedException"));
      const { user, currentRoute } = renderArea();
      // Login is the first route of the stack, so there is nothing to go back to and no Back
      // button.
      expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
      await logIn(user, "jane@demo.example", "Secret12");
      expect(
        await screen.findByText("Incorrect email or password."),
      ).toBeOnTheScreen();

      await user.press(screen.getByRole("link", { name: link }));
      expect(currentRoute()).toBe(route);
      expect(await screen.findByText(title)).toBeOnTheScreen();
      await user.press(screen.getByRole("button", { name: "Back" }));

      // The address and the message survive because Login stays mounted beneath the pushed screen;
      // a newly mounted one would open with empty fields.
      expect(currentRoute()).toBe("Login");
      expect(
        screen.getByText("Incorrect email or password."),
      ).toBeOnTheScreen();
      expect(email()).toHaveProp("value", "jane@demo.example");
    },
  );
});

describe("AuthHeader", () => {
  test("shows the logo, which gives way to a space while iOS announces the keyboard", () => {
    renderArea();
    const header = () => screen.getByTestId("auth-header-logo");
    expect(header()).toBeOnTheScreen();
    // The header answers to the "will" events, sent before the keyboard moves, whereas the sign-up
    // block goes by the "did" events sent afterwards.
    act(() => {
      DeviceEventEmitter.emit("keyboardWillShow", {});
    });
    expect(screen.queryByTestId("auth-header-logo")).toBeNull();
    // The logo isn't simply removed: a space 100 high stays in its place.
    expect(screen.getByTestId("auth-header-keyboard-space")).toHaveStyle({
      height: 100,
    });
    act(() => {
      DeviceEventEmitter.emit("keyboardWillHide", {});
    });
    expect(screen.getByTestId("auth-header-logo")).toBeOnTheScreen();
  });
});
