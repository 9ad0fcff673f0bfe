/*
 * Drives the email change screen through its form with the pool calls and the email lookup faked,
 * while the form, the move service and the session code between them run for real. Before each
 * test the fakes are wiped and given answers under which a move succeeds, so a test overrides just
 * the answer it is about. Outcomes are then read in three places: the calls the pool received, the
 * signed-in state that the setup helper exposes, and the notice left for the sign-in screen.
 * Validation, the two endings that leave the signed-in area, a refusal and the card's spacing are
 * covered.
 */
import {
  act,
  fireEvent,
  renderHook,
  screen,
  waitFor,
} from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";
import { DeviceEventEmitter } from "react-native";

import * as clientData from "../../services/clientData";
import { useSignInNotice } from "../../session/signInNotice";
import { setup } from "../../test/render";
import { poolSession } from "../../test/session";
import { ChangeEmailScreen } from "./ChangeEmailScreen";

// The edges: the user pool (Amplify's auth calls) and the firm's API.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
// Replaces the module with this single function, so the real lookup never runs.
jest.mock("../../services/clientData", () => ({
  checkEmailExists: jest.fn(),
}));

const pool = jest.mocked(amplify);
const firm = jest.mocked(clientData);

/**
 * Given to setup as the identity the session already holds. The name matters: a completed move has
 * to carry it into the new account's attributes.
 */
const eli = {
  sub: "sub-eli",
  email: "eli.oldmail@demo.example",
  name: "Eli Mover",
};
/**
 * Mounts the hook afresh on each call, as a new visit to the sign-in screen would. Reading uses
 * the notice up, so a test that calls this twice gets the text first and undefined after.
 */
const notice = () => renderHook(() => useSignInNotice()).result.current;

const email = () => screen.getByLabelText("Email");
const password = () => screen.getByLabelText("Current Password");
const submit = () => screen.getByLabelText("SUBMIT");
const card = () => screen.getByTestId("change-email-card");

beforeEach(() => {
  // The guard passes over exports that are not mocks and so have no mockReset. The reset also
  // drops recorded calls, without which the toHaveBeenCalledTimes checks would count calls from
  // earlier tests. It has to come before the default answers below, or it would wipe them.
  for (const fn of Object.values(pool))
    if (jest.isMockFunction(fn)) fn.mockReset();
  firm.checkEmailExists.mockReset();
  firm.checkEmailExists.mockResolvedValue(true);
  pool.getCurrentUser.mockResolvedValue({
    username: "eli.oldmail@demo.example",
    userId: "sub-eli",
  });
  pool.updatePassword.mockResolvedValue(undefined);
  pool.fetchUserAttributes.mockResolvedValue({ name: "Eli Mover" });
  // This default session carries no name, so the "Eli Mover" expected at sign-up cannot come from
  // it. The test that wants the name from the session replaces this answer with one that has it.
  pool.fetchAuthSession.mockResolvedValue(
    poolSession({ sub: "sub-1", email: "eli.oldmail@demo.example" }),
  );
  pool.signUp.mockResolvedValue({
    isSignUpComplete: false,
    nextStep: {
      signUpStep: "CONFIRM_SIGN_UP",
      codeDeliveryDetails: {},
    },
  });
  pool.deleteUser.mockResolvedValue(undefined);
});

describe("the form's rules", () => {
  test("an empty form shows a message beside each field and sends nothing", async () => {
    const { user } = setup(<ChangeEmailScreen />, { identity: eli });
    await user.press(submit());
    expect(await screen.findByText("Email is required")).toBeOnTheScreen();
    expect(screen.getByText("Current password is required")).toBeOnTheScreen();
    // The lookup not being called shows that validation stopped the submit before the move began.
    expect(firm.checkEmailExists).not.toHaveBeenCalled();
  });

  test("an address without a domain part is not a valid email", async () => {
    const { user } = setup(<ChangeEmailScreen />, { identity: eli });
    // Filled in but cut off after the @, so it gets past the required rule and fails on the format
    // alone.
    fireEvent.changeText(email(), "eli.newmail@");
    fireEvent.changeText(password(), "Pellory2026");
    await user.press(submit());
    expect(await screen.findByText("Must be a valid email")).toBeOnTheScreen();
    expect(firm.checkEmailExists).not.toHaveBeenCalled();
  });
});

test("a completed move signs the user out once the old account is deleted, and the sign-in screen names the new address", async () => {
  const { user, state } = setup(<ChangeEmailScreen />, { identity: eli });
  fireEvent.changeText(email(), " Eli.NewMail@demo.example");
  fireEvent.changeText(password(), "Pellory2026");
  await user.press(submit());

  // Pressing SUBMIT returns before the chain of promises has finished. Waiting for the signed-out
  // state, which the screen sets last, lets the checks below run without waits of their own.
  await waitFor(() => expect(state().signedIn).toBe(false));
  expect(pool.signUp).toHaveBeenCalledTimes(1);
  expect(pool.signUp).toHaveBeenCalledWith(
    expect.objectContaining({
      options: {
        userAttributes: {
          email: "eli.newmail@demo.example",
          name: "Eli Mover",
        },
      },
    }),
  );
  expect(pool.deleteUser).toHaveBeenCalledTimes(1);
  // The deletion ended the pool's session itself.
  expect(pool.signOut).not.toHaveBeenCalled();
  expect(notice()).toBe(
    "Your account now uses eli.newmail@demo.example. Please sign in with it.",
  );
  // Shown once: the next visit to the sign-in screen starts clean.
  expect(notice()).toBeUndefined();
});

test("opened before the first refresh (by its address): the new account takes the name the session reads", async () => {
  pool.fetchAuthSession.mockResolvedValue(
    poolSession({
      sub: "sub-eli",
      email: "eli.oldmail@demo.example",
      name: "Eli From Token",
    }),
  );
  // Signed in but with no identity given, so the screen's identify step has to obtain one from the
  // pool session set above before the move can start.
  const { user, state } = setup(<ChangeEmailScreen />, { signedIn: true });
  fireEvent.changeText(email(), "eli.newmail@demo.example");
  fireEvent.changeText(password(), "Pellory2026");
  await user.press(submit());

  await waitFor(() => expect(state().signedIn).toBe(false));
  expect(pool.signUp).toHaveBeenCalledWith(
    expect.objectContaining({
      options: {
        userAttributes: {
          email: "eli.newmail@demo.example",
          name: "Eli From Token",
        },
      },
    }),
  );
});

test("a failed deletion still ends the signed-in area, signs the old account out, and the notice names the contact mailbox", async () => {
  // Only the deletion fails. Sign-up has already succeeded by then, so the move cannot be reported
  // as a plain failure and takes the "old-account-left" branch.
  pool.deleteUser.mockRejectedValue(
    Object.assign(new Error("down"), { name: "InternalErrorException" }),
  );
  pool.signOut.mockResolvedValue(undefined);
  const { user, state } = setup(<ChangeEmailScreen />, { identity: eli });
  fireEvent.changeText(email(), "eli.newmail@demo.example");
  fireEvent.changeText(password(), "Pellory2026");
  await user.press(submit());

  // The signed-in state and the pool's sign-out are waited for separately, so the test does not
  // depend on which comes first.
  await waitFor(() => expect(state().signedIn).toBe(false));
  // The old account's session would otherwise survive on the device.
  await waitFor(() => expect(pool.signOut).toHaveBeenCalledTimes(1));
  expect(notice()).toBe(
    "Your account was moved to your new email, but your old account could not be removed. Please contact us at contact@pellory.example to have it removed.",
  );
});

test("a refused new account shows the pool's text; the user stays signed in with the values kept", async () => {
  // Sign-up is refused before anything is removed, which is why the old account must be untouched
  // and the session still open.
  pool.signUp.mockRejectedValue(
    Object.assign(
      new Error("An account with the given email already exists."),
      { name: "UsernameExistsException" },
    ),
  );
  const { user, state } = setup(<ChangeEmailScreen />, { identity: eli });
  fireEvent.changeText(email(), "avery.quinn@demo.example");
  fireEvent.changeText(password(), "Pellory2026");
  await user.press(submit());

  expect(
    await screen.findByText("An account with the given email already exists."),
  ).toBeOnTheScreen();
  expect(pool.deleteUser).not.toHaveBeenCalled();
  expect(state().signedIn).toBe(true);
  expect(email()).toHaveProp("value", "avery.quinn@demo.example");
});

test("the card's bottom space follows the keyboard and the message line", async () => {
  // An unknown address is the quickest way to a message: the move stops at the lookup, the screen
  // stays up and the line fills.
  firm.checkEmailExists.mockResolvedValue(false);
  const { user } = setup(<ChangeEmailScreen />, { identity: eli });
  const keyboard = (event: "keyboardDidShow" | "keyboardDidHide") =>
    act(() => {
      // React Native's Keyboard listens on this emitter, so the event reaches the screen's
      // handlers with no real keyboard. The act wrapper applies the state change before the next
      // style check.
      DeviceEventEmitter.emit(event, {});
    });

  expect(card()).toHaveStyle({ paddingBottom: 10 });
  keyboard("keyboardDidShow");
  expect(card()).toHaveStyle({ paddingBottom: 70 });

  fireEvent.changeText(email(), "someone.else@demo.example");
  fireEvent.changeText(password(), "Pellory2026");
  await user.press(submit());
  await screen.findByText(
    "The email entered is not associated with an Pellory CPAs account.",
  );
  // Keyboard up and message present give 120; with the keyboard alone it was 70.
  expect(card()).toHaveStyle({ paddingBottom: 120 });

  // The message is still showing here, yet the space drops to 10, because a hidden keyboard
  // decides the matter on its own.
  keyboard("keyboardDidHide");
  expect(card()).toHaveStyle({ paddingBottom: 10 });
});
