/*
 * Checks how a project's activity codes become the five steps that the status screens draw. The
 * acts helper turns pairs of codes into activity records, deriveSteps joins the resulting statuses
 * with the fixed step table, and the tests compare colours, icons, layout numbers and texts. The
 * active step and the started flag are read from the same derived list.
 */
import { palette } from "../../theme/palette";
import { CompletedIcon } from "../../components/CompletedIcon";
import { PendingIcon } from "../../components/PendingIcon";
import type { ActivityRecord } from "../../state/records";
import {
  STEP_NAMES,
  chooseActiveStep,
  deriveSteps,
  isStarted,
} from "./trackingSteps";

/** Activities from [activity code, tracking code] pairs. */
const acts = (...pairs: [unknown, unknown][]): ActivityRecord[] =>
  pairs.map(
    ([activity_id, tracking_description_KEY]) =>
      ({ activity_id, tracking_description_KEY }) as ActivityRecord,
  );

describe("deriveSteps", () => {
  test("a project without an activity list: no status, step 1 active, texts shown", () => {
    // A project without a steps field and no project at all must give the same result.
    for (const project of [{ project_KEY: 1 }, undefined]) {
      const derived = deriveSteps(project);
      expect(derived.map((s) => s.name)).toEqual([...STEP_NAMES]);
      for (const step of derived) {
        expect(step.currentStatus).toBeUndefined();
        expect(step.statusColor).toBeUndefined();
        expect(step.statusIcon).toBeUndefined();
      }
      expect(chooseActiveStep(derived)).toBe("Documents Received");
      expect(isStarted(derived)).toBe(true);
    }
  });

  test("colours and icons follow the status word", () => {
    // Only step 1 has an activity here; step 2, having none, comes out as not started.
    const [pending, notStarted] = deriveSteps({
      steps: acts([2000, 1002]),
    });
    expect(pending.statusColor).toBe(palette.redWarning);
    expect(pending.statusIcon?.Icon).toBe(PendingIcon);
    expect(notStarted.statusColor).toBe(palette.inactiveBead);
    // Null means a known status that has no icon, while undefined, as in the test above, means
    // that there is no status.
    expect(notStarted.statusIcon).toBeNull();
    // Tracking code 999 gives a completed step and code 1 one in progress.
    const [done, inProgress] = deriveSteps({
      steps: acts([2000, 999], [2100, 1]),
    });
    expect(done.statusColor).toBe(palette.greenPrimary);
    expect(done.statusIcon).toEqual({ Icon: CompletedIcon, marginBottom: -2 });
    expect(inProgress.statusColor).toBe(palette.yellowActive);
  });

  // Bead heights and label margins are set by hand for each step, so a changed number in the table
  // must be changed here too.
  test("the step table: ids, bead settings, texts with their non-breaking spaces", () => {
    const steps = deriveSteps({ steps: [] });
    expect(
      steps.map((s) => [s.id, s.beadHeight, s.labelMargin, !!s.salutation]),
    ).toEqual([
      ["1", 18, -350, true],
      ["2", 20, 60, true],
      ["3", 18, 20, false],
      ["4", 12, 10, true],
      ["5", 18, 28, false],
    ]);
    // The escapes make the non-breaking spaces visible. In the step texts they look like plain
    // blanks, and retyping one as a plain blank fails these checks.
    expect(steps[1].body.endsWith("return.\u00a0")).toBe(true);
    expect(steps[2].body).toContain(
      "It\u2019s the extra step\u00a0that\u00a0makes",
    );
    expect(steps[3].salutation).toContain("set-up\u00a0an appointment.");
  });
});
