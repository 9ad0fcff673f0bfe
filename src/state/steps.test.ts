/*
 * Pins down how a project's activities become five step statuses, which step is active and whether
 * work has started. Rows of activity and tracking codes go through stepStatuses, and its result
 * feeds both chooseActiveStep and isStarted. A second table probes the edges of the activity code
 * ranges, since a code in a gap between ranges must count for no step.
 */
import type { ActivityRecord } from "./records";
import {
  STEP_NAMES,
  chooseActiveStep,
  isStarted,
  stepStatuses,
  type StatusWord,
} from "./steps";

const NS = "Not Started";
const IP = "In Progress";
const PR = "Pending Client Response";
const C = "Completed";

/** Activities from [activity code, tracking code] pairs. */
const acts = (...pairs: [unknown, unknown][]): ActivityRecord[] =>
  pairs.map(
    ([activity_id, tracking_description_KEY]) =>
      ({ activity_id, tracking_description_KEY }) as ActivityRecord,
  );

/** One activity per step range, all with the same tracking code. */
const allSteps = (code: number) =>
  acts([2000, code], [2100, code], [2220, code], [2246, code], [2255, code]);

describe("the step rules", () => {
  // Columns are the case, the activities, the statuses of steps 1 to 5, the active step and
  // whether anything has started. A step that is not completed holds back those after it: in the
  // second row 2210 and 2240 are completed, yet step 3 reads as not started because step 2 has no
  // activity.
  test.each<[string, ActivityRecord[], StatusWord[], string, boolean]>([
    [
      "step 1 done, step 2 partly done",
      acts([2000, 999], [2006, 998], [2007, 999], [2200, 1000]),
      [C, IP, NS, NS, NS],
      "Assess & Prepare",
      true,
    ],
    [
      "a gap in step 2 carries to the completed step 3",
      acts([2001, 999], [2210, 999], [2240, 999]),
      [C, NS, NS, NS, NS],
      "Assess & Prepare",
      true,
    ],
    [
      "one 1002 in step 1 makes it pending and later steps not started",
      [...acts([2002, 1002], [2003, 999]), ...allSteps(999).slice(1)],
      [PR, NS, NS, NS, NS],
      "Documents Received",
      true,
    ],
    [
      "1000 beside 1024 is pending",
      acts([2000, 1000], [2001, 1024]),
      [PR, NS, NS, NS, NS],
      "Documents Received",
      true,
    ],
    [
      "1008 is pending",
      acts([2000, 999], [2100, 1008]),
      [C, PR, NS, NS, NS],
      "Assess & Prepare",
      true,
    ],
    [
      "all 1000 is not started",
      acts([2000, 1000], [2005, 1000]),
      [NS, NS, NS, NS, NS],
      "Documents Received",
      false,
    ],
    [
      "999 and 998 everywhere completes all five",
      [...allSteps(999), ...acts([2004, 998], [2259, 998])],
      [C, C, C, C, C],
      "Return E-Filing",
      true,
    ],
    [
      "an empty list: nothing started",
      [],
      [NS, NS, NS, NS, NS],
      "Documents Received",
      false,
    ],
    [
      "an activity without activity_id counts for no step",
      acts([undefined, 1002], [null, 1002], ["", 1002], [2000, 999]),
      [C, NS, NS, NS, NS],
      "Assess & Prepare",
      true,
    ],
    [
      "an activity code sent as text is read as a number",
      acts(["2003", 999], ["2100", 1002]),
      [C, PR, NS, NS, NS],
      "Assess & Prepare",
      true,
    ],
    [
      "a tracking code sent as text matches none of the codes",
      acts([2003, "999"]),
      [IP, NS, NS, NS, NS],
      "Documents Received",
      true,
    ],
  ])("%s", (_case, steps, statuses, active, started) => {
    const derived = stepStatuses({ project_KEY: 1, steps });
    expect(derived.map((s) => s.name)).toEqual(STEP_NAMES);
    expect(derived.map((s) => s.currentStatus)).toEqual(statuses);
    // The rows expect the first step that is not completed, or the last step when all five are.
    expect(chooseActiveStep(derived)).toBe(active);
    expect(isStarted(derived)).toBe(started);
  });

  // Every range holds a completed activity; the probe's pending code shows which step, if any, it landed in.
  test.each([
    [1999, undefined],
    [2000, "1"],
    [2006, "1"],
    [2007, "2"],
    [2200, "2"],
    [2201, undefined],
    [2209, undefined],
    [2210, "3"],
    [2240, "3"],
    [2241, undefined],
    [2244, undefined],
    [2245, "4"],
    [2249, "4"],
    [2250, "5"],
    [2260, "5"],
    [2261, undefined],
  ])("activity code %s belongs to step %s", (code, id) => {
    // The completed activities matter because an unfinished earlier step would hide the probe.
    // With them, 2200 turns step 2 pending, so the index is 1 and the id "2", while 2201 falls in
    // a gap, leaves all five completed and gives undefined.
    const derived = stepStatuses({
      steps: [...allSteps(999), ...acts([code, 1002])],
    });
    const pending = derived.findIndex((s) => s.currentStatus === PR);
    expect(pending === -1 ? undefined : String(pending + 1)).toBe(id);
  });
});
