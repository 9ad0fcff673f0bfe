// A pseudonymous key for a signed-in client: analytics and on-device records use it instead of the e-mail, so
// neither ever holds the address itself. It is made from the session's user id (`sub`), which the pool draws at
// random for each account: unlike a hash of the address, no list of addresses can be hashed to match it.
import { CryptoDigestAlgorithm, digestStringAsync } from "expo-crypto";

export const USER_KEY_LENGTH = 32;

/** First 32 hex digits of SHA-256 of `text`; null when the hash is not available. */
export async function shortHash(text: string): Promise<string | null> {
  try {
    const hex = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
    return hex.slice(0, USER_KEY_LENGTH).toLowerCase();
  } catch {
    return null;
  }
}

/** The key of the account whose session user id is `sub`; null when it cannot be made. */
export async function userKeyOf(sub: string): Promise<string | null> {
  return sub === "" ? null : shortHash(sub);
}
