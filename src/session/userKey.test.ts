import * as ExpoCrypto from "expo-crypto";
import { USER_KEY_LENGTH, userKeyOf } from "./userKey";

// expo-crypto's digest is Node's own under jest (src/test/jestSetup.ts), so the real digest is checked.

describe("userKeyOf", () => {
  it("is the first 32 hex digits of SHA-256 of the session's user id", async () => {
    // SHA-256("abc") = ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad
    await expect(userKeyOf("abc")).resolves.toBe(
      "ba7816bf8f01cfea414140de5dae2223",
    );
    // Short enough for an analytics user property (at most 36 characters).
    expect(USER_KEY_LENGTH).toBeLessThanOrEqual(36);
  });

  it("cannot be matched from the address: two accounts of one address get different keys", async () => {
    const sub = "8d3c5b1e-2f4a-4c7b-9e61-0a5f3d2c1b9e";
    const key = await userKeyOf(sub);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await userKeyOf("0b6f1e2d-7a3c-4d5e-8f90-1a2b3c4d5e6f")).not.toBe(
      key,
    );
    // Nothing of the address goes in, so hashing a list of addresses finds nobody.
    const { createHash } =
      jest.requireActual<typeof import("node:crypto")>("node:crypto");
    const addressHash = createHash("sha256")
      .update("avery.quinn@demo.example")
      .digest("hex")
      .slice(0, 32);
    expect(key).not.toBe(addressHash);
  });

  it("is null when hashing fails, or without a user id", async () => {
    jest
      .spyOn(ExpoCrypto, "digestStringAsync")
      .mockRejectedValueOnce(new Error("no crypto"));
    await expect(userKeyOf("some-sub")).resolves.toBeNull();
    await expect(userKeyOf("")).resolves.toBeNull();
  });
});
