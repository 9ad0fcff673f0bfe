import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render } from "@testing-library/react-native";
import { useEffect, type Dispatch } from "react";

import { ProjectProvider, useProject } from "./ProjectContext";
import type { ProjectAction } from "./projectRecord";
import { loadSeenSteps, type SeenStep } from "./seenSteps";

// No screen of the step pages is mounted here: the provider alone keeps the device's record.
let record: Dispatch<ProjectAction>;
function Writer() {
  const [, dispatch] = useProject();
  useEffect(() => {
    record = dispatch;
  }, [dispatch]);
  return null;
}

/** A refresh with no project listed: the record's steps are then the device's, as they were read. */
const refreshed = (
  userKey: string,
  seen: SeenStep[],
  name = "Avery",
): ProjectAction => ({
  type: "refreshed",
  answers: {
    email: "a@b.example",
    name,
    userKey,
    projects: [],
    clients: [],
    emailCheck: { kind: "answer", onFile: true },
    isTrucking: false,
    readAt: 0,
  },
  seen: { userKey, seen },
});

beforeEach(() => AsyncStorage.clear());

test("the provider writes the remembered steps whenever they change, and only then", async () => {
  render(
    <ProjectProvider>
      <Writer />
    </ProjectProvider>,
  );
  const setItem = jest.spyOn(AsyncStorage, "setItem");
  try {
    await act(async () => record(refreshed("key-a", [{ key: 1, step: "2" }])));
    expect(await loadSeenSteps("key-a")).toEqual({
      userKey: "key-a",
      seen: [{ key: 1, step: "2" }],
      hashed: [],
    });
    // Another change of the record that leaves the steps as they were writes nothing.
    setItem.mockClear();
    await act(async () =>
      record(refreshed("key-a", [{ key: 1, step: "2" }], "Avery Quinn")),
    );
    await act(async () =>
      record({ type: "step-shown", step: "Quality Review" }),
    );
    expect(setItem).not.toHaveBeenCalled();

    await act(async () => record(refreshed("key-b", [{ key: 1, step: "3" }])));
    expect((await loadSeenSteps("key-b"))?.seen).toEqual([
      { key: 1, step: "3" },
    ]);
  } finally {
    setItem.mockRestore();
  }
});
