/*
 * Checks the key derived from an e-mail address against a known digest, across spellings of one
 * address, and when hashing fails.
 */
import * as ExpoCrypto from "expo-crypto";
import { userKeyOf } from "./userKey";

// expo-crypto's digest is Node's own under jest (src/test/jestSetup.ts), so the real digest is checked.

describe("userKeyOf", () => {
  // The padded "ABC" becomes "abc" before hashing, and the 64-digit digest is cut to its first
  // half.
  it("is the first 32 hex digits of SHA-256 of the trimmed, lower-cased address", async () => {
    // SHA-256("abc") = ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad
    await expect(userKeyOf("  ABC ")).resolves.toBe(
      "ba7816bf8f01cfea414140de5dae2223",
    );
  });

  it("gives one key for spellings of the same address and different keys for different ones", async () => {
    const a = await userKeyOf("Avery.Quinn@demo.example");
    expect(await userKeyOf(" avery.quinn@demo.example")).toBe(a);
    expect(await userKeyOf("tara.trucker@demo.example")).not.toBe(a);
    expect(a).not.toContain("avery");
  });

  it("is null when hashing fails", async () => {
    // The rejection is caught inside userKeyOf, so callers must handle null rather than an
    // exception.
    jest
      .spyOn(ExpoCrypto, "digestStringAsync")
      .mockRejectedValueOnce(new Error("no crypto"));
    await expect(userKeyOf("a@b.example")).resolves.toBeNull();
  });
});
