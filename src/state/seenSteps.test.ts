import AsyncStorage from "@react-native-async-storage/async-storage";

import { loadSeenSteps, parseSeenSteps, saveSeenSteps } from "./seenSteps";
import { userKeyOf } from "../services/userKey";

beforeEach(() => AsyncStorage.clear());

describe("the stored record", () => {
  test("is filed under the client's pseudonymous key and read back with the keys' types", async () => {
    const key = (await userKeyOf("avery.quinn@demo.example"))!;
    const seen = [
      { key: 101, step: "2" as const },
      { key: "A-7", step: "done" as const },
    ];
    expect(await saveSeenSteps(key, seen)).toBe(true);

    expect(
      await loadSeenSteps(await userKeyOf(" Avery.Quinn@demo.example")),
    ).toEqual({ userKey: key, seen });
    // Another client on the same device starts with nothing.
    const tara = await userKeyOf("tara.trucker@demo.example");
    expect(await loadSeenSteps(tara)).toEqual({ userKey: tara, seen: [] });
    // Without a key there is no record to read.
    expect(await loadSeenSteps(null)).toBeNull();
    // Nothing in the store names the client.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toMatch(/avery|@/i);
  });

  test("a store that cannot be read gives no record, a failed write reports false", async () => {
    jest
      .spyOn(AsyncStorage, "getItem")
      .mockRejectedValueOnce(new Error("disk gone"));
    expect(await loadSeenSteps("k".repeat(32))).toBeNull();
    jest
      .spyOn(AsyncStorage, "setItem")
      .mockRejectedValueOnce(new Error("disk full"));
    expect(await saveSeenSteps("k", [{ key: 1, step: "1" }])).toBe(false);
  });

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
