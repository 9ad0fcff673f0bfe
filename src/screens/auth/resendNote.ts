import type { AuthResult } from "../../services/auth/result";

/** The line under a resend of the verification e-mail: nothing before the answer, then its outcome. */
export function resendNote(result: AuthResult | undefined): string {
  if (result === undefined) return "";
  return result.kind === "ok" ? "Verification Resent" : result.message;
}
