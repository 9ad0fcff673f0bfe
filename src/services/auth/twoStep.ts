// Two-step verification with an authenticator app (the pool's software tokens): its state, a new key, and
// turning it on or off with a current code.
import {
  fetchMFAPreference,
  setUpTOTP,
  updateMFAPreference,
  verifyTOTPSetup,
} from "aws-amplify/auth";

import { messageFor, messages } from "./messages";
import { failed, type AuthResult, type Failed } from "./result";

export type TwoStepRead = { kind: "on" } | { kind: "off" } | Failed;

export async function readTwoStep(): Promise<TwoStepRead> {
  try {
    const preference = await fetchMFAPreference();
    return { kind: preference.enabled?.includes("TOTP") ? "on" : "off" };
  } catch {
    return failed(messages.twoStepTrouble);
  }
}

export const TOTP_ISSUER = "Pellory CPAs";

/** The address an authenticator app reads from the QR code (issuer and account as its label). */
export function setupUri(key: string, email: string): string {
  const issuer = encodeURIComponent(TOTP_ISSUER);
  const query = `secret=${encodeURIComponent(key)}&issuer=${issuer}&algorithm=SHA1&digits=6&period=30`;
  return `otpauth://totp/${issuer}:${encodeURIComponent(email)}?${query}`;
}

export type TwoStepSetup = AuthResult<{ key: string; uri: string }>;

/** A new key for the client's authenticator app; it counts once a code from it is verified (`turnOnTwoStep`). */
export async function startTwoStepSetup(email: string): Promise<TwoStepSetup> {
  try {
    const details = await setUpTOTP();
    return {
      kind: "ok",
      key: details.sharedSecret,
      uri: setupUri(details.sharedSecret, email),
    };
  } catch {
    return failed(messages.twoStepTrouble);
  }
}

export type TwoStepChange = AuthResult<{ message: string }>;

/** Verifies a code of the key being set up, then asks for the code at every sign-in. */
export async function turnOnTwoStep(code: string): Promise<TwoStepChange> {
  try {
    await verifyTOTPSetup({ code });
    await updateMFAPreference({ totp: "PREFERRED" });
    return { kind: "ok", message: messages.twoStepOn };
  } catch (error) {
    return failed(messageFor("oneTimeCode", error));
  }
}

/** Turning off needs a current code of the key in use, checked by the pool before the preference changes. */
export async function turnOffTwoStep(code: string): Promise<TwoStepChange> {
  try {
    await verifyTOTPSetup({ code });
    await updateMFAPreference({ totp: "DISABLED" });
    return { kind: "ok", message: messages.twoStepOff };
  } catch (error) {
    return failed(messageFor("oneTimeCode", error));
  }
}
