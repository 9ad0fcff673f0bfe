/*
 * Runs the kept-status store end to end on the native build. Records pass through its queue,
 * sealing and part splitting and land in two in-memory stores standing for AsyncStorage and the
 * Keychain. The tests write through the store's functions, inspect or damage the in-memory entries
 * directly, then load again to see what survives. Both stores are shared by the whole file, so
 * they are emptied before each test; a key or part left behind would otherwise decide the next
 * result.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { AESEncryptionKey } from "expo-crypto";

import { secureStore } from "../services/secureStore";
import { startInstall } from "../services/tokenStorage.native";
import type { KeptStatus } from "../state/records";
import { nativeState } from "../test/nativeModules";
import {
  PART_SIZE,
  forgetKeptStatus,
  keepStatus,
  loadKeptStatus,
} from "./keptStatusStore";

// On phones the record is sealed with expo-crypto's AES (its JavaScript on a native module that does AES-GCM as
// CryptoKit and javax.crypto do), under a key in the secure store (expo-secure-store's JavaScript on a faked
// Keychain / Keystore).
const { asyncStorage, keychain } = nativeState();
beforeEach(() => {
  asyncStorage.clear();
  keychain.clear();
});

/**
 * Repeats the name in keptSeal.native.ts, which does not export it. The two must stay equal, or
 * the checks that the key is gone would pass without looking at it.
 */
const KEY_NAME = "pellory.keptStatus.key";
/**
 * Fixed values make two calls with the same arguments equal, so a loaded record can be compared
 * with a fresh one. Keys start at 10,000, so the selected key is the first project's.
 */
const kept = (projects = 1, userKey = "key-a"): KeptStatus => ({
  userKey,
  readAt: 1_766_700_300_000,
  projects: Array.from({ length: projects }, (_, i) => ({
    project_KEY: 10_000 + i,
    client_id: 70,
    client_name: "Avery Quinn",
    project_description: `Return ${10_000 + i}`,
    project_template_id: "1040",
    steps: [{ activity_id: 2001, tracking_description_KEY: 999 }],
  })),
  clients: [],
  selectedKey: 10_000,
  isTruckingUser: false,
  emailNotOnFile: false,
  userEmail: "avery.quinn@demo.example",
  userName: "Avery Quinn",
});

const storedText = () => [...asyncStorage.values()].join("");
/**
 * The head entry, which holds the part count, has no trailing number and is left out.
 */
const partKeys = () =>
  [...asyncStorage.keys()].filter((key) =>
    /^pellory\.status\..+\.\d+$/.test(key),
  );

describe("the kept status on a phone", () => {
  test("is stored encrypted, its key in the secure store, and reads back", async () => {
    await keepStatus(kept());
    const text = storedText();
    for (const plain of ["Avery Quinn", "Return 10000", "avery.quinn", "1040"])
      expect(text).not.toContain(plain);
    // A 32-byte key is 43 base64 characters and one "=".
    expect(await secureStore.getItem(KEY_NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await loadKeptStatus("key-a")).toEqual(kept());
  });

  test("5,000 projects are written in parts the platform can read back one by one", async () => {
    const big = kept(5000);
    expect(await keepStatus(big)).toBe(true);
    const parts = partKeys();
    // At about 193 characters a project, 5,000 make some 965,000, or 1.29 million in base64: three
    // parts.
    expect(parts.length).toBeGreaterThan(1);
    for (const key of parts)
      expect(asyncStorage.get(key)!.length).toBeLessThanOrEqual(PART_SIZE);
    expect(await loadKeptStatus("key-a")).toEqual(big);
  });

  test("with another key, or without one, the record reads as none", async () => {
    await keepStatus(kept());
    const other = await AESEncryptionKey.generate();
    await secureStore.setItem(KEY_NAME, await other.encoded("base64"));
    // Decryption rejects here, and loadKeptStatus turns that into null; with the key removed,
    // unseal itself returns null.
    expect(await loadKeptStatus("key-a")).toBeNull();
    await secureStore.removeItem(KEY_NAME);
    expect(await loadKeptStatus("key-a")).toBeNull();
  });

  test.each<[string, (sealed: string) => string]>([
    [
      "one byte changed",
      (s) => `${s.slice(0, 20)}${s[20] === "A" ? "B" : "A"}${s.slice(21)}`,
    ],
    ["cut short", (s) => s.slice(0, s.length - 8)],
    ["too short to hold a nonce and a tag", () => "AAAA"],
    ["not base64 at all", () => "not sealed ?!"],
  ])("a corrupt record (%s) reads as none", async (_label, spoil) => {
    await keepStatus(kept());
    const [part] = partKeys();
    asyncStorage.set(part, spoil(asyncStorage.get(part)!));
    expect(await loadKeptStatus("key-a")).toBeNull();
  });

  test("a record moved under another client's key does not open", async () => {
    await keepStatus(kept(1, "key-a"));
    // The entries are copied first, so the ones added under key-b are not visited in turn.
    for (const [key, value] of [...asyncStorage])
      asyncStorage.set(key.replace("key-a", "key-b"), value);
    expect(await loadKeptStatus("key-b")).toBeNull();
  });

  test("forgetting takes the key with the records; a sign-out's clear of the secure store takes it too", async () => {
    await keepStatus(kept());
    await forgetKeptStatus();
    expect(await secureStore.getItem(KEY_NAME)).toBeNull();
    expect(partKeys()).toEqual([]);

    await keepStatus(kept());
    await secureStore.clear();
    expect(await loadKeptStatus("key-a")).toBeNull();
  });

  test("a new install drops the key an earlier one left in the Keychain", async () => {
    await keepStatus(kept());
    // The app was deleted: its AsyncStorage went with it, the Keychain item stayed.
    asyncStorage.clear();
    await startInstall();
    expect(await secureStore.getItem(KEY_NAME)).toBeNull();
    expect(await AsyncStorage.getItem("pellory.installed")).toBe("1");
  });
});
