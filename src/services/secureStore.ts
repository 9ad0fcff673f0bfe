// A key-value store for the session tokens on top of the Keychain (iOS) / Keystore (Android) via
// expo-secure-store, so tokens are never kept in plain AsyncStorage. Two limits of that store shape the code:
// keys may only hold letters, digits, ".", "-" and "_" (Amplify's keys contain the user name, which can be an
// e-mail address), and large values are refused on some devices, so each value is split into chunks. An index
// of the keys written lets `clear` remove them all.
import * as SecureStore from "expo-secure-store";

export const CHUNK_SIZE = 1800;
const INDEX_KEY = "pellory.session.index";
// The step-alert check runs in the background, mostly while the phone is locked: the session must be readable after
// the first unlock since boot (never copied to another device), not only while the phone is unlocked.
const WRITE_OPTIONS = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function safeKey(key: string): string {
  return (
    "pellory.session." +
    key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)
  );
}

async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY);
  try {
    const keys: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(keys)
      ? keys.filter((k): k is string => typeof k === "string")
      : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  await SecureStore.setItemAsync(
    INDEX_KEY,
    JSON.stringify(keys),
    WRITE_OPTIONS,
  );
}

async function removeChunks(base: string): Promise<void> {
  const count = Number(await SecureStore.getItemAsync(base));
  if (Number.isInteger(count)) {
    for (let i = 0; i < count; i++)
      await SecureStore.deleteItemAsync(`${base}.${i}`);
  }
  await SecureStore.deleteItemAsync(base);
}

export const secureStore = {
  async setItem(key: string, value: string): Promise<void> {
    const base = safeKey(key);
    await removeChunks(base);
    const count = Math.max(1, Math.ceil(value.length / CHUNK_SIZE));
    for (let i = 0; i < count; i++) {
      await SecureStore.setItemAsync(
        `${base}.${i}`,
        value.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE),
        WRITE_OPTIONS,
      );
    }
    await SecureStore.setItemAsync(base, String(count), WRITE_OPTIONS);
    const keys = await readIndex();
    if (!keys.includes(key)) await writeIndex([...keys, key]);
  },
  async getItem(key: string): Promise<string | null> {
    const base = safeKey(key);
    const count = Number(await SecureStore.getItemAsync(base));
    if (!Number.isInteger(count) || count < 1) return null;
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await SecureStore.getItemAsync(`${base}.${i}`);
      if (part === null) return null; // a half-written value is no value
      parts.push(part);
    }
    return parts.join("");
  },
  async removeItem(key: string): Promise<void> {
    await removeChunks(safeKey(key));
    const keys = await readIndex();
    if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
  },
  async clear(): Promise<void> {
    for (const key of await readIndex()) await removeChunks(safeKey(key));
    await SecureStore.deleteItemAsync(INDEX_KEY);
  },
};

/** Whether the store can be read now (the Keychain refuses reads before the first unlock since boot). */
export async function sessionStoreReadable(): Promise<boolean> {
  try {
    await readIndex();
    return true;
  } catch {
    return false;
  }
}
