/*
 * Runs the status tab's navigator inside the app's test setup and checks which page or notice it
 * shows and which step it stores. Most tests mount it through a host whose props can be changed
 * later, to imitate a refresh that starts and ends or a change of last tab. Others place it in a
 * real tab bar, where the last tab comes from navigation state. Page checks go through one helper,
 * which needs the current test's route reader to be set first.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { useNavigationState } from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";
import { useState } from "react";

import { Text } from "../../components/Text";
import { lastRouteOf } from "../../navigation/tabHistory";
import type { StatusTabProps } from "../../navigation/types";
import type { ProjectRecord, ProjectState } from "../../state/records";
import { setup } from "../../test/render";
import { StatusNavigator } from "./StatusNavigator";

// The user pool is out of reach here (the no-projects notice imports the auth service).
jest.mock("aws-amplify/auth", () =>
  require("../../test/amplifyAuthMock").amplifyAuthMock(),
);

// Step 1 done, step 2 under way: the first unfinished step is "Assess & Prepare".
const preparing: ProjectRecord = {
  project_KEY: 1,
  client_name: "Avery Quinn",
  project_description: "Individual Return",
  steps: [
    { activity_id: 2000, tracking_description_KEY: 999 },
    { activity_id: 2100, tracking_description_KEY: 1 },
  ],
};
// Steps 1 to 3 done: "In Delivery to Client".
const delivering: ProjectRecord = {
  project_KEY: 2,
  client_name: "Avery Quinn",
  project_description: "Business Return",
  steps: [
    { activity_id: 2000, tracking_description_KEY: 999 },
    { activity_id: 2100, tracking_description_KEY: 999 },
    { activity_id: 2220, tracking_description_KEY: 998 },
    { activity_id: 2246, tracking_description_KEY: 1002 },
  ],
};

/**
 * Set by Host as it renders, so a test can use it only after mounting. Calls belong inside act,
 * since they update React state.
 */
let setProps: (props: Partial<StatusTabProps>) => void;
function Host(initial: StatusTabProps) {
  const [props, set] = useState(initial);
  // Merges into the present props, so a test names just what changes. A key passed as undefined
  // still overwrites the old value.
  setProps = (p) => set((old) => ({ ...old, ...p }));
  return <StatusNavigator {...props} />;
}

/**
 * Mounts the navigator as if the refresh were over and Status were the last tab. The test's props
 * are spread after these defaults, so an explicit lastRoute: undefined really removes "Status".
 */
function renderStatus(
  props: Partial<StatusTabProps>,
  project: Partial<ProjectState>,
) {
  const onRetry = jest.fn();
  const utils = setup(
    <Host
      isFetchingStatus={false}
      lastRoute="Status"
      onRetry={onRetry}
      {...props}
    />,
    { project },
  );
  // Hands this render's route reader to pageShown. The variable is declared further down, which
  // works because this function runs only once the module has been evaluated.
  shownRoute = utils.currentRoute;
  return { ...utils, onRetry };
}

/**
 * Step ids to route names, for the pages the tests expect. Step 3 has no entry, so pageShown("3")
 * would compare the route with undefined until one is added.
 */
const NAMES: Record<string, string> = {
  "1": "Documents Received",
  "2": "Assess & Prepare",
  "4": "In Delivery to Client",
  "5": "Return E-Filing",
};
/**
 * Belongs to the latest render. A test that calls setup directly must assign it, or pageShown
 * would ask the previous test's navigation.
 */
let shownRoute: () => string | undefined;
/** The page on top of the status stack is the one of this step. */
function pageShown(id: string) {
  // The route name is checked as well as the page's test id, because a stack can keep a lower page
  // mounted: finding the page alone would not prove it is on top.
  expect(shownRoute()).toBe(NAMES[id]);
  return screen.getByTestId(`status-page-${id}`);
}

describe("StatusNavigator", () => {
  test("spinner while fetching; at the end the first unfinished step's page shows and is stored", async () => {
    const { state } = renderStatus(
      { isFetchingStatus: true },
      { selectedProject: preparing },
    );
    expect(screen.getByTestId("status-spinner")).toBeOnTheScreen();

    // The change from true to false is what a finished refresh looks like to the navigator.
    await act(async () => setProps({ isFetchingStatus: false }));
    expect(pageShown("2")).toBeOnTheScreen();
    expect(screen.getByText("Step 2: Assess & Prepare")).toBeOnTheScreen();
    expect(state().project.activeStep).toBe("Assess & Prepare");
    // Opened on that page: step 1's page was never drawn underneath.
    expect(screen.queryByTestId("status-page-1")).toBeNull();
  });

  test("a return through all five steps opens on its last page with the congratulations, nothing stored before", async () => {
    const done = [2000, 2100, 2220, 2247, 2255].map((activity_id) => ({
      activity_id,
      tracking_description_KEY: 999,
    }));
    // Replaces the steps of the preparing project with five finished ones, so no unfinished step
    // is left and the last page is the one to show.
    renderStatus({}, { selectedProject: { ...preparing, steps: done } });
    // An empty act lets pending effects and promise callbacks settle before the checks.
    await act(async () => undefined);
    expect(pageShown("5")).toBeOnTheScreen();
    expect(screen.getByText("Congratulations!")).toBeOnTheScreen();
  });

  // Page and stored step differ here on purpose. The stack opens on the stored "Return E-Filing",
  // page 5; with Account as last tab, the end of the refresh stores "Assess & Prepare" but leaves
  // the page alone.
  test("the stack opens on the stored step; without Status as last tab it only stores the new one", async () => {
    const { state } = renderStatus(
      { isFetchingStatus: true, lastRoute: "Account" },
      { selectedProject: preparing, activeStep: "Return E-Filing" },
    );
    await act(async () => setProps({ isFetchingStatus: false }));
    expect(pageShown("5")).toBeOnTheScreen();
    expect(state().project.activeStep).toBe("Assess & Prepare");
  });

  test("a missing last tab does not navigate; an empty one does", async () => {
    renderStatus({ lastRoute: undefined }, { selectedProject: preparing });
    await act(async () => undefined);
    // No step is stored and no move happens, so the stack stays on its first page.
    expect(pageShown("1")).toBeOnTheScreen();
    await act(async () => setProps({ lastRoute: "" }));
    // A change of lastRoute alone moves only for "Status"; the next update after a refresh takes "" too.
    await act(async () => setProps({ isFetchingStatus: true }));
    await act(async () => setProps({ isFetchingStatus: false }));
    expect(pageShown("2")).toBeOnTheScreen();
  });

  test("another project chosen while the tab shows brings its first unfinished step", async () => {
    const { state } = renderStatus({}, { selectedProject: preparing });
    await act(async () => undefined);
    expect(pageShown("2")).toBeOnTheScreen();
    // The updater spreads the old state, so only the chosen project changes; that change alone has
    // to move the page from step 2 to step 4.
    await act(async () =>
      state().setProject((p) => ({ ...p, selectedProject: delivering })),
    );
    expect(pageShown("4")).toBeOnTheScreen();
    expect(screen.getByText("Pending Client Response")).toBeOnTheScreen();
    expect(state().project.activeStep).toBe("In Delivery to Client");
  });

  test("a project without an activity list: step 1 without status word, its texts shown", async () => {
    // The record has no steps field at all, which is different from an empty list.
    const { state } = renderStatus(
      {},
      { selectedProject: { project_KEY: 3, project_description: "Return" } },
    );
    await act(async () => undefined);
    expect(pageShown("1")).toBeOnTheScreen();
    expect(state().project.activeStep).toBe("Documents Received");
    expect(screen.queryByText("Not Started")).toBeNull();
    // Hidden elements are included, as an icon kept from screen readers would otherwise be missed
    // and the check would pass wrongly.
    expect(
      screen.queryByTestId("status-icon", { includeHiddenElements: true }),
    ).toBeNull();
    expect(
      screen.getByText("We appreciate the opportunity to be of service!"),
    ).toBeOnTheScreen();
  });

  // The rows also fix the precedence. The first two set a connection problem, a changed e-mail and
  // a project at once, and the connection notice must win; the third has no project either, yet
  // the e-mail notice comes before "No Current Projects Found".
  test.each<[string, Partial<ProjectState>, string]>([
    [
      "an unreachable firm",
      {
        connectionProblem: "noAnswer",
        emailNotOnFile: true,
        selectedProject: preparing,
      },
      "Please check your internet connection, then try again.",
    ],
    [
      "a firm that answered with an error",
      {
        connectionProblem: "error",
        emailNotOnFile: true,
        selectedProject: preparing,
      },
      "Pellory CPAs could not answer right now. Please try again later.",
    ],
    [
      "a changed e-mail before no projects",
      { emailNotOnFile: true },
      "Your Email Has Changed",
    ],
    ["no project", {}, "No Current Projects Found"],
  ])(
    "%s shows its notice instead of the pages",
    async (_c, project, heading) => {
      renderStatus({}, project);
      await act(async () => undefined);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      // Only the first two rows set this; both kinds of problem share one heading and differ in
      // the sentence below it.
      if (project.connectionProblem)
        expect(
          screen.getByText("We could not reach Pellory CPAs"),
        ).toBeOnTheScreen();
      // The pattern matches the test id of whichever step page might be drawn.
      expect(screen.queryByTestId(/status-page/)).toBeNull();
    },
  );

  test("TRY AGAIN on the connection notice runs the refresh again", async () => {
    const { user, onRetry } = renderStatus(
      {},
      { connectionProblem: "noAnswer" },
    );
    await user.press(screen.getByText("TRY AGAIN"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("the kept status", () => {
  // Built from local parts, so readTime gives "Dec 25, 4:05 PM" in whatever zone the tests run.
  // Month 11 is December, and 16 % 12 is 4.
  const readAt = new Date(2026, 11, 25, 16, 5).getTime();
  // A state filled from the kept copy: two projects, the delivering one chosen and its step
  // already stored. The flag says whether a refresh since has failed.
  const keptShown = (refreshFailed: boolean): Partial<ProjectState> => ({
    projects: [preparing, delivering],
    selectedProject: delivering,
    activeStep: "In Delivery to Client",
    kept: { readAt, refreshFailed },
  });

  // Nothing is awaited before the checks, so the page has to be there from the first render,
  // although a fetch is running.
  test("is drawn at once while the refresh runs behind it, on its first unfinished step, with no line yet", () => {
    renderStatus({ isFetchingStatus: true }, keptShown(false));
    expect(screen.queryByTestId("status-spinner")).toBeNull();
    expect(pageShown("4")).toBeOnTheScreen();
    expect(screen.queryByTestId("stale-status-line")).toBeNull();
  });

  test("after a failed refresh: the line above the card, and the steps rather than the connection notice", () => {
    renderStatus({ isFetchingStatus: false }, keptShown(true));
    expect(pageShown("4")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Could not refresh. Showing your status from Dec 25, 4:05 PM.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText("We could not reach Pellory CPAs")).toBeNull();
  });

  test("read anew, the page follows the fresh record in place and the line goes", async () => {
    const { state } = renderStatus({ isFetchingStatus: true }, keptShown(true));
    // Both updates share one act, so the fresh record and the end of the fetch arrive together,
    // without a state between them in which only one has changed.
    await act(async () => {
      state().setProject((old) => ({
        ...old,
        kept: undefined,
        readAt: readAt + 1,
        projects: [preparing],
        selectedProject: preparing,
      }));
      setProps({ isFetchingStatus: false });
    });
    expect(pageShown("2")).toBeOnTheScreen();
    expect(screen.queryByTestId("stale-status-line")).toBeNull();
    expect(state().project.activeStep).toBe("Assess & Prepare");
  });
});

/**
 * Just the part of a navigation state that the search needs; a route has a nested state only if it
 * holds a navigator that has rendered.
 */
type AnyState = { routes: { name: string; state?: AnyState }[] };
/** Route names of the status stack, found under the tab navigator. */
function statusStack(state: AnyState | undefined): string[] | undefined {
  if (!state) return undefined;
  // A state counts as the status stack if it holds either of these two names. A stack with only
  // "In Delivery to Client" would not be recognised and would give undefined.
  if (
    state.routes.some(
      (r) => r.name === "Documents Received" || r.name === "Assess & Prepare",
    )
  )
    return state.routes.map((r) => r.name);
  // Otherwise searches depth first through the nested navigators and returns the first match,
  // bottom page first.
  for (const route of state.routes) {
    const found = statusStack(route.state);
    if (found) return found;
  }
  return undefined;
}

// The Status tab inside a tab bar, given the last focused tab from the tab navigator's history.
const Tab = createBottomTabNavigator();
function StatusTab() {
  // Selects a single value from the tab state, so the component renders again when that value
  // changes.
  const lastRoute = useNavigationState((tabs) => lastRouteOf(tabs));
  return (
    <StatusNavigator
      isFetchingStatus={false}
      lastRoute={lastRoute}
      onRetry={() => undefined}
    />
  );
}
/**
 * The "history" behaviour makes the tab navigator keep the visited tabs in order.
 */
function Tabs() {
  return (
    <Tab.Navigator
      backBehavior="history"
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name="Status" component={StatusTab} />
      <Tab.Screen name="Account">{() => <Text>account menu</Text>}</Tab.Screen>
    </Tab.Navigator>
  );
}

test("a bead chosen on the row lasts until the client comes back from another tab", async () => {
  const { user, state, navigation, currentRoute } = setup(<Tabs />, {
    project: { selectedProject: preparing },
  });
  // Set by hand, since this test does not go through renderStatus.
  shownRoute = currentRoute;
  await act(async () => undefined);
  expect(pageShown("2")).toBeOnTheScreen();

  // Opens step 4 over step 2, so the stack is now "Assess & Prepare", "In Delivery to Client".
  await user.press(screen.getByTestId("bead-4"));
  expect(pageShown("4")).toBeOnTheScreen();
  expect(state().project.activeStep).toBe("In Delivery to Client");

  // The tabs are mounted under the test setup's "Test" route, so a tab is reached by naming that
  // route with the tab as its nested screen.
  await act(async () =>
    navigation.current?.navigate("Test", { screen: "Account" }),
  );
  expect(screen.getByText("account menu")).toBeOnTheScreen();
  await act(async () =>
    navigation.current?.navigate("Test", { screen: "Status" }),
  );
  expect(pageShown("2")).toBeOnTheScreen();
  // Went back to the page below: step 4's page closed rather than staying underneath.
  expect(statusStack(navigation.current?.getRootState())).toEqual([
    "Assess & Prepare",
  ]);
  expect(state().project.activeStep).toBe("Assess & Prepare");
});

test("going back through the step pages (the browser's Back) keeps the name under the beads on the page shown", async () => {
  const { user, state, navigation, currentRoute } = setup(<Tabs />, {
    project: { selectedProject: preparing },
  });
  shownRoute = currentRoute;
  await act(async () => undefined);
  await user.press(screen.getByTestId("bead-4"));
  expect(state().project.activeStep).toBe("In Delivery to Client");

  // The innermost navigator that can go back handles this, so step 4's page is popped and the tab
  // stays. The stored step must follow, or the beads would still name step 4 over step 2's page.
  await act(async () => navigation.current?.goBack());
  expect(pageShown("2")).toBeOnTheScreen();
  expect(state().project.activeStep).toBe("Assess & Prepare");
});

test("a refresh that ends while a screen lies above the tabs leaves that screen open", async () => {
  const { navigation, currentRoute } = renderStatus(
    {},
    { selectedProject: preparing },
  );
  await act(async () => undefined);
  await act(async () => navigation.current?.navigate("Settings"));
  // Starts and ends a refresh while Settings covers the tabs. Moving to a step at that moment must
  // not pull the client off Settings.
  await act(async () => setProps({ isFetchingStatus: true }));
  await act(async () => setProps({ isFetchingStatus: false }));
  expect(currentRoute()).toBe("Settings");

  // Back on the tab, the first unfinished step shows.
  await act(async () => navigation.current?.goBack());
  expect(pageShown("2")).toBeOnTheScreen();
});
