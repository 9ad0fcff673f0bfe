/*
 * Runs the alert rules on plain project records, with no phone, storage or network. Small builders
 * turn a step id into activity codes, so the findAlerts cases pass through the real step
 * derivation before being compared with the seen and alerted records. One case feeds the same
 * projects to compareSteps and requires equal moves, which ties the background alerts to the
 * in-app comparison. The rest check the wording, the page a target opens, the record after posting
 * and the reading of a tap's data.
 */
import { compareSteps, progressOf } from "../state/stepMoves";
import type { ActivityRecord, ProjectRecord } from "../state/records";
import type { SeenStep } from "../state/seenSteps";
import {
  alertBody,
  findAlerts,
  parseTarget,
  stepPageOf,
  withPosted,
} from "./rules";

// Activities that finish the steps before `step` and leave `step` in progress ("done": all five finished).
const CODES = [2000, 2007, 2210, 2245, 2250];
/**
 * CODES holds the first code of each step's range, so index n belongs to step n + 1. For "3",
 * finished is 2: codes 2000 and 2007 get the completed code 999, and 2210 gets 1001, which is
 * neither completed, not started nor pending and so reads "In Progress".
 */
function at(step: string): ActivityRecord[] {
  const finished = step === "done" ? 5 : Number(step) - 1;
  const activities: ActivityRecord[] = CODES.slice(0, finished).map((code) => ({
    activity_id: code,
    tracking_description_KEY: 999,
  }));
  // With "done" there is no sixth code to take, so no unfinished activity is added.
  if (finished < 5)
    activities.push({
      activity_id: CODES[finished],
      tracking_description_KEY: 1001,
    });
  return activities;
}

const project = (
  key: number | string,
  step: string,
  description?: string,
): ProjectRecord => ({
  project_KEY: key,
  client_name: "Jane Roe",
  project_description: description,
  steps: at(step),
});

describe("findAlerts", () => {
  test.each<{
    name: string;
    projects: ProjectRecord[];
    seen: SeenStep[];
    alerted: SeenStep[];
    alerts: [number | string, string][];
    /**
     * The alerted record as findAlerts returns it, before anything is posted. A newly found move
     * is not in it: in the first case project 1 alerts for step 3 and kept stays empty until
     * withPosted adds the entry.
     */
    kept: SeenStep[];
  }>([
    {
      name: "a project past its seen step alerts; one still there does not",
      projects: [project(1, "3"), project(2, "2")],
      seen: [
        { key: 1, step: "1" },
        { key: 2, step: "2" },
      ],
      alerted: [],
      alerts: [[1, "3"]],
      kept: [],
    },
    {
      name: "a project never seen in the app has nothing to compare with",
      projects: [project(3, "4")],
      seen: [{ key: 1, step: "1" }],
      alerted: [],
      alerts: [],
      kept: [],
    },
    {
      name: "a move already alerted is not alerted again",
      projects: [project(1, "3")],
      seen: [{ key: 1, step: "1" }],
      alerted: [{ key: 1, step: "3" }],
      alerts: [],
      kept: [{ key: 1, step: "3" }],
    },
    {
      name: "a further move after an alert is alerted",
      projects: [project(1, "done")],
      seen: [{ key: 1, step: "1" }],
      alerted: [{ key: 1, step: "3" }],
      alerts: [[1, "done"]],
      kept: [{ key: 1, step: "3" }],
    },
    {
      name: "an alert the client has since seen in the app is forgotten",
      projects: [project(1, "3")],
      seen: [{ key: 1, step: "3" }],
      alerted: [{ key: 1, step: "3" }],
      alerts: [],
      kept: [],
    },
    {
      name: "a project no longer listed leaves the record",
      projects: [project(2, "2")],
      seen: [
        { key: 1, step: "1" },
        { key: 2, step: "2" },
      ],
      alerted: [{ key: 1, step: "3" }],
      alerts: [],
      kept: [],
    },
    {
      name: "keys compare exactly: 17 sent as text is another project",
      projects: [project("17", "4")],
      seen: [{ key: 17, step: "1" }],
      alerted: [],
      alerts: [],
      kept: [],
    },
    {
      name: "a key listed twice: the first project counts, as in the app",
      projects: [project(1, "2"), project(1, "5")],
      seen: [{ key: 1, step: "1" }],
      alerted: [],
      alerts: [[1, "2"]],
      kept: [],
    },
    {
      name: "a step backwards is no move",
      projects: [project(1, "2")],
      seen: [{ key: 1, step: "4" }],
      alerted: [],
      alerts: [],
      kept: [],
    },
  ])("$name", ({ projects, seen, alerted, alerts, kept }) => {
    const found = findAlerts(projects, seen, alerted);
    expect(found.alerts.map((a) => [a.projectKey, a.step])).toEqual(alerts);
    // In the "further move" case the old entry for step 3 stays although "done" is alerted. If
    // that post fails, the record still says 3 and the next check finds the move again.
    expect(found.alerted).toEqual(kept);
  });

  test("the banner's own rules decide: the same moves as the in-app comparison, carry flag included", () => {
    // Step 3's activities are finished, but step 2 is not: the app shows step 2, and so does the alert.
    const carried: ProjectRecord = {
      project_KEY: 9,
      project_description: "2025 Form 1040",
      steps: [
        { activity_id: 2000, tracking_description_KEY: 999 },
        { activity_id: 2007, tracking_description_KEY: 1002 },
        { activity_id: 2210, tracking_description_KEY: 999 },
      ],
    };
    const projects = [carried, project(1, "4"), project(2, "1")];
    const seen: SeenStep[] = [
      { key: 9, step: "1" },
      { key: 1, step: "2" },
      { key: 2, step: "1" },
    ];
    // These are the arguments findAlerts passes inside: no project on screen and an empty last
    // list. Both sides must ask the same question for the equality below to mean anything.
    const inApp = compareSteps(
      projects.map((p) => ({
        key: p.project_KEY as number,
        step: progressOf(p),
      })),
      undefined,
      seen,
      [],
    ).moves;
    const found = findAlerts(projects, seen, []).alerts;
    expect(found.map((a) => [a.projectKey, a.step])).toEqual(
      inApp.map((m) => [m.key, m.step]),
    );
    // Two empty lists would also be equal, so the first alert is spelled out. For project 9, code
    // 1002 leaves step 2 pending, the carry flag is set, and step 3 reads "Not Started" despite
    // its 999.
    expect(found[0]).toEqual({
      projectKey: 9,
      step: "2",
      body: "Good news! 2025 Form 1040 moved to Step 2: Assess & Prepare.",
    });
  });
});

// The name comes from STEP_NAMES[Number(step) - 1], so "3" reads index 2. "done" has to be handled
// before that, as it converts to NaN.
test.each([
  ["1", "Good news! 2025 Form 1040 moved to Step 1: Documents Received."],
  ["3", "Good news! 2025 Form 1040 moved to Step 3: Quality Review."],
  ["4", "Good news! 2025 Form 1040 moved to Step 4: In Delivery to Client."],
  ["5", "Good news! 2025 Form 1040 moved to Step 5: Return E-Filing."],
  ["done", "Good news! 2025 Form 1040 is complete."],
] as const)("the alert for step %s reads %j", (step, body) => {
  expect(alertBody("2025 Form 1040", step)).toBe(body);
});

test("a project without a description is named as the return", () => {
  expect(alertBody(undefined, "2")).toBe(
    "Good news! Your tax return moved to Step 2: Assess & Prepare.",
  );
  // A blank description trims to an empty string, which is not undefined; the fallback therefore
  // hangs on a falsy test.
  expect(alertBody("  ", "done")).toBe(
    "Good news! Your tax return is complete.",
  );
});

test("the page a tap opens: the step named, the last one for a complete return", () => {
  // The array literal is typed string[], and the cast lets its items pass as step ids. "done"
  // gives STEP_NAMES.length, the same page as "5".
  expect(["1", "2", "5", "done"].map((s) => stepPageOf(s as never))).toEqual([
    1, 2, 5, 5,
  ]);
});

// One entry per key must remain, because findAlerts takes the first match. If key 1 kept "2" ahead
// of "4", the project would look last told at step 2 and step 4 would be alerted again.
test("posted alerts replace what the record held for their projects", () => {
  expect(
    withPosted(
      [
        { key: 1, step: "2" },
        { key: 2, step: "3" },
      ],
      [{ projectKey: 1, step: "4" }],
    ),
  ).toEqual([
    { key: 2, step: "3" },
    { key: 1, step: "4" },
  ]);
});

// Nothing is converted on the way in: the number 3 is refused where "3" passes. null needs a check
// of its own, since its typeof is "object".
test.each<[unknown, unknown]>([
  [
    { projectKey: 7, step: "3" },
    { projectKey: 7, step: "3" },
  ],
  [
    { projectKey: "A-7", step: "done" },
    { projectKey: "A-7", step: "done" },
  ],
  [{ projectKey: 7, step: "6" }, undefined],
  [{ projectKey: 7, step: 3 }, undefined],
  [{ projectKey: null, step: "3" }, undefined],
  [{ projectKey: Number.NaN, step: "3" }, undefined],
  ["7", undefined],
  [null, undefined],
])("a tap's data %j is read as %j", (data, target) => {
  expect(parseTarget(data)).toEqual(target);
});
