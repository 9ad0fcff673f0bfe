import * as SecureStore from "expo-secure-store";

import { CHUNK_SIZE, safeKey, secureStore } from "./secureStore";

// The Keychain/Keystore is a native edge: an in-mockMemory fake that refuses what the real store refuses
// (unsafe keys, values over 2048 bytes).
const mockMemory = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
    if (value.length > 2048) throw new Error("Value too large");
    mockMemory.set(key, value);
  }),
  getItemAsync: jest.fn(async (key: string) => mockMemory.get(key) ?? null),
  deleteItemAsync: jest.fn(async (key: string) => void mockMemory.delete(key)),
}));

beforeEach(() => mockMemory.clear());

// Amplify's keys carry the user name, which may be an e-mail address.
const idKey =
  "CognitoIdentityServiceProvider.client.jane+tax@example.com.idToken";
const refreshKey =
  "CognitoIdentityServiceProvider.client.jane+tax@example.com.refreshToken";

describe("session token store", () => {
  test("keeps values of any size under any key, and reads them back", async () => {
    const token = "x".repeat(CHUNK_SIZE * 2 + 17);
    await secureStore.setItem(idKey, token);
    await secureStore.setItem(refreshKey, "short");
    expect(await secureStore.getItem(idKey)).toBe(token);
    expect(await secureStore.getItem(refreshKey)).toBe("short");
    expect(await secureStore.getItem("missing")).toBeNull();
  });

  test("a shorter value replaces a longer one without leftovers", async () => {
    await secureStore.setItem(idKey, "y".repeat(CHUNK_SIZE * 3));
    await secureStore.setItem(idKey, "z");
    expect(await secureStore.getItem(idKey)).toBe("z");
    expect(
      [...mockMemory.keys()].filter((k) => k.startsWith(safeKey(idKey))),
    ).toHaveLength(2);
  });

  test("removeItem and clear leave nothing behind", async () => {
    await secureStore.setItem(idKey, "a".repeat(CHUNK_SIZE + 1));
    await secureStore.setItem(refreshKey, "b");
    await secureStore.removeItem(idKey);
    expect(await secureStore.getItem(idKey)).toBeNull();
    expect(await secureStore.getItem(refreshKey)).toBe("b");
    await secureStore.clear();
    expect(mockMemory.size).toBe(0);
  });

  test("distinct keys never collide after escaping", () => {
    expect(safeKey("a@b")).not.toBe(safeKey("a_b"));
    expect(safeKey("a@b")).toMatch(/^[\w.-]+$/);
  });

  test("the store is used, not skipped", async () => {
    await secureStore.setItem("k", "v");
    expect(SecureStore.setItemAsync).toHaveBeenCalled();
  });
});
