/*
 * Runs the project record's reducer through its actions, then the round trip of a status kept on
 * the device. The first group starts from one shared record, `shown`; the second draws a kept
 * status and follows what later refreshes, failed or complete, do to it. The last group checks
 * when `keptStatusOf` gives something to store and that drawing it again leads back to the same
 * projects and selection. Several tests compare with `toBe`, because an action that changes
 * nothing must return the same object for React to skip a redraw.
 */
import { keptStatusOf } from "./keptStatus";
import type { RefreshAnswers } from "./mergeRefresh";
import { projectReducer, type ProjectAction } from "./projectRecord";
import {
  initialProjectState,
  type KeptStatus,
  type ProjectState,
} from "./records";
import { project } from "../test/projects";

const listed = [project(1), project(2)];
/**
 * Project 1 is selected and both projects have an unannounced move, so a test can tell an action
 * on one project's move from an effect on the other's.
 */
const shown: ProjectState = {
  ...initialProjectState(),
  projects: listed,
  selectedProject: listed[0],
  userKey: "key-a",
  activeStep: "Documents Received",
  stepMoves: {
    seen: [
      { key: 1, step: "2" },
      { key: 2, step: "3" },
    ],
    moves: [
      { key: 1, step: "2", announced: false },
      { key: 2, step: "3", announced: false },
    ],
  },
};

describe("the project record's actions", () => {
  test("an opened alert shows the project listed under exactly its key; otherwise nothing changes", () => {
    const opened = projectReducer(shown, {
      type: "alert-opened",
      projectKey: 2,
    });
    expect(opened.selectedProject).toBe(listed[1]);
    // Key 3 is not listed, and "2" is text where the listed key is the number 2; both must leave
    // the very same record.
    for (const projectKey of [3, "2"])
      expect(projectReducer(shown, { type: "alert-opened", projectKey })).toBe(
        shown,
      );
    const unlisted = { ...initialProjectState() };
    expect(
      projectReducer(unlisted, { type: "alert-opened", projectKey: 1 }),
    ).toBe(unlisted);
  });

  test("a chosen project is shown and its move is seen; the move of the project left goes", () => {
    const next = projectReducer(shown, {
      type: "project-chosen",
      project: listed[1],
    });
    // The reducer hands `openProject` the project being left (key 1) as well as the one chosen
    // (key 2), which is how move 1 can be dropped here.
    expect(next.selectedProject).toBe(listed[1]);
    expect(next.stepMoves?.moves.map((m) => m.key)).not.toContain(1);
  });

  test("the same step shown again keeps the record as it is, so nobody draws again", () => {
    const same = { type: "step-shown", step: "Documents Received" } as const;
    expect(projectReducer(shown, same)).toBe(shown);
    expect(
      projectReducer(shown, { type: "step-shown", step: "Quality Review" }),
    ).toMatchObject({ activeStep: "Quality Review", projects: listed });
  });

  // Each row starts again from `shown`, so the rows do not build on one another. Closing move 2,
  // for example, must leave exactly [1].
  test.each<[string, ProjectAction, (next: ProjectState) => void]>([
    [
      "a closed move",
      { type: "move-closed", key: 2 },
      (next) => expect(next.stepMoves?.moves.map((m) => m.key)).toEqual([1]),
    ],
    [
      "an announced move",
      {
        type: "move-announced",
        move: { key: 1, step: "2", announced: false },
      },
      (next) =>
        expect(next.stepMoves?.moves.find((m) => m.key === 1)?.announced).toBe(
          true,
        ),
    ],
    [
      "a failed identity read",
      { type: "read-failed", problem: "noAnswer" },
      (next) =>
        expect(next).toMatchObject({
          connectionProblem: "noAnswer",
          selectedProject: listed[0],
        }),
    ],
    [
      "leaving the signed-in area",
      { type: "cleared" },
      (next) => expect(next).toEqual(initialProjectState()),
    ],
  ])("%s changes only what it names", (_name, action, check) => {
    check(projectReducer(shown, action));
    // The record before is never written over.
    expect(shown.stepMoves?.moves).toHaveLength(2);
  });

  test("a refresh with a failed read keeps its answers and notes the problem", () => {
    // No kept status is on show, so the failure does not stop the merge. Selected key 1 is missing
    // from the new list and project 2 takes its place. The e-mail check itself succeeded, so
    // "error" can only come from `problem`, which is set after the merge. The client's key is
    // unchanged, yet no step moves are expected when `seen` is null.
    const next = projectReducer(shown, {
      type: "refreshed",
      answers: {
        email: "a@b.example",
        name: "Avery",
        userKey: "key-a",
        projects: [project(2)],
        clients: [],
        emailCheck: { kind: "answer", onFile: true },
        isTrucking: false,
        readAt: 0,
      },
      seen: null,
      problem: "error",
    });
    expect(next).toMatchObject({
      selectedProject: project(2),
      userEmail: "a@b.example",
      connectionProblem: "error",
      stepMoves: undefined,
    });
  });
});

describe("the status kept on the device", () => {
  // Project 2 is at step 3 (steps 1 and 2 completed), project 1 has no activities.
  const atStep3 = {
    ...project(2),
    steps: [
      { activity_id: 2000, tracking_description_KEY: 999 },
      { activity_id: 2100, tracking_description_KEY: 999 },
    ],
  };
  // The selected key points at the second project, so a selection restored by key cannot be
  // mistaken for the fallback to the first.
  const kept: KeptStatus = {
    userKey: "key-a",
    readAt: 1_000,
    projects: [project(1), atStep3],
    clients: [{ client_id: 1, client_name: "Avery Quinn" }],
    selectedKey: 2,
    isTruckingUser: true,
    emailNotOnFile: false,
    userEmail: "a@b.example",
    userName: "Avery",
  };
  const restored = (state: ProjectState = initialProjectState()) =>
    projectReducer(state, { type: "restored-from-kept", kept });
  // Same client as `kept` and a later read time; project 2 carries a new description, which shows
  // whether a record came from the device or from the refresh.
  const answers = (change: Partial<RefreshAnswers> = {}): RefreshAnswers => ({
    email: "a@b.example",
    name: "Avery",
    userKey: "key-a",
    projects: [project(1), project(2, "read anew")],
    clients: [],
    emailCheck: { kind: "answer", onFile: true },
    isTrucking: false,
    readAt: 2_000,
    ...change,
  });

  test("is drawn with its selection, on its first unfinished step, without step moves", () => {
    // The read time sits under `kept`, not in the record's own `readAt`. That leaves
    // `keptStatusOf` nothing to store again while this record is on show.
    expect(restored()).toEqual({
      selectedProject: atStep3,
      activeStep: "Quality Review",
      projects: kept.projects,
      clients: kept.clients,
      userKey: "key-a",
      userEmail: "a@b.example",
      userName: "Avery",
      emailNotOnFile: false,
      isTruckingUser: true,
      kept: { readAt: 1_000, refreshFailed: false },
    });
    // The selection by exactly its key: 2 kept as "2" is gone, and the first project is shown.
    const asText = projectReducer(initialProjectState(), {
      type: "restored-from-kept",
      kept: { ...kept, selectedKey: "2" },
    });
    expect(asText.selectedProject).toBe(kept.projects![0]);
  });

  // Each row trips a different guard: the first has the same client key, so only its `readAt` can
  // stop the restore; the last has no other client's key, so only its `kept` can.
  test.each<[string, ProjectState]>([
    ["after a refresh has applied", { ...shown, readAt: 5 }],
    [
      "over another client's record",
      { ...initialProjectState(), userKey: "key-b" },
    ],
    [
      "twice",
      { ...initialProjectState(), kept: { readAt: 9, refreshFailed: false } },
    ],
  ])("is not drawn %s", (_label, state) => {
    expect(restored(state)).toBe(state);
  });

  test("arriving after a refresh failed, it shows with the failure noted", () => {
    const failed = projectReducer(initialProjectState(), {
      type: "read-failed",
      problem: "noAnswer",
    });
    const next = restored(failed);
    expect(next).toMatchObject({
      kept: { readAt: 1_000, refreshFailed: true },
      selectedProject: atStep3,
    });
    // The earlier failure moves into `refreshFailed`: the restored record is built afresh and does
    // not carry the old `connectionProblem` along.
    expect(next.connectionProblem).toBeUndefined();
  });

  // The three ways a refresh can fail: no identity, a failed read passed as `problem`, and a
  // failed e-mail check without `problem`, where the reducer derives the failure from the check
  // itself.
  test.each<[string, ProjectAction]>([
    [
      "who is signed in could not be read",
      { type: "read-failed", problem: "noAnswer" },
    ],
    [
      "a read failed",
      { type: "refreshed", answers: answers(), seen: null, problem: "error" },
    ],
    [
      "the e-mail check failed",
      {
        type: "refreshed",
        answers: answers({ emailCheck: { kind: "failed", answered: false } }),
        seen: null,
      },
    ],
  ])(
    "stays on show when %s, the failure noted, no notice",
    (_label, action) => {
      const next = projectReducer(restored(), action);
      // Even projects that were read successfully are discarded: the record keeps those of time
      // 1,000 rather than mixing them with part of a newer read.
      expect(next).toEqual({
        ...restored(),
        kept: { readAt: 1_000, refreshFailed: true },
      });
    },
  );

  test("a refresh that read everything replaces it, keeps its selection and compares against the steps last shown", () => {
    const next = projectReducer(restored(), {
      type: "refreshed",
      answers: answers(),
      seen: { userKey: "key-a", seen: [{ key: 2, step: "1" }] },
    });
    expect(next.kept).toBeUndefined();
    // From here on `readAt` is set, so a kept status that arrives late can no longer replace what
    // was read.
    expect(next.readAt).toBe(2_000);
    expect(next.selectedProject?.project_description).toBe("read anew");
    // Project 2 read anew has no activities (step 1): nothing moved against the remembered step 1, though the
    // kept status had it at step 3.
    expect(next.stepMoves?.moves).toEqual([]);
  });

  test("another client's refresh, even a failed one, never keeps it", () => {
    // The failure would leave the kept status on show if the keys matched. "key-b" differs from
    // "key-a", so the answers are merged instead, which clears `kept`, and the problem is shown as
    // a notice.
    const next = projectReducer(restored(), {
      type: "refreshed",
      answers: answers({ userKey: "key-b" }),
      seen: null,
      problem: "error",
    });
    expect(next.kept).toBeUndefined();
    expect(next.connectionProblem).toBe("error");
  });
});

describe("what is kept of the record", () => {
  const fresh: ProjectState = {
    ...shown,
    readAt: 3_000,
    clients: [],
    isTruckingUser: false,
    userEmail: "a@b.example",
    userName: "Avery",
  };

  test("after a refresh that read everything: what draws the signed-in area, with the read's time", () => {
    // `toEqual` would fail on extra fields, so this also pins what is left out: the selection is
    // stored as a key only, and neither the active step nor the step moves are stored.
    expect(keptStatusOf(fresh)).toEqual({
      userKey: "key-a",
      readAt: 3_000,
      projects: listed,
      clients: [],
      selectedKey: 1,
      isTruckingUser: false,
      emailNotOnFile: false,
      userEmail: "a@b.example",
      userName: "Avery",
    });
  });

  // Each row breaks one condition of `fresh`, which the test above shows is otherwise kept.
  test.each<[string, ProjectState]>([
    ["before any refresh applied", { ...fresh, readAt: undefined }],
    ["when a read failed", { ...fresh, connectionProblem: "noAnswer" }],
    [
      "while the kept status is on show",
      { ...fresh, kept: { readAt: 1, refreshFailed: false } },
    ],
    ["without a client key", { ...fresh, userKey: undefined }],
  ])("nothing %s", (_label, state) => {
    expect(keptStatusOf(state)).toBeUndefined();
  });

  test("kept and drawn again, the record is the one it was kept from", () => {
    const again = projectReducer(initialProjectState(), {
      type: "restored-from-kept",
      kept: keptStatusOf(fresh)!,
    });
    // The active step is not stored but worked out again: project 1 has no activities, so its
    // first unfinished step is "Documents Received", the same as in `shown`. A partial match is
    // used because the drawn record has `kept` and lacks the step moves.
    expect(again).toMatchObject({
      selectedProject: fresh.selectedProject,
      projects: fresh.projects,
      userName: "Avery",
      activeStep: "Documents Received",
    });
  });
});
