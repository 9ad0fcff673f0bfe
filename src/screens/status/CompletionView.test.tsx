/*
 * Checks when the congratulations card appears and how it goes away. Activity records pass through
 * the real deriveSteps into CompletionView, while the project state is seeded through setup, so a
 * change in how statuses are derived can fail these tests as well as a change in the view. The
 * closing block covers templateText alone and then its effect on the sentence in the card.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import type { ActivityRecord, ProjectState } from "../../state/records";
import { setup } from "../../test/render";
import { CompletionView, templateText } from "./CompletionView";
import { deriveSteps } from "./trackingSteps";

const done = (code: number): ActivityRecord => ({
  activity_id: code,
  tracking_description_KEY: 999,
});
const allDone = [done(2000), done(2100), done(2220), done(2246), done(2255)];
/**
 * The first four records stay completed and the last loses its tracking_description_KEY, so a
 * single unfinished step is enough to keep the card away.
 */
const lastUnderWay = [...allDone.slice(0, 4), { activity_id: 2255 }];

/**
 * The overrides are spread after the default selectedProject and the merge is shallow: a test that
 * passes its own selectedProject replaces the whole object, template id included.
 */
function renderView(
  activities: ActivityRecord[],
  project: Partial<ProjectState>,
) {
  const steps = deriveSteps({ steps: activities });
  return setup(<CompletionView steps={steps} />, {
    project: {
      selectedProject: {
        project_KEY: 1,
        project_template_id: "1040TRUCK",
        steps: activities,
      },
      ...project,
    },
  });
}

const card = () => screen.queryByText("Congratulations!");

describe("CompletionView", () => {
  test("all five completed with the last step active: the card shows, and closing it leaves the page", async () => {
    const { user, currentRoute } = renderView(allDone, {
      activeStep: "Return E-Filing",
    });
    expect(card()).toBeOnTheScreen();
    expect(
      screen.getByText("You have completed your tax 1040 filing process."),
    ).toBeOnTheScreen();
    expect(screen.getByText("Your return has been E-filed.")).toBeOnTheScreen();
    expect(
      screen.getByText("Thank you for choosing Pellory CPAs."),
    ).toBeOnTheScreen();
    await user.press(screen.getByLabelText("Close"));
    expect(card()).toBeNull();
    expect(currentRoute()).toBe("Test");
  });

  test.each<[string, ActivityRecord[], string]>([
    ["step 5 still under way", lastUnderWay, "Return E-Filing"],
    ["another step's page", allDone, "Quality Review"],
  ])("no card for %s", (_case, activities, activeStep) => {
    renderView(activities, { activeStep });
    expect(card()).toBeNull();
  });

  test("decided at creation: a later change of activeStep shows nothing", async () => {
    // All steps are completed from the start, so activeStep is the one condition that fails at
    // creation. Making it true later has no effect, because the useState initializer runs on the
    // first render alone.
    const { state } = renderView(allDone, { activeStep: "Quality Review" });
    await act(async () =>
      state().setProject((p) => ({ ...p, activeStep: "Return E-Filing" })),
    );
    expect(card()).toBeNull();
  });

  test("the back action closes it, and it does not come back while the page lives", async () => {
    const { state, UNSAFE_getByType } = renderView(allDone, {
      activeStep: "Return E-Filing",
    });
    act(() => {
      fireEvent(UNSAFE_getByType(Modal), "requestClose");
    });
    expect(card()).toBeNull();
    // Changing an unrelated project field re-renders the view while both opening conditions still
    // hold, which shows that closing is remembered.
    await act(async () =>
      state().setProject((p) => ({ ...p, userEmail: "a@b.example" })),
    );
    expect(card()).toBeNull();
  });
});

describe("templateText", () => {
  test.each([
    ["1040TRUCK", "1040"],
    ["1040", "1040"],
    ["TRUCK1040TRUCK", "1040TRUCK"],
    [undefined, ""],
  ])("%s gives %j", (id, text) => {
    expect(templateText(id)).toBe(text);
  });

  test("without a template id the line keeps both blanks", () => {
    renderView(allDone, {
      activeStep: "Return E-Filing",
      selectedProject: { project_KEY: 1, steps: allDone },
    });
    expect(
      screen.getByText("You have completed your tax  filing process."),
    ).toBeOnTheScreen();
  });
});
