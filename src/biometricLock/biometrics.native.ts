// The phone's biometrics through expo-local-authentication: Face ID or Touch ID on iOS, BiometricPrompt on Android.
// The prompt lets the device passcode stand in (after failed scans on iOS; as a choice in Android's prompt), so a
// client whose scan fails is never kept out of their own app.
import {
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
} from "expo-local-authentication";

import type { Biometrics, PromptResult } from "./biometrics";

export type { Biometrics, PromptResult };

export const UNLOCK_PROMPT = "Unlock Pellory CPAs";

export const biometricsAvailable = true;

export async function readBiometrics(): Promise<Biometrics> {
  try {
    if (!(await hasHardwareAsync())) return "none";
    return (await isEnrolledAsync()) ? "ready" : "not-enrolled";
  } catch {
    return "none";
  }
}

/** The system prompt; a cancel, a failed scan or a prompt that cannot be shown is refused. Never rejects. */
export async function askBiometrics(): Promise<PromptResult> {
  try {
    const result = await authenticateAsync({ promptMessage: UNLOCK_PROMPT });
    return result.success
      ? { kind: "passed" }
      : { kind: "refused", error: result.error };
  } catch {
    return { kind: "refused", error: "unknown" };
  }
}
