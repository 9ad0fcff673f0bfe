/*
 * Takes the on-device record of seen steps through its round trip: saveSeenSteps writes it under a
 * client's key, loadSeenSteps parses it back, and matchStoredKeys resolves hashed keys against a
 * list of projects. The tests share AsyncStorage, so it is emptied before each one. Storage
 * failures are staged with one-time rejections, while parseSeenSteps gets raw strings directly to
 * pin down which malformed entries are skipped.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import {
  loadSeenSteps,
  matchStoredKeys,
  MAX_KEY_LENGTH,
  parseSeenSteps,
  saveSeenSteps,
} from "./seenSteps";
import { userKeyOf } from "../session/userKey";

beforeEach(() => AsyncStorage.clear());

const AVERY_SUB = "1f0e8a52-5c1d-4e43-9a7b-3d2c6b8f9e10";

describe("the stored record", () => {
  test("is filed under the client's pseudonymous key and read back with the keys' types", async () => {
    const key = (await userKeyOf(AVERY_SUB))!;
    const seen = [
      { key: 101, step: "2" as const },
      { key: "A-7", step: "done" as const },
    ];
    expect(await saveSeenSteps(key, seen)).toBe(true);

    // Deriving the key again from the same id must lead to the same record, because the key is
    // part of the storage name.
    expect(await loadSeenSteps(await userKeyOf(AVERY_SUB))).toEqual({
      userKey: key,
      seen,
      hashed: [],
    });
    // Another client on the same device starts with nothing.
    const tara = await userKeyOf("7c9d2e41-0b3a-4f5e-8d6c-1a2b3c4d5e6f");
    expect(await loadSeenSteps(tara)).toEqual({
      userKey: tara,
      seen: [],
      hashed: [],
    });
    // Without a key there is no record to read.
    expect(await loadSeenSteps(null)).toBeNull();
    // Nothing in the store names the client.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toMatch(/avery|@/i);
  });

  test("records of earlier versions, filed under a hash of the e-mail, are dropped at the first read", async () => {
    const legacy = [
      "pellory.seenSteps.ba7816bf8f01cfea414140de5dae2223",
      "pellory.seenSteps.0123456789abcdef0123456789abcdef",
    ];
    for (const name of legacy)
      await AsyncStorage.setItem(name, '[{"key":1,"step":"2"}]');
    await AsyncStorage.setItem("pellory.other", "kept");
    const key = (await userKeyOf(AVERY_SUB))!;
    // A fresh start of the app: the module has not looked yet in this run.
    await jest.isolateModulesAsync(async () => {
      // Loading through a new module registry gives legacyDropped its initial false. In the copy
      // imported at the top, an earlier successful read would already have set it, and the removal
      // would be skipped.
      const fresh =
        jest.requireActual<typeof import("./seenSteps")>("./seenSteps");
      // The banner starts afresh: nothing of the old record is carried over.
      expect((await fresh.loadSeenSteps(key))?.seen).toEqual([]);
    });
    const left = await AsyncStorage.getAllKeys();
    expect(left).toEqual(["pellory.other"]);
  });

  test("a key longer than the cap is stored as its hash and matched to its project again", async () => {
    const userKey = (await userKeyOf(AVERY_SUB))!;
    const long = "K".repeat(200_000);
    const atCap = "k".repeat(MAX_KEY_LENGTH);
    await saveSeenSteps(userKey, [
      { key: long, step: "3" },
      { key: atCap, step: "1" },
      { key: 7, step: "done" },
    ]);
    const raw = (await AsyncStorage.getItem(`pellory.steps.${userKey}`))!;
    // The 200,000-character key shrinks to a 64-character hash while the key of exactly 64
    // characters stays whole, so the three entries together take about 200 characters.
    expect(raw.length).toBeLessThan(400);
    expect(raw).not.toContain("KKKK");

    const stored = await loadSeenSteps(userKey);
    expect(stored?.seen).toEqual([
      { key: atCap, step: "1" },
      { key: 7, step: "done" },
    ]);
    // Matched once the refresh knows the projects; a hash no project has is dropped.
    expect(await matchStoredKeys(stored, [7, long, atCap])).toEqual({
      userKey,
      seen: [
        { key: atCap, step: "1" },
        { key: 7, step: "done" },
        { key: long, step: "3" },
      ],
    });
    // The loaded record can be matched a second time because matchStoredKeys adds to a copy of
    // seen. One extra character gives another hash, so the stored step 3 finds no project.
    expect((await matchStoredKeys(stored, [7, `${long}x`]))?.seen).toEqual([
      { key: atCap, step: "1" },
      { key: 7, step: "done" },
    ]);
    // A long key stored whole by an earlier version is left out.
    expect(parseSeenSteps(JSON.stringify([{ key: long, step: "2" }]))).toEqual(
      [],
    );
  });

  test("a store that cannot be read gives no record, a failed write reports false", async () => {
    jest
      .spyOn(AsyncStorage, "getItem")
      .mockRejectedValueOnce(new Error("disk gone"));
    // The removal of old records uses getAllKeys, not getItem, so the single rejection hits the
    // read of the client's own record.
    expect(await loadSeenSteps("k".repeat(32))).toBeNull();
    jest
      .spyOn(AsyncStorage, "setItem")
      .mockRejectedValueOnce(new Error("disk full"));
    expect(await saveSeenSteps("k", [{ key: 1, step: "1" }])).toBe(false);
  });

  // Columns are the case, the raw text and the entries that survive. A numeric step 3 fails
  // because PROGRESS holds strings, "6" is not among them, and the extra name is lost because
  // parsing copies just key and step.
  test.each<[string, string | null, unknown[]]>([
    ["nothing stored", null, []],
    ["not JSON", "{oops", []],
    ["not a list", '{"key":1,"step":"2"}', []],
    [
      "entries of the wrong shape are left out",
      JSON.stringify([
        null,
        7,
        { key: 1 },
        { key: true, step: "2" },
        { key: 2, step: "6" },
        { key: 3, step: 3 },
        { key: 4, step: "4", name: "2025 Individual Return" },
      ]),
      [{ key: 4, step: "4" }],
    ],
    [
      'the first of a key counts; 5 and "5" are different keys',
      JSON.stringify([
        { key: 5, step: "1" },
        { key: 5, step: "3" },
        { key: "5", step: "2" },
      ]),
      [
        { key: 5, step: "1" },
        { key: "5", step: "2" },
      ],
    ],
  ])("parse: %s", (_name, raw, expected) => {
    expect(parseSeenSteps(raw)).toEqual(expected);
  });
});
