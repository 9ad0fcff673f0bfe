// Web build: a browser has no biometric prompt the app can ask for, so there is no lock and no Settings row.

/** What the phone offers: no biometric hardware, hardware with nothing enrolled, or ready to prompt. */
export type Biometrics = "none" | "not-enrolled" | "ready";

export type PromptResult =
  { kind: "passed" } | { kind: "refused"; error: string };

export const biometricsAvailable = false;

export async function readBiometrics(): Promise<Biometrics> {
  return "none";
}

export async function askBiometrics(): Promise<PromptResult> {
  return { kind: "refused", error: "not_available" };
}
