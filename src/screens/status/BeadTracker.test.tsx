/*
 * Checks how the row of step beads and the status page behave around the project selector. The
 * steps come from the real deriveSteps, so colours and spoken statuses follow from activity data
 * rather than from hand-written steps. Taps are judged by the shared state and the current route,
 * since a bead changes both. An open selector blocks the tap, and the platforms differ in whether
 * the touch closes it first.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform, StyleSheet } from "react-native";

import { palette } from "../../theme/palette";
import { setup } from "../../test/render";
import { BeadTracker } from "./BeadTracker";
import { StatusPage } from "./StatusPage";
import { STEP_NAMES, deriveSteps } from "./trackingSteps";

jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

// Step 1 done, step 2 pending on the client.
const steps = deriveSteps({
  steps: [
    { activity_id: 2000, tracking_description_KEY: 999 },
    { activity_id: 2100, tracking_description_KEY: 1024 },
  ],
});

/**
 * Flattened because a style prop may be an array; the result is one object with the later entries
 * winning.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The step names are registered as routes so that a tapped bead has somewhere to go. Options are
 * spread last, so a test can replace the routes too.
 */
function renderTracker(options: Parameters<typeof setup>[1] = {}) {
  return setup(<BeadTracker steps={steps} />, {
    routes: [...STEP_NAMES],
    ...options,
  });
}

// Also puts back Platform.OS, which some tests replace; without it the next test would run as the
// wrong platform.
afterEach(() => jest.restoreAllMocks());

describe("BeadTracker", () => {
  test("beads take their step's status colour", () => {
    const { UNSAFE_getByType } = renderTracker();
    // The first three steps cover completed, pending and not started. The lookup by type throws on
    // several matches, so it relies on these steps having different icon components.
    const fills = steps
      .slice(0, 3)
      .map((step) => UNSAFE_getByType(step.beadIcon).props.fill);
    expect(fills).toEqual([
      palette.greenPrimary,
      palette.redWarning,
      palette.inactiveBead,
    ]);
  });

  test("only the active step's name shows, in black, moved by its label margin", () => {
    renderTracker({ project: { activeStep: "Quality Review" } });
    const active = screen.getByTestId("active-step-name");
    expect(active).toHaveTextContent("Quality Review");
    expect(styleOf("active-step-name")).toMatchObject({
      color: "#000",
      marginRight: 20,
    });
    // The other names stay in the tree, drawn in white and hidden from accessibility, so the query
    // has to include hidden elements.
    for (const name of STEP_NAMES.filter((n) => n !== "Quality Review")) {
      expect(
        StyleSheet.flatten(
          screen.getByText(name, { includeHiddenElements: true }).props.style,
        ).color,
      ).toBe("#fff");
    }
  });

  test("a screen reader hears each bead's step and status, and only the step name drawn", () => {
    renderTracker({ project: { activeStep: "Quality Review" } });
    // Leaves out what a screen reader would skip, so the queries below see only what is announced.
    const heard = { includeHiddenElements: false };
    expect(
      screen
        .getAllByRole("button", heard)
        .map((bead) => bead.props.accessibilityLabel),
    ).toEqual([
      "Documents Received, Completed",
      "Assess & Prepare, Pending Client Response",
      "Quality Review, Not Started",
      "In Delivery to Client, Not Started",
      "Return E-Filing, Not Started",
    ]);
    // One match for the active step and none for the other four: a name drawn in white must not be
    // read out.
    for (const name of STEP_NAMES)
      expect(screen.queryAllByText(name, heard)).toHaveLength(
        name === "Quality Review" ? 1 : 0,
      );
  });

  test("no name shows while activeStep names no step", () => {
    renderTracker({ project: { activeStep: undefined } });
    expect(screen.queryByTestId("active-step-name")).toBeNull();
  });

  test("a bead tap stores the step as activeStep and opens its page", async () => {
    // The e-mail is there to show that storing a step keeps the project's other fields.
    const { user, state, currentRoute } = renderTracker({
      project: { activeStep: "Assess & Prepare", userEmail: "a@b.example" },
    });
    // Bead ids count from 1, so bead-5 is the last of the five steps.
    await user.press(screen.getByTestId("bead-5"));
    expect(state().project.activeStep).toBe("Return E-Filing");
    expect(state().project.userEmail).toBe("a@b.example");
    expect(currentRoute()).toBe("Return E-Filing");
  });

  test("on iOS a tap while the selector is open changes nothing", async () => {
    jest.replaceProperty(Platform, "OS", "ios");
    const { user, state, currentRoute } = renderTracker({
      dropdownOpen: true,
      project: { activeStep: "Assess & Prepare" },
    });
    // Sends the start of the touch that closes the selector on the other platforms; on iOS it has
    // to leave it open.
    fireEvent(
      screen.getByTestId("bead-tracker"),
      "startShouldSetResponderCapture",
    );
    await user.press(screen.getByTestId("bead-4"));
    expect(state().project.activeStep).toBe("Assess & Prepare");
    expect(state().dropdownOpen).toBe(true);
    // "Test" is the route the render starts on, so nothing was opened.
    expect(currentRoute()).toBe("Test");
  });

  test.each(["android", "web"] as const)(
    "on %s the start of the touch closes the selector, then the tap acts",
    async (os) => {
      jest.replaceProperty(Platform, "OS", os);
      const { user, state, currentRoute } = renderTracker({
        dropdownOpen: true,
      });
      // A touch anywhere on the tracker closes it, a bead or not.
      act(() => {
        screen
          .getByTestId("bead-tracker")
          .props.onStartShouldSetResponderCapture();
      });
      expect(state().dropdownOpen).toBe(false);
      // The same gesture goes on to act, so the client does not have to tap twice.
      await user.press(screen.getByTestId("bead-4"));
      expect(state().project.activeStep).toBe("In Delivery to Client");
      expect(currentRoute()).toBe("In Delivery to Client");
    },
  );

  test("with the selector still open the tap is ignored on every platform", async () => {
    jest.replaceProperty(Platform, "OS", "android");
    const { user, state } = renderTracker({ dropdownOpen: true });
    // This press goes to the bead without the tracker's touch start, so the selector is still open
    // and the bead's own check has to stop it.
    await user.press(screen.getByTestId("bead-4"));
    expect(state().project.activeStep).toBeUndefined();
  });
});

describe("StatusPage", () => {
  test("does not scroll while the selector is open", async () => {
    const { state } = setup(
      <StatusPage steps={steps} step={steps[1]} isStarted />,
      { dropdownOpen: true },
    );
    // A function, so that the element is looked up again after the state change instead of keeping
    // old props. The second step has the page id ending in 2.
    const page = () => screen.getByTestId("status-page-2");
    expect(page().props.scrollEnabled).toBe(false);
    await act(async () => state().setDropdownOpen(false));
    expect(page().props.scrollEnabled).toBe(true);
  });

  test("a project without an activity list: beads in the no-status colour, still tappable", async () => {
    // With no steps field, deriveSteps still returns the beads, only without a status.
    const bare = deriveSteps({ project_KEY: 1 });
    const { user, currentRoute, UNSAFE_getByType } = setup(
      <BeadTracker steps={bare} />,
      { routes: [...STEP_NAMES] },
    );
    // No status means no fill is passed at all, which is different from the inactive colour of a
    // step that has not started.
    expect(UNSAFE_getByType(bare[2].beadIcon).props.fill).toBeUndefined();
    await user.press(screen.getByTestId("bead-3"));
    expect(currentRoute()).toBe("Quality Review");
  });
});
