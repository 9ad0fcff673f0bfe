// Android/iOS: the kept status is encrypted at rest (AES-256-GCM, expo-crypto's AES on CryptoKit and javax.crypto)
// with a key held in the secure store beside the session, so it reads only where the session does: once the phone
// has been unlocked, on this device. The secure store itself would take the record only in many small items (up to
// 5,000 projects make about 1 MB), each a Keychain or Keystore call. `context` (the client's key) is authenticated
// with it, so a record filed under another client's key does not open. The key goes with the session: a sign-out
// or a new install empties the secure store.
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from "expo-crypto";

import { secureStore } from "../services/secureStore";

const KEY_NAME = "pellory.keptStatus.key";

async function sealKey(create: boolean): Promise<AESEncryptionKey | null> {
  const stored = await secureStore.getItem(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, "base64");
  if (!create) return null;
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await secureStore.setItem(KEY_NAME, await key.encoded("base64"));
  return key;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The text encrypted under the device's key (made on first use), as base64. */
export async function seal(text: string, context: string): Promise<string> {
  const key = await sealKey(true);
  if (!key) throw new Error("No key to seal with");
  const sealed = await aesEncryptAsync(utf8(text), key, {
    additionalData: utf8(context),
  });
  return sealed.combined("base64");
}

/** The text again; none without the key. Rejects when the record does not open (another key, altered bytes). */
export async function unseal(
  sealed: string,
  context: string,
): Promise<string | null> {
  const key = await sealKey(false);
  if (!key) return null;
  const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), key, {
    additionalData: utf8(context),
  });
  return new TextDecoder().decode(plain);
}

export async function dropSealKey(): Promise<void> {
  await secureStore.removeItem(KEY_NAME);
}
