/*
 * Runs the two-step screen against a mocked user pool: turning verification on, turning it off,
 * and the cases where no form can be offered. The pool's answers are set before the screen
 * renders, because it reads its state on mounting. The tests then check both what is drawn and
 * which pool calls were made or held back.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as amplify from "aws-amplify/auth";

import { setup } from "../../test/render";
import { noSession, poolSession } from "../../test/session";
import { TwoStepScreen } from "./TwoStepScreen";

// The user pool is the edge; the auth service and the screen run for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

const pool = jest.mocked(amplify);
const KEY = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";

/**
 * A plain Error is named "Error", so the name is overwritten to carry the kind of refusal, as
 * Amplify's own errors do.
 */
const poolError = (name: string) =>
  Object.assign(new Error(`${name} from the pool`), { name });

beforeEach(() => {
  // The reset also drops answers queued with the Once variants, so none leaks into the next test.
  // The guard skips exports that are not mock functions.
  for (const fn of Object.values(pool))
    if (jest.isMockFunction(fn)) fn.mockReset();
  pool.setUpTOTP.mockResolvedValue({
    sharedSecret: KEY,
    getSetupUri: () => new URL("otpauth://unused"),
  });
  pool.verifyTOTPSetup.mockResolvedValue();
  pool.updateMFAPreference.mockResolvedValue();
});

const jane = { sub: "sub-jane", email: "jane@demo.example", name: "Jane Doe" };

const codeField = () => screen.getByLabelText("Authenticator code");

test("off: the QR code and the key in fours; a wrong code, then the right one turns it on", async () => {
  pool.fetchMFAPreference.mockResolvedValue({});
  const { user } = setup(<TwoStepScreen />, { identity: jane });
  expect(
    await screen.findByText("JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP"),
  ).toBeOnTheScreen();
  // A picture a screen reader names, once, for what it is for (the key below reads out the same secret).
  expect(
    screen.getByRole("image", {
      name: "QR code to scan with your authenticator app",
    }),
  ).toBe(screen.getByTestId("two-step-qr"));
  const turnOn = screen.getByRole("button", {
    name: "Turn on two-step verification",
  });
  expect(screen.getByText("TURN ON")).toBeOnTheScreen();

  // Refused once only: the second press falls back to the success set in beforeEach.
  pool.verifyTOTPSetup.mockRejectedValueOnce(
    poolError("EnableSoftwareTokenMFAException"),
  );
  // The blank does not count towards the six digits: the code reaches the pool instead of stopping
  // at the length check.
  fireEvent.changeText(codeField(), "123 456");
  await user.press(turnOn);
  expect(
    await screen.findByText("That code is not right. Please try again."),
  ).toBeOnTheScreen();
  // The preference may change only after a code has been verified, so a wrong code must leave it
  // untouched.
  expect(pool.updateMFAPreference).not.toHaveBeenCalled();

  // The screen empties the field after an answer, so the next code is entered from scratch.
  fireEvent.changeText(codeField(), "654321");
  await user.press(turnOn);
  expect(
    await screen.findByText("Two-step verification is on."),
  ).toBeOnTheScreen();
  expect(pool.verifyTOTPSetup).toHaveBeenLastCalledWith({ code: "654321" });
  expect(pool.updateMFAPreference).toHaveBeenCalledWith({ totp: "PREFERRED" });
  // The pool mock still answers that nothing is enabled, so this view comes from the accepted code
  // and not from another read.
  expect(screen.getByText("TURN OFF")).toBeOnTheScreen();
  expect(screen.queryByTestId("two-step-qr")).toBeNull();
});

test("on: a current code turns it off, and a new key is offered", async () => {
  // Answers the first read only. The screen reads again after turning off, and that answer is set
  // further down.
  pool.fetchMFAPreference.mockResolvedValueOnce({
    enabled: ["TOTP"],
    preferred: "TOTP",
  });
  const { user } = setup(<TwoStepScreen />, { identity: jane });
  const turnOff = await screen.findByRole("button", {
    name: "Turn off two-step verification",
  });
  // Starting a key belongs to the off state alone.
  expect(pool.setUpTOTP).not.toHaveBeenCalled();
  await user.press(turnOff);
  expect(screen.getByText("Please enter all 6 digits.")).toBeOnTheScreen();
  expect(pool.verifyTOTPSetup).not.toHaveBeenCalled();

  pool.fetchMFAPreference.mockResolvedValue({});
  fireEvent.changeText(codeField(), "111222");
  // The keyboard's submit takes the same path as the button.
  fireEvent(codeField(), "submitEditing");
  expect(
    await screen.findByText("Two-step verification is off."),
  ).toBeOnTheScreen();
  expect(pool.updateMFAPreference).toHaveBeenCalledWith({ totp: "DISABLED" });
  await waitFor(() => expect(screen.getByText("TURN ON")).toBeOnTheScreen());
});

test("a state the pool cannot give shows the problem and no field", async () => {
  pool.fetchMFAPreference.mockRejectedValue(poolError("NetworkError"));
  setup(<TwoStepScreen />, { identity: jane });
  expect(
    await screen.findByText(
      "There was a problem with two-step verification at this time. Please try again later.",
    ),
  ).toBeOnTheScreen();
  // Without a known state the screen cannot tell which way a code should switch it, so it offers
  // no form.
  expect(screen.queryByLabelText("Authenticator code")).toBeNull();
});

test("opened before the first refresh (by its address): the session's own read names the account of the key", async () => {
  pool.fetchMFAPreference.mockResolvedValue({});
  // No identity is handed to setup here, so the e-mail has to come from the session, without a
  // separate request for the user's attributes.
  pool.fetchAuthSession.mockResolvedValue(
    poolSession({ email: "jane+tax@demo.example", name: "Jane Doe" }),
  );
  setup(<TwoStepScreen />, { signedIn: true });
  expect(
    await screen.findByText("JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP"),
  ).toBeOnTheScreen();
  expect(pool.fetchUserAttributes).not.toHaveBeenCalled();
});

test("nobody readable as signed in: the problem, and no key started", async () => {
  pool.fetchMFAPreference.mockResolvedValue({});
  pool.fetchAuthSession.mockResolvedValue(noSession());
  setup(<TwoStepScreen />, { signedIn: true });
  expect(
    await screen.findByText(
      "There was a problem with two-step verification at this time. Please try again later.",
    ),
  ).toBeOnTheScreen();
  // The state reads as off, yet the run stops before a key is requested because there is no e-mail
  // to label it with.
  expect(pool.setUpTOTP).not.toHaveBeenCalled();
});
