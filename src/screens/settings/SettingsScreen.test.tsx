/*
 * Exercises the settings screen with only the pool faked: the password form and its rules, the
 * text shown for each pool answer, signing out, and the row that leads to two-step verification. A
 * shared helper fills in and submits the password form, and each test then checks what the pool
 * was sent or what appears. Fakes are reset before every test, so an answer set in one does not
 * reach the next.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";

import { palette } from "../../theme/palette";
import { setup } from "../../test/render";
import { SettingsScreen } from "./SettingsScreen";
import { poolError } from "../../test/amplifyAuthMock";

// The user pool is the edge; the auth service and the form run for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

const pool = jest.mocked(amplify);

const current = () => screen.getByLabelText("Current Password");
const next = () => screen.getByLabelText("New Password");

/**
 * Renders a fresh screen on each call and returns the setup helpers, so a caller can go on to read
 * the session state. It does not wait for validation or the pool, so callers await the text or
 * call they expect.
 */
async function submit(oldPassword: string, newPassword: string) {
  const utils = setup(<SettingsScreen />, { signedIn: true });
  fireEvent.changeText(current(), oldPassword);
  fireEvent.changeText(next(), newPassword);
  await utils.user.press(screen.getByLabelText("Change Password"));
  return utils;
}

beforeEach(() => {
  // Only the fakes of this file: other packages' jest mocks keep their implementations.
  for (const fn of Object.values(pool))
    if (jest.isMockFunction(fn)) fn.mockReset();
  pool.getCurrentUser.mockResolvedValue({
    username: "pat.password@demo.example",
    userId: "sub-pat",
  });
  // By default the pool accepts the change; tests of refusals override this.
  pool.updatePassword.mockResolvedValue(undefined);
});

describe("the password rules", () => {
  test("an empty form shows a message beside each field and sends nothing", async () => {
    await submit("", "");
    // Two matches, one for each field, because both rules use the same wording.
    expect(await screen.findAllByText("Required")).toHaveLength(2);
    expect(pool.updatePassword).not.toHaveBeenCalled();
  });

  // The first two are eight characters long and each lacks one kind of character. "abc1234" has
  // both kinds but only seven characters. "1234567" breaks two rules, being short and without a
  // letter, and the length message is the one expected.
  test.each([
    ["abcdefgh", "Must have 1 number"],
    ["12345678", "Must have 1 letter"],
    ["abc1234", "Must be 8 characters"],
    ["1234567", "Must be 8 characters"],
  ])("a new password %p is held back with %p", async (password, message) => {
    // The current password is filled in, so the new one alone can hold the form back.
    await submit("Pellory2026", password);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(pool.updatePassword).not.toHaveBeenCalled();
  });

  test("a missing current password alone holds the change back", async () => {
    // The new password is valid, so exactly one "Required" may appear; findByText would fail on
    // two.
    await submit("", "ab123456");
    expect(await screen.findByText("Required")).toBeOnTheScreen();
    expect(pool.updatePassword).not.toHaveBeenCalled();
  });

  test("two letters and six digits pass, with no rule on the current password beyond being there", async () => {
    // "ab123456" is exactly eight characters, the shortest length allowed. The one-letter current
    // password shows that the rules for a new password are not applied to it.
    await submit("x", "ab123456");
    await waitFor(() =>
      expect(pool.updatePassword).toHaveBeenCalledWith({
        oldPassword: "x",
        newPassword: "ab123456",
      }),
    );
  });
});

describe("the result of a change shows in the message line, in the warning colour", () => {
  test.each([
    ["success", undefined, "Password successfully changed."],
    [
      "a wrong current password",
      "NotAuthorizedException",
      "Incorrect password",
    ],
    [
      "a new password the pool refuses",
      "InvalidPasswordException",
      "You've exceeded the amount of attempts allowed. Please try again later",
    ],
  ])("%s", async (_, code, message) => {
    // The success row has no code and keeps the accepting answer from beforeEach.
    if (code) pool.updatePassword.mockRejectedValue(poolError(code));
    const { state } = await submit("Pellory2026", "Newpass2027");

    const line = await screen.findByText(message);
    expect(line).toHaveStyle({ color: palette.redWarning });
    // Nothing else changes: the values stay and the user stays signed in.
    expect(current()).toHaveProp("value", "Pellory2026");
    expect(next()).toHaveProp("value", "Newpass2027");
    expect(state().signedIn).toBe(true);
  });
});

// With a promise that never settles, a screen that awaited the pool would stay signed in and the
// last check would fail.
test("Sign Out leaves the signed-in area at once, without waiting for the pool", async () => {
  // A pool that never answers.
  pool.signOut.mockReturnValue(new Promise(() => undefined));
  const { user, state } = setup(<SettingsScreen />, { signedIn: true });

  await user.press(screen.getByLabelText("Sign Out"));

  expect(pool.signOut).toHaveBeenCalledTimes(1);
  expect(state().signedIn).toBe(false);
});

describe("the two-step verification row", () => {
  // A null answer stands for a failed read. An empty preference object is a valid answer and must
  // read as "Off", whereas a failed read must claim neither state.
  test.each<
    [
      string,
      Awaited<ReturnType<typeof amplify.fetchMFAPreference>> | null,
      string,
    ]
  >([
    ["on", { enabled: ["TOTP"], preferred: "TOTP" }, "On"],
    ["off", {}, "Off"],
    ["unreadable", null, ""],
  ])(
    "shows the state when %s, and opens its screen",
    async (_name, answer, shown) => {
      if (answer) pool.fetchMFAPreference.mockResolvedValue(answer);
      else pool.fetchMFAPreference.mockRejectedValue(poolError("NetworkError"));
      // The extra route gives the row somewhere to go, so the press can be checked through the
      // current route.
      const { user, currentRoute } = setup(<SettingsScreen />, {
        signedIn: true,
        routes: ["TwoStep"],
      });
      // The accessible name includes the state, for example "Two-Step Verification, On", and is
      // just the title when the state could not be read.
      const row = await screen.findByRole("button", {
        name: shown
          ? `Two-Step Verification, ${shown}`
          : "Two-Step Verification",
      });
      if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
      await user.press(row);
      expect(currentRoute()).toBe("TwoStep");
    },
  );
});
