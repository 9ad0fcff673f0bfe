/*
 * Runs the chunked session store against an in-memory keychain, so the tests see both what callers
 * get back and which raw items lie underneath. One stored value spans several items: its chunks, a
 * count under the escaped key, and an entry in a shared index. The tests follow that layout
 * through writing, replacing, removing and clearing, then through overlapping calls and a failed
 * write. The keychain is shared by the tests and emptied before each one.
 */
import * as SecureStore from "expo-secure-store";
import { Platform } from "react-native";

import { KEYCHAIN_ACCESSIBLE, nativeState } from "../test/nativeModules";
import { CHUNK_SIZE, safeKey, secureStore } from "./secureStore";

// expo-secure-store's own JavaScript runs on the faked native module of src/test/jestSetup.ts.
const { keychain } = nativeState();

beforeEach(() => keychain.clear());

// Amplify's keys carry the user name, which may be an e-mail address.
const idKey =
  "CognitoIdentityServiceProvider.client.jane+tax@example.com.idToken";
const refreshKey =
  "CognitoIdentityServiceProvider.client.jane+tax@example.com.refreshToken";

describe("session token store", () => {
  test("keeps values of any size under any key, and reads them back", async () => {
    // With CHUNK_SIZE 1800 this is 3617 characters, so it takes three chunks, the last holding
    // just 17.
    const token = "x".repeat(CHUNK_SIZE * 2 + 17);
    await secureStore.setItem(idKey, token);
    await secureStore.setItem(refreshKey, "short");
    expect(await secureStore.getItem(idKey)).toBe(token);
    expect(await secureStore.getItem(refreshKey)).toBe("short");
    expect(await secureStore.getItem("missing")).toBeNull();
    // Every item is written through the package, for this device only (the attribute exists on iOS).
    for (const [id, item] of keychain) {
      expect(id).toMatch(/^app\/[\w.-]+$/);
      expect(item.keychainAccessible).toBe(
        Platform.OS === "ios"
          ? KEYCHAIN_ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY
          : undefined,
      );
    }
  });

  test("a shorter value replaces a longer one without leftovers", async () => {
    await secureStore.setItem(idKey, "y".repeat(CHUNK_SIZE * 3));
    await secureStore.setItem(idKey, "z");
    expect(await secureStore.getItem(idKey)).toBe("z");
    // Two items remain for "z": chunk 0 and the count. The old value had chunks 0 to 2, and a
    // leftover would match this prefix too; the index has its own key and is not counted.
    expect(
      [...keychain.keys()].filter((k) => k.startsWith(`app/${safeKey(idKey)}`)),
    ).toHaveLength(2);
  });

  test("removeItem and clear leave nothing behind", async () => {
    await secureStore.setItem(idKey, "a".repeat(CHUNK_SIZE + 1));
    await secureStore.setItem(refreshKey, "b");
    await secureStore.removeItem(idKey);
    expect(await secureStore.getItem(idKey)).toBeNull();
    expect(await secureStore.getItem(refreshKey)).toBe("b");
    await secureStore.clear();
    expect(keychain.size).toBe(0);
  });

  test("calls made at once take turns: parallel removals leave no stale index, a read never sees half a write", async () => {
    const long = "c".repeat(CHUNK_SIZE * 2);
    await Promise.all([
      secureStore.setItem(idKey, "a"),
      secureStore.setItem(refreshKey, "b"),
    ]);
    // The read is queued behind the write, so it must return the new value. Run side by side, it
    // could pair the old count of 1 with new chunks.
    const [, read] = await Promise.all([
      secureStore.setItem(idKey, long),
      secureStore.getItem(idKey),
    ]);
    expect(read).toBe(long);
    await Promise.all([
      secureStore.removeItem(idKey),
      secureStore.removeItem(refreshKey),
    ]);
    // Each removal reads the index and writes it back without its own key. Interleaved, one could
    // restore the key the other had just dropped; in turn, the second finds no keys left and
    // deletes the index item.
    expect(keychain.size).toBe(0);
  });

  test("a refused write reaches the caller", async () => {
    // Just the next write fails, here that of chunk 0. The rejection goes to the caller, while the
    // queue keeps a caught copy, so later calls still run.
    jest
      .spyOn(SecureStore, "setItemAsync")
      .mockRejectedValueOnce(new Error("User interaction is not allowed."));
    await expect(secureStore.setItem(idKey, "v")).rejects.toThrow(
      "not allowed",
    );
    // the store goes on working afterwards
    await secureStore.setItem(idKey, "v");
    expect(await secureStore.getItem(idKey)).toBe("v");
  });

  test("distinct keys never collide after escaping", () => {
    // The underscore is escaped as well, since it marks the escapes: "a@b" gives a_40_b and "a_b"
    // gives a_5f_b.
    expect(safeKey("a@b")).not.toBe(safeKey("a_b"));
    expect(safeKey("a@b")).toMatch(/^[\w.-]+$/);
  });
});
