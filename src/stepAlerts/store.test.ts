/*
 * Round-trips alerted steps through the AsyncStorage fake to check per-client separation and the
 * filtering of stored text.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { loadAlerted, saveAlerted } from "./store";

describe("the alerted record on the device", () => {
  beforeEach(() => AsyncStorage.clear());

  test("is kept per client and read back as outside input", async () => {
    await saveAlerted("key-a", [{ key: 1, step: "3" }]);
    expect(await loadAlerted("key-a")).toEqual([{ key: 1, step: "3" }]);
    expect(await loadAlerted("key-b")).toEqual([]);
    // Written around saveAlerted, so loading must itself drop the step "9" entry and strip the
    // extra field.
    await AsyncStorage.setItem(
      "pellory.stepAlerts.key-c",
      '[{"key":1,"step":"9"},{"key":2,"step":"2","email":"x@y"}]',
    );
    expect(await loadAlerted("key-c")).toEqual([{ key: 2, step: "2" }]);
  });
});
