/*
 * Checks reading the two-step state, making a setup key and turning verification on or off, with
 * the user pool replaced by mocks. Cases set the pool's answer, run the real operation and compare
 * the whole result, so a changed kind or message fails them. Pool refusals must come back as
 * failed results, not as rejections.
 */
import * as amplify from "aws-amplify/auth";

import {
  readTwoStep,
  setupUri,
  startTwoStepSetup,
  turnOffTwoStep,
  turnOnTwoStep,
} from "./twoStep";

// The user pool is the edge: a fake of Amplify's auth calls; the operations' own logic runs for real.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

const pool = jest.mocked(amplify);

/**
 * Errors are told apart by name, so the name is set on a plain Error.
 */
function poolError(name: string, message = `${name} from the pool`) {
  return Object.assign(new Error(message), { name });
}

beforeEach(() => jest.resetAllMocks());

describe("two-step verification", () => {
  const WRONG = "That code is not right. Please try again.";
  const USED = "That code was just used. Please wait for the next one.";
  const TROUBLE =
    "There was a problem with two-step verification at this time. Please try again later.";

  // Only TOTP in the enabled list counts as on: an SMS-only account reads as off, and so does an
  // answer with no list at all.
  test.each<
    [
      string,
      Awaited<ReturnType<typeof amplify.fetchMFAPreference>> | Error,
      string,
    ]
  >([
    ["on", { enabled: ["TOTP"], preferred: "TOTP" }, "on"],
    ["off", {}, "off"],
    ["SMS only", { enabled: ["SMS"] }, "off"],
    ["a failure", poolError("NetworkError"), "failed"],
  ])("the state read with %s is %j", async (_name, answer, state) => {
    if (answer instanceof Error)
      pool.fetchMFAPreference.mockRejectedValue(answer);
    else pool.fetchMFAPreference.mockResolvedValue(answer);
    expect(await readTwoStep()).toEqual(
      state === "failed" ? { kind: state, message: TROUBLE } : { kind: state },
    );
  });

  test("the setup address names the issuer and the account, encoded", async () => {
    pool.setUpTOTP.mockResolvedValue({
      sharedSecret: "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI",
      // This address must not show up in the result; the operation builds its own from the shared
      // secret.
      getSetupUri: () => new URL("otpauth://unused"),
    });
    expect(await startTwoStepSetup("jane+tax@demo.example")).toEqual({
      kind: "ok",
      key: "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI",
      uri: "otpauth://totp/Pellory%20CPAs:jane%2Btax%40demo.example?secret=JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI&issuer=Pellory%20CPAs&algorithm=SHA1&digits=6&period=30",
    });
    expect(setupUri("K", "a@b.example")).toMatch(
      /^otpauth:\/\/totp\/Pellory%20CPAs:a%40b\.example\?secret=K&/,
    );
    pool.setUpTOTP.mockRejectedValue(poolError("NotAuthorizedException"));
    expect(await startTwoStepSetup("a@b.example")).toEqual({
      kind: "failed",
      message: TROUBLE,
    });
  });

  test.each([
    ["on", turnOnTwoStep, "PREFERRED", "Two-step verification is on."],
    ["off", turnOffTwoStep, "DISABLED", "Two-step verification is off."],
  ] as const)(
    "turning %s checks the code first, then sets the preference",
    async (_name, change, totp, done) => {
      pool.verifyTOTPSetup.mockResolvedValue();
      pool.updateMFAPreference.mockResolvedValue();
      expect(await change("654321")).toEqual({ kind: "ok", message: done });
      expect(pool.verifyTOTPSetup).toHaveBeenCalledWith({ code: "654321" });
      expect(pool.updateMFAPreference).toHaveBeenCalledWith({ totp });

      // Forgets the successful call but keeps the resolved answer, so the check after the loop
      // counts calls made by refused codes alone.
      pool.updateMFAPreference.mockClear();
      for (const [name, message] of [
        ["EnableSoftwareTokenMFAException", WRONG],
        ["CodeMismatchException", WRONG],
        ["ExpiredCodeException", USED],
        ["NotAuthorizedException", TROUBLE],
        ["NetworkError", TROUBLE],
      ]) {
        // The rejection lasts for one call, so each name in the list is tried on its own.
        pool.verifyTOTPSetup.mockRejectedValueOnce(poolError(name));
        expect(await change("654321")).toEqual({ kind: "failed", message });
      }
      expect(pool.updateMFAPreference).not.toHaveBeenCalled();
      pool.verifyTOTPSetup.mockResolvedValue();
      // Here the code is accepted and the second step fails; the change must still be reported as
      // failed.
      pool.updateMFAPreference.mockRejectedValueOnce(
        poolError("InternalErrorException"),
      );
      expect(await change("654321")).toEqual({
        kind: "failed",
        message: TROUBLE,
      });
    },
  );
});
