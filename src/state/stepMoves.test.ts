/*
 * Follows step moves from a single comparison up to a run of refreshes. compareSteps is tested as
 * a pure function on small lists, then noteStepMoves, openProject and moveOf are chained over one
 * evolving ProjectState, where each result is the input of the next call. The order of those calls
 * matters: the first refresh fills the remembered steps, later ones are measured against them, and
 * opening a project updates its remembered step. mergeRefresh comes in where the signed-in client
 * changes, to show that both layers keep clients apart.
 */
import {
  initialProjectState,
  type ProjectRecord,
  type ProjectState,
} from "./records";
import type { SeenRecord } from "./seenSteps";
import { mergeRefresh } from "./mergeRefresh";
import {
  compareSteps,
  moveOf,
  noteStepMoves,
  openProject,
  progressOf,
  type CurrentStep,
  type StepMove,
} from "./stepMoves";

/**
 * In order: the case, the remembered steps, the steps a refresh found, and the expected result.
 * Expected moves leave out `announced`, which the test body adds.
 */
type Row = [
  string,
  CurrentStep[],
  CurrentStep[],
  { seen: CurrentStep[]; moves: CurrentStep[] },
];

describe("compareSteps", () => {
  // Project 1 is the selected one in every row.
  test.each<Row>([
    [
      "first sight: remembered, nothing told",
      [],
      [{ key: 1, step: "3" }],
      { seen: [{ key: 1, step: "3" }], moves: [] },
    ],
    [
      "same step",
      [{ key: 1, step: "2" }],
      [{ key: 1, step: "2" }],
      { seen: [{ key: 1, step: "2" }], moves: [] },
    ],
    [
      "forward by one",
      [{ key: 1, step: "2" }],
      [{ key: 1, step: "3" }],
      { seen: [{ key: 1, step: "3" }], moves: [{ key: 1, step: "3" }] },
    ],
    [
      "forward by several",
      [{ key: 1, step: "1" }],
      [{ key: 1, step: "4" }],
      { seen: [{ key: 1, step: "4" }], moves: [{ key: 1, step: "4" }] },
    ],
    [
      "back: nothing told, the record follows what is shown",
      [{ key: 1, step: "4" }],
      [{ key: 1, step: "2" }],
      { seen: [{ key: 1, step: "2" }], moves: [] },
    ],
    [
      "all five completed after the last step",
      [{ key: 1, step: "5" }],
      [{ key: 1, step: "done" }],
      { seen: [{ key: 1, step: "done" }], moves: [{ key: 1, step: "done" }] },
    ],
    [
      "a project gone is forgotten",
      [
        { key: 1, step: "2" },
        { key: 2, step: "1" },
      ],
      [{ key: 1, step: "2" }],
      { seen: [{ key: 1, step: "2" }], moves: [] },
    ],
    [
      "a key that came back as text is a project seen anew",
      [{ key: 1, step: "2" }],
      [{ key: "1", step: "4" }],
      { seen: [{ key: "1", step: "4" }], moves: [] },
    ],
    [
      "a project not selected moves: told, but its record waits until it is opened",
      [
        { key: 1, step: "2" },
        { key: 2, step: "1" },
      ],
      [
        { key: 1, step: "2" },
        { key: 2, step: "3" },
      ],
      {
        seen: [
          { key: 1, step: "2" },
          { key: 2, step: "1" },
        ],
        moves: [{ key: 2, step: "3" }],
      },
    ],
    [
      "a key listed twice counts once, the first",
      [{ key: 2, step: "1" }],
      [
        { key: 2, step: "2" },
        { key: 2, step: "5" },
      ],
      { seen: [{ key: 2, step: "1" }], moves: [{ key: 2, step: "2" }] },
    ],
  ])("%s", (_name, seen, current, expected) => {
    // No moves are open beforehand, so whatever comes back was found by this comparison and must
    // still be unannounced.
    const result = compareSteps(current, 1, seen, []);
    expect(result.seen).toEqual(expected.seen);
    expect(result.moves).toEqual(
      expected.moves.map((m) => ({ ...m, announced: false })),
    );
  });

  // The remembered step is already 3, so standing at 3 is no new move and the banner survives
  // through the list of previous moves, with its announced flag intact. At 2 the open move no
  // longer matches the step and is dropped. At 4 a new move replaces it, unannounced, so that it
  // is told in its turn.
  test("an open move of the selected project stays while it stands there, and goes when the step changes", () => {
    const open: StepMove[] = [{ key: 1, step: "3", announced: true }];
    const seen: CurrentStep[] = [{ key: 1, step: "3" }];
    expect(compareSteps([{ key: 1, step: "3" }], 1, seen, open).moves).toEqual(
      open,
    );
    expect(compareSteps([{ key: 1, step: "2" }], 1, seen, open).moves).toEqual(
      [],
    );
    expect(compareSteps([{ key: 1, step: "4" }], 1, seen, open).moves).toEqual([
      { key: 1, step: "4", announced: false },
    ]);
  });
});

// At step n the steps before it are done and step n is under way; past 5, all five are done.
const CODES = [2001, 2100, 2220, 2247, 2255];
/**
 * For n = 3 this gives 2001 and 2100 with 999 (completed) and 2220 with 1 (under way). For n = 6
 * the slice still yields five activities, and all of them get 999.
 */
const atStep = (n: number): ProjectRecord["steps"] =>
  CODES.slice(0, n).map((activity_id, i) => ({
    activity_id,
    tracking_description_KEY: i < n - 1 ? 999 : 1,
  }));
const project = (key: number | string, step: number): ProjectRecord => ({
  project_KEY: key,
  client_name: "Avery Quinn",
  project_description: `Return ${key}`,
  steps: atStep(step),
});

test("progressOf: the active step's id, done when all five are completed, step 1 without activities", () => {
  expect([1, 2, 3, 4, 5, 6].map((n) => progressOf(project(1, n)))).toEqual([
    "1",
    "2",
    "3",
    "4",
    "5",
    "done",
  ]);
  // A project without a steps list must still have a place in the order, or its later moves could
  // not be ranked.
  expect(progressOf({ project_KEY: 1 })).toBe("1");
});

describe("noteStepMoves over a run of refreshes", () => {
  const avery: SeenRecord = { userKey: "a".repeat(32), seen: [] };
  // Stands in for the merge: the selection is found again by exact key, falling back to the first
  // project. The record passed by default stays empty throughout, so from the second refresh on
  // the remembered steps come from the state's own stepMoves, not from the record.
  const refreshed = (
    state: ProjectState,
    projects: ProjectRecord[],
    record: SeenRecord | null = avery,
  ) => {
    const key = state.selectedProject?.project_KEY;
    const selectedProject =
      projects.find((p) => p.project_KEY === key) ?? projects[0];
    // As the merge leaves the record: the client's key is the one the refresh read the steps for.
    return noteStepMoves(
      { ...state, projects, selectedProject, userKey: record?.userKey },
      record,
    );
  };
  const banner = (state: ProjectState) =>
    moveOf(state.stepMoves, state.selectedProject)?.step;
  const dot = (state: ProjectState, key: number) =>
    moveOf(state.stepMoves, { project_KEY: key })?.step;

  test("the banner and the dot outlive a second refresh; opening the project moves the banner to it", () => {
    let state = refreshed(initialProjectState(), [
      project(1, 2),
      project(2, 1),
    ]);
    expect(state.stepMoves?.moves).toEqual([]);

    // Project 1 is selected, so its remembered step goes from 2 to 3 at once. Project 2 is not, so
    // it stays remembered at 1 while its move to 2 is reported.
    state = refreshed(state, [project(1, 3), project(2, 2)]);
    expect(banner(state)).toBe("3");
    expect(dot(state, 2)).toBe("2");

    // The same answers again reach the same result by two routes: the banner is kept as an open
    // move, since 3 is no longer ahead of the remembered 3, while the dot is found afresh, since 2
    // is still ahead of 1.
    state = refreshed(state, [project(1, 3), project(2, 2)]);
    expect(banner(state)).toBe("3");
    expect(dot(state, 2)).toBe("2");

    // The client opens project 2 from the selector.
    const opened = project(2, 2);
    // The right-hand side is evaluated before the assignment, so `state.selectedProject` is still
    // project 1, the one being left. Its move is dropped, and project 2 keeps its move, now as the
    // banner.
    state = {
      ...state,
      selectedProject: opened,
      stepMoves: openProject(state.stepMoves, state.selectedProject, opened),
    };
    expect(banner(state)).toBe("2");
    expect(dot(state, 1)).toBeUndefined();
    expect(state.stepMoves?.seen).toEqual([
      { key: 1, step: "3" },
      { key: 2, step: "2" },
    ]);

    // Back to project 1: nothing left to tell about either.
    const first = project(1, 3);
    state = {
      ...state,
      selectedProject: first,
      stepMoves: openProject(state.stepMoves, state.selectedProject, first),
    };
    // Both projects are now remembered at the steps they stand at, so a further refresh has
    // nothing to find.
    state = refreshed(state, [project(1, 3), project(2, 2)]);
    expect(state.stepMoves?.moves).toEqual([]);
  });

  test("another client's record and moves are never carried over", () => {
    let state = refreshed(initialProjectState(), [project(1, 2)]);
    state = refreshed(state, [project(1, 3)]);
    expect(banner(state)).toBe("3");
    const other: SeenRecord = { userKey: "b".repeat(32), seen: [] };
    // The steps the merge would keep for Avery are still there: they are not taken for the other client's.
    state = noteStepMoves(
      { ...state, projects: [project(1, 3)], selectedProject: project(1, 3) },
      other,
    );
    // The state still carries Avery's key, which differs from the record's, so the comparison
    // starts from the other client's empty list and step 3 is a first sight.
    expect(state.stepMoves).toEqual({
      seen: [{ key: 1, step: "3" }],
      moves: [],
    });
    // Nor does the merge of the other client's answers carry Avery's moves into its record.
    const merged = mergeRefresh(
      {
        ...refreshed(initialProjectState(), [project(1, 2)]),
        stepMoves: {
          seen: [{ key: 1, step: "2" }],
          moves: [{ key: 1, step: "2", announced: false }],
        },
      },
      {
        email: "other@b.example",
        name: undefined,
        userKey: other.userKey,
        projects: [project(1, 3)],
        clients: [],
        emailCheck: { kind: "answer", onFile: true },
        isTrucking: false,
        readAt: 0,
      },
    );
    expect(merged.stepMoves).toBeUndefined();
    // Had Avery's remembered step 2 survived the merge, step 3 would be reported here as a move to
    // a client who never saw step 2.
    expect(noteStepMoves(merged, other).stepMoves).toEqual({
      seen: [{ key: 1, step: "3" }],
      moves: [],
    });
  });

  test("a refresh that ends on a notice keeps record and moves; without a record nothing is told", () => {
    let state = refreshed(initialProjectState(), [project(1, 2)]);
    state = refreshed({ ...state, connectionProblem: "noAnswer" }, [
      project(1, 4),
    ]);
    // Project 1 already stands at 4, but the notice hides the step pages, so the remembered step
    // must stay at 2. Moving it now would lose the banner that the next refresh shows.
    expect(state.stepMoves?.seen).toEqual([{ key: 1, step: "2" }]);
    state = refreshed({ ...state, connectionProblem: undefined }, [
      project(1, 4),
    ]);
    expect(banner(state)).toBe("4");
    expect(refreshed(state, [project(1, 5)], null).stepMoves).toBeUndefined();
  });
});
