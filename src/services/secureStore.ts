// A key-value store for the session tokens on top of the Keychain (iOS) / Keystore (Android) via
// expo-secure-store, so tokens are never kept in plain AsyncStorage. Keys may only hold letters, digits, ".", "-"
// and "_" (Amplify's keys contain the user name, which can be an e-mail address), so they are escaped. Values are
// split into chunks: the installed store names no size limit, but earlier releases warned above 2048 bytes and
// tokens run larger. An index
// of the keys written lets `clear` remove them all. Every item is readable once the phone has been unlocked after its
// last restart (the step alerts' check runs mostly while the phone is locked) and never leaves this device (not in
// backups restored to another phone): a session belongs to the phone it began on.
import * as SecureStore from "expo-secure-store";

// The accessibility is a Keychain attribute (iOS). Android has no such option: the values are encrypted with a
// Keystore key that never leaves the device, and expo-secure-store's config plugin keeps them out of backups.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
const read = (key: string) => SecureStore.getItemAsync(key, OPTIONS);
const write = (key: string, value: string) =>
  SecureStore.setItemAsync(key, value, OPTIONS);
const remove = (key: string) => SecureStore.deleteItemAsync(key, OPTIONS);

export const CHUNK_SIZE = 1800;
const INDEX_KEY = "pellory.session.index";

export function safeKey(key: string): string {
  return (
    "pellory.session." +
    key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)
  );
}

async function readIndex(): Promise<string[]> {
  const raw = await read(INDEX_KEY);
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
  await write(INDEX_KEY, JSON.stringify(keys));
}

async function removeChunks(base: string): Promise<void> {
  const count = Number(await read(base));
  if (Number.isInteger(count)) {
    for (let i = 0; i < count; i++) await remove(`${base}.${i}`);
  }
  await remove(base);
}

// Amplify runs several calls at once (sign-out removes every key together, a refresh writes while a read runs):
// each value spans several items and the index is read and written back, so the calls take turns.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export const secureStore = {
  setItem: (key: string, value: string): Promise<void> =>
    inTurn(async () => {
      const base = safeKey(key);
      await removeChunks(base);
      const count = Math.max(1, Math.ceil(value.length / CHUNK_SIZE));
      for (let i = 0; i < count; i++) {
        await write(
          `${base}.${i}`,
          value.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE),
        );
      }
      await write(base, String(count));
      const keys = await readIndex();
      if (!keys.includes(key)) await writeIndex([...keys, key]);
    }),
  getItem: (key: string): Promise<string | null> =>
    inTurn(async () => {
      const base = safeKey(key);
      const count = Number(await read(base));
      if (!Number.isInteger(count) || count < 1) return null;
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const part = await read(`${base}.${i}`);
        if (part === null) return null; // a half-written value is no value
        parts.push(part);
      }
      return parts.join("");
    }),
  removeItem: (key: string): Promise<void> =>
    inTurn(async () => {
      await removeChunks(safeKey(key));
      const keys = await readIndex();
      const rest = keys.filter((k) => k !== key);
      if (rest.length === 0) await remove(INDEX_KEY);
      else if (rest.length < keys.length) await writeIndex(rest);
    }),
  clear: (): Promise<void> =>
    inTurn(async () => {
      for (const key of await readIndex()) await removeChunks(safeKey(key));
      await remove(INDEX_KEY);
    }),
  /**
   * Writes every item again as it is, with the accessibility above: the Keychain keeps an item's accessibility
   * until it is written with another (expo-secure-store updates it on a write that names one).
   */
  rewriteAll: (): Promise<void> =>
    inTurn(async () => {
      const keys = await readIndex();
      for (const key of keys) {
        const base = safeKey(key);
        const count = Number(await read(base));
        if (!Number.isInteger(count) || count < 1) continue;
        for (let i = 0; i < count; i++) {
          const part = await read(`${base}.${i}`);
          if (part !== null) await write(`${base}.${i}`, part);
        }
        await write(base, String(count));
      }
      if (keys.length > 0) await writeIndex(keys);
    }),
};

/** Whether the store can be read now: the Keychain refuses reads of these items until the first unlock after a restart. */
export async function sessionStoreReadable(): Promise<boolean> {
  try {
    await readIndex();
    return true;
  } catch {
    return false;
  }
}
