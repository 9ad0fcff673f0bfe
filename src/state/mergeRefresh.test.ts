/*
 * Checks how one refresh's answers turn the previous project record into the next. Each test
 * starts from the shared `previous` and `answers` and changes only the field under test, so a
 * differing result comes from that field. The cases cover whose step moves survive, which project
 * ends up selected, and how failed reads differ from empty or negative answers.
 */
import {
  initialProjectState,
  type ProjectRecord,
  type ProjectState,
} from "./records";
import { mergeRefresh, type RefreshAnswers } from "./mergeRefresh";
import { project } from "../test/projects";

describe("mergeRefresh", () => {
  const previous: ProjectState = {
    ...initialProjectState(),
    selectedProject: project(2, "old copy"),
    projects: [project(1), project(2, "old copy")],
    activeStep: "Quality Review",
    userEmail: "old@b.example",
  };
  const answers: RefreshAnswers = {
    email: "a@b.example",
    userKey: "key-of-a",
    name: "Avery Quinn",
    projects: [project(1), project(2)],
    clients: [{ client_id: 1, client_name: "Avery Quinn" }],
    emailCheck: { kind: "answer", onFile: true },
    isTrucking: false,
    readAt: 0,
  };

  test.each([
    ["the same client's are kept", "key-of-a", true],
    ["another client's are dropped", "key-of-b", false],
    ["a key that could not be made is another client's", undefined, false],
  ])("step moves: %s", (_label, userKey, kept) => {
    // `toBe` below asks for this very object, so moves of the same client must be carried over
    // uncopied. An undefined key differs from "key-of-a" and drops them.
    const stepMoves = {
      seen: [{ key: 1, step: "2" as const }],
      moves: [{ key: 1, step: "2" as const, announced: false }],
    };
    const merged = mergeRefresh(
      { ...previous, userKey: "key-of-a", stepMoves },
      { ...answers, userKey },
    );
    expect(merged.stepMoves).toBe(kept ? stepMoves : undefined);
  });

  test("replaces every field it reads and keeps the rest", () => {
    // `toEqual` skips properties that are undefined, so `stepMoves` and `kept` need no line here.
    // `activeStep` is the one value that comes from `previous`: a refresh does not move the step
    // page.
    expect(mergeRefresh(previous, answers)).toEqual({
      selectedProject: answers.projects![1],
      projects: answers.projects,
      clients: answers.clients,
      userEmail: "a@b.example",
      userKey: "key-of-a",
      userName: "Avery Quinn",
      emailNotOnFile: false,
      connectionProblem: undefined,
      isTruckingUser: false,
      activeStep: "Quality Review",
      readAt: 0,
    });
    // The kept selection is the new record, not the stale copy.
    expect(mergeRefresh(previous, answers).selectedProject).toBe(
      answers.projects![1],
    );
  });

  // The last column is the description of the project expected to be selected. Key 9 is not in the
  // list, so the fallback takes its first entry, P1; the fallback goes by list order, not by
  // lowest key, hence P3 from [3, 1].
  test.each<
    [
      string,
      ProjectRecord | undefined,
      ProjectRecord[] | undefined,
      string | undefined,
    ]
  >([
    ["selection kept by exact key", project(2), [project(1), project(2)], "P2"],
    [
      "a key that came back as text is a different key",
      project(2),
      [project(1), project("2")],
      "P1",
    ],
    [
      "selection gone: the first project",
      project(9),
      [project(1), project(2)],
      "P1",
    ],
    [
      "no previous selection: the first project",
      undefined,
      [project(3), project(1)],
      "P3",
    ],
    ["empty list: no project", project(2), [], undefined],
    ["failed project read: no project", project(2), undefined, undefined],
  ])("%s", (_label, selected, projects, description) => {
    const next = mergeRefresh(
      { ...previous, selectedProject: selected },
      { ...answers, projects },
    );
    expect(next.selectedProject?.project_description).toBe(description);
    // Both an empty list and a failed read select nothing, but the record must still tell them
    // apart: [] stays [] and undefined stays undefined.
    expect(next.projects).toBe(projects);
  });

  test("a failed client read stores no list", () => {
    expect(
      mergeRefresh(previous, { ...answers, clients: undefined }).clients,
    ).toBeUndefined();
  });

  test.each<
    [string, RefreshAnswers["emailCheck"], boolean, string | undefined]
  >([
    ["confirmed", { kind: "answer", onFile: true }, false, undefined],
    ["answered 0", { kind: "answer", onFile: false }, true, undefined],
    ["no answer at all", { kind: "failed", answered: false }, true, "noAnswer"],
    [
      "answered with an error",
      { kind: "failed", answered: true },
      true,
      "error",
    ],
  ])("e-mail check %s", (_label, emailCheck, changed, problem) => {
    // Starting with a problem already noted proves that a check that got an answer clears it, even
    // when the answer is that the e-mail is not on file.
    const next = mergeRefresh(
      { ...previous, connectionProblem: "noAnswer" },
      { ...answers, emailCheck },
    );
    expect(next.emailNotOnFile).toBe(changed);
    expect(next.connectionProblem).toBe(problem);
  });

  test.each([true, false])("trucking answer %s", (isTrucking) => {
    expect(
      mergeRefresh(previous, { ...answers, isTrucking }).isTruckingUser,
    ).toBe(isTrucking);
  });
});
