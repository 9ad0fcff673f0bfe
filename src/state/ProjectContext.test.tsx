import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render } from "@testing-library/react-native";
import { useEffect } from "react";

import {
  ProjectProvider,
  useProject,
  type ProjectState,
} from "./ProjectContext";
import { loadSeenSteps } from "./seenSteps";

// No screen of the step pages is mounted here: the provider alone keeps the device's record.
let setRecord: (update: (p: ProjectState) => ProjectState) => void;
function Writer() {
  const [, set] = useProject();
  useEffect(() => {
    setRecord = set;
  }, [set]);
  return null;
}

beforeEach(() => AsyncStorage.clear());

test("the provider writes the remembered steps whenever they change, and only then", async () => {
  render(
    <ProjectProvider>
      <Writer />
    </ProjectProvider>,
  );
  const setItem = jest.spyOn(AsyncStorage, "setItem");
  try {
    await act(async () =>
      setRecord((p) => ({
        ...p,
        userKey: "key-a",
        stepMoves: {
          seen: [{ key: 1, step: "2" }],
          moves: [],
        },
      })),
    );
    expect(await loadSeenSteps("key-a")).toEqual({
      userKey: "key-a",
      seen: [{ key: 1, step: "2" }],
      hashed: [],
    });
    // Another change of the record that leaves the steps as they were writes nothing.
    setItem.mockClear();
    await act(async () => setRecord((p) => ({ ...p, userName: "Avery" })));
    expect(setItem).not.toHaveBeenCalled();

    await act(async () =>
      setRecord((p) => ({
        ...p,
        stepMoves: {
          seen: [{ key: 1, step: "3" }],
          moves: [{ key: 1, step: "3", announced: false }],
        },
      })),
    );
    expect((await loadSeenSteps("key-a"))?.seen).toEqual([
      { key: 1, step: "3" },
    ]);
  } finally {
    setItem.mockRestore();
  }
});
