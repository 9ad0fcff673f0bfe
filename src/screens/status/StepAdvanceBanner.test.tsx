/*
 * Draws the status navigator with a stored step move and checks the good-news banner through it.
 * The move built by moved enters the project state through renderStatus; the navigator opens the
 * step page, where the banner reads the move and the page's upkeep reports it to analytics, whose
 * calls land in mockFirebaseLog. The tests then read the screen, the logged calls and the state.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import type { StepMoves } from "../../state/stepMoves";
import type { ProjectRecord, ProjectState } from "../../state/records";
import { onNative } from "../../test/platform";
import { setup } from "../../test/render";
import { StatusNavigator } from "./StatusNavigator";
import { advanceText } from "./StepAdvanceBanner";

// The user pool and Firebase are the edges.
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);
/**
 * Jest lifts jest.mock calls above the other statements and lets a factory use an outer variable
 * like this one only because its name starts with "mock".
 */
const mockFirebaseLog = jest.fn<void, [string, unknown]>();
jest.mock("@react-native-firebase/analytics", () =>
  require("../../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    logEvent: (_analytics: unknown, name: string, params: unknown) => {
      // Wrapped in a function so that the constant is looked up when an event is logged; it may
      // not be set yet when the factory runs.
      mockFirebaseLog(name, params);
    },
    setUserProperty: () => Promise.resolve(),
  }),
);
beforeEach(() => mockFirebaseLog.mockReset());

// Steps 1 and 2 done, step 3 under way.
const reviewing: ProjectRecord = {
  project_KEY: 101,
  client_name: "Avery Quinn",
  project_description: "2025 Individual Return",
  steps: [
    { activity_id: 2001, tracking_description_KEY: 999 },
    { activity_id: 2100, tracking_description_KEY: 999 },
    { activity_id: 2220, tracking_description_KEY: 1 },
  ],
};

/**
 * The seen entry stays on project 101 whatever key is given, so a test aims the move at another
 * project by the key alone. With announced false the report is still to be made.
 */
const moved = (key: number | string, step = "3" as const): StepMoves => ({
  seen: [{ key: 101, step: "3" }],
  moves: [{ key, step, announced: false }],
});

function renderStatus(project: Partial<ProjectState>) {
  return setup(
    <StatusNavigator
      isFetchingStatus={false}
      lastRoute="Status"
      onRetry={() => undefined}
    />,
    {
      project: {
        projects: [reviewing],
        selectedProject: reviewing,
        ...project,
      },
    },
  );
}

const banner = () => screen.queryByTestId("step-advance-banner");

test.each([
  [
    "2025 Individual Return",
    "3",
    "Good news! 2025 Individual Return moved to Step 3: Quality Review.",
  ],
  [
    "2025 Individual Return",
    "4",
    "Good news! 2025 Individual Return moved to Step 4: In Delivery to Client.",
  ],
  [
    "2025 Individual Return",
    "done",
    "Good news! 2025 Individual Return is complete.",
  ],
  [undefined, "2", "Good news! Your return moved to Step 2: Assess & Prepare."],
] as const)("advanceText(%s, %s)", (description, step, text) => {
  expect(advanceText(description, step)).toBe(text);
});

describe("StepAdvanceBanner on the step page", () => {
  test("shows above the beads, is reported once with the step id, and closes", async () => {
    const { state } = renderStatus({ stepMoves: moved(101) });
    await act(async () => undefined);
    // Steps 1 and 2 are completed, so the first unfinished step is 3 and the navigator opens its
    // page.
    const page = screen.getByTestId("status-page-3");
    expect(page).toContainElement(banner());
    expect(
      screen.getByText(
        "Good news! 2025 Individual Return moved to Step 3: Quality Review.",
      ),
    ).toBeOnTheScreen();
    // The banner comes before the bead row in the page.
    const order = JSON.stringify(screen.toJSON());
    // Compares positions in the serialised tree. The containment check above is needed too:
    // indexOf gives -1 for an absent banner, which would also count as less.
    expect(order.indexOf("step-advance-banner")).toBeLessThan(
      order.indexOf("bead-tracker"),
    );

    expect(mockFirebaseLog.mock.calls).toEqual(
      onNative([["StepAdvanceShown", { stepId: "3" }]]),
    );
    // The mark is kept on the move in the state, so the upkeep effect returns early when the page
    // is drawn again.
    expect(state().project.stepMoves?.moves[0].announced).toBe(true);
    // Drawn again (as after another refresh): not reported twice.
    await act(async () =>
      state().setProject((p) => ({ ...p, activeStep: "Quality Review" })),
    );
    expect(mockFirebaseLog).toHaveBeenCalledTimes(onNative([1]).length);

    fireEvent.press(screen.getByRole("button", { name: "Dismiss good news" }));
    expect(banner()).toBeNull();
    // Closing takes the move itself out of the state, so a page made anew has nothing to show
    // either.
    expect(state().project.stepMoves?.moves).toEqual([]);
  });

  test("ignores its close button while the project selector is open", async () => {
    const { state } = renderStatus({ stepMoves: moved(101) });
    await act(async () => state().setDropdownOpen(true));
    fireEvent.press(screen.getByRole("button", { name: "Dismiss good news" }));
    expect(banner()).toBeOnTheScreen();
  });

  // In the first two rows no move matches the selected project, whose key is the number 101. In
  // the last two the move matches, but the navigator returns a notice instead of the stack, so
  // neither the banner nor the upkeep hook is mounted.
  test.each<[string, Partial<ProjectState>]>([
    ["another project's move", { stepMoves: moved(102) }],
    ["the same digits as text", { stepMoves: moved("101") }],
    [
      "the connection notice",
      { stepMoves: moved(101), connectionProblem: "noAnswer" },
    ],
    [
      "the e-mail-changed notice",
      { stepMoves: moved(101), emailNotOnFile: true },
    ],
  ])("nothing for %s", async (_name, project) => {
    renderStatus(project);
    await act(async () => undefined);
    expect(banner()).toBeNull();
    // Names the one event, so other analytics calls made while drawing do not fail the test.
    expect(mockFirebaseLog).not.toHaveBeenCalledWith(
      "StepAdvanceShown",
      expect.anything(),
    );
  });
});
