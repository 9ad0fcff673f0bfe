// A pseudonymous key for a signed-in client: analytics and on-device records use it instead of the e-mail, so
// neither ever holds the address itself. Trimmed and lower-cased first, so "A@x " and "a@x" are the same client.
import { CryptoDigestAlgorithm, digestStringAsync } from "expo-crypto";

export const USER_KEY_LENGTH = 32;

/** First 32 hex digits of SHA-256 of the normalised address; null when the hash is not available. */
export async function userKeyOf(email: string): Promise<string | null> {
  try {
    const hex = await digestStringAsync(
      CryptoDigestAlgorithm.SHA256,
      email.trim().toLowerCase(),
    );
    return hex.slice(0, USER_KEY_LENGTH).toLowerCase();
  } catch {
    return null;
  }
}
