/*
 * Checks what the store promises however the text is sealed: a record returns only to its own
 * client, a forgetting removes every client's, and an incomplete or misshapen one reads as none.
 * The first group writes and reads through the queue onto in-memory native modules, emptied before
 * each test. The second hands text straight to parseKeptStatus, with no storage or sealing
 * between. Both start from the same record builder, so a broken record can differ from a good one
 * in one field.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeptStatus } from "../state/records";
import { nativeState } from "../test/nativeModules";
import {
  forgetKeptStatus,
  keepStatus,
  loadKeptStatus,
  parseKeptStatus,
} from "./keptStatusStore";

// async-storage's (and on phones expo-secure-store's and expo-crypto's) own JavaScript runs on the faked native
// modules of src/test/jestSetup.ts.
const { asyncStorage, keychain } = nativeState();
beforeEach(() => {
  asyncStorage.clear();
  keychain.clear();
});

/**
 * The second project has a text key and few fields, and it is the selected one, so both kinds of
 * key and absent optional fields have to survive the round trip.
 */
const kept = (userKey = "key-a"): KeptStatus => ({
  userKey,
  readAt: Date.UTC(2026, 11, 25, 22, 5),
  projects: [
    {
      project_KEY: 101,
      client_id: 11,
      client_name: "Avery Quinn",
      project_description: "2025 Individual Return",
      project_template_id: "1040",
      steps: [{ activity_id: 2000, tracking_description_KEY: 999 }],
    },
    { project_KEY: "B-7", project_description: "2024 Amended Return" },
  ],
  clients: [{ client_id: 13, client_name: "Quinn Family Trust" }],
  selectedKey: "B-7",
  isTruckingUser: true,
  emailNotOnFile: false,
  userEmail: "avery.quinn@demo.example",
  userName: "Avery Quinn",
});

describe("the kept status on the device", () => {
  test("reads back as kept, for its own client only; another client's key finds nothing", async () => {
    expect(await keepStatus(kept())).toBe(true);
    expect(await loadKeptStatus("key-a")).toEqual(kept());
    expect(await loadKeptStatus("key-b")).toBeNull();
    // A newer one replaces it; each client has their own.
    await keepStatus({ ...kept(), readAt: 1, projects: [] });
    await keepStatus(kept("key-b"));
    expect(await loadKeptStatus("key-a")).toMatchObject({
      readAt: 1,
      projects: [],
    });
    expect(await loadKeptStatus("key-b")).toEqual(kept("key-b"));
  });

  test("forgetting takes every client's record and leaves the rest of the device's storage", async () => {
    await AsyncStorage.setItem("pellory.steps.key-a", "[]");
    await keepStatus(kept("key-a"));
    await keepStatus(kept("key-b"));
    await forgetKeptStatus();
    expect(await loadKeptStatus("key-a")).toBeNull();
    expect(await loadKeptStatus("key-b")).toBeNull();
    // This key shares "pellory." with the records but not the full "pellory.status." prefix that
    // the forgetting filters by.
    expect([...asyncStorage.keys()]).toEqual(["pellory.steps.key-a"]);
  });

  test("a write before a forgetting is forgotten too, however late it started", async () => {
    // Neither call is awaited before the next, so the store's queue alone sets the order. Without
    // it the forgetting could list the keys before the parts are written, and leave them behind.
    const writing = keepStatus(kept());
    const forgetting = forgetKeptStatus();
    await Promise.all([writing, forgetting]);
    expect(await loadKeptStatus("key-a")).toBeNull();
    expect([...asyncStorage.keys()]).toEqual([]);
  });

  test("a record whose last part or head is missing reads as none", async () => {
    await keepStatus(kept());
    const parts = [...asyncStorage.keys()].filter((k) => /\.\d+$/.test(k));
    expect(parts.length).toBeGreaterThan(0);
    // The head still gives the old count, so loading asks for this part, gets null and stops.
    asyncStorage.delete(parts[parts.length - 1]);
    expect(await loadKeptStatus("key-a")).toBeNull();
    await keepStatus(kept());
    // The parts are still there, but a missing head counts as Number(null), which is 0, and a
    // count below 1 reads as none.
    asyncStorage.delete("pellory.status.key-a");
    expect(await loadKeptStatus("key-a")).toBeNull();
  });
});

describe("the record's shape check", () => {
  // The change is spread last and so wins over the good record, even over its version.
  // JSON.stringify drops undefined values, so a field set to undefined is absent from the text.
  const text = (change: Record<string, unknown>) =>
    JSON.stringify({ v: 1, ...kept(), ...change });

  test.each<[string, string | null]>([
    ["nothing", null],
    ["text that is not JSON", "{not json"],
    ["a list", "[]"],
    ["another version", text({ v: 2 })],
    ["another client's", text({ userKey: "key-b" })],
    ["no read time", text({ readAt: undefined })],
    ["a read time that is not a number", text({ readAt: "yesterday" })],
    ["a trucking flag that is not true or false", text({ isTruckingUser: 1 })],
    ["no e-mail answer", text({ emailNotOnFile: undefined })],
    ["projects that are not a list", text({ projects: { 0: {} } })],
    ["clients that are not a list", text({ clients: "none" })],
  ])("%s: none", (_label, raw) => {
    expect(parseKeptStatus(raw, "key-a")).toBeNull();
  });

  test("members are checked as the firm's answers are: unusable ones are left out, the rest kept", () => {
    const parsed = parseKeptStatus(
      text({
        projects: [
          { project_KEY: 5, client_name: 7, steps: [null, { activity_id: 1 }] },
          "not a project",
        ],
        selectedKey: { key: 5 },
        userName: 42,
      }),
      "key-a",
    );
    expect(parsed).toMatchObject({
      projects: [{ project_KEY: 5, steps: [{ activity_id: 1 }] }],
      selectedKey: undefined,
      userName: undefined,
      userEmail: "avery.quinn@demo.example",
    });
    // toMatchObject ignores extra properties, so the dropped client_name needs a check of its own.
    expect(parsed?.projects?.[0]).not.toHaveProperty("client_name");
  });
});
