import { projectReducer, type ProjectAction } from "./projectRecord";
import {
  initialProjectState,
  type ProjectRecord,
  type ProjectState,
} from "./records";

const project = (key: number | string, name = `P${key}`): ProjectRecord => ({
  project_KEY: key,
  client_id: 1,
  client_name: "Avery Quinn",
  project_description: name,
});
const listed = [project(1), project(2)];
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
