/**
 * @jest-environment ./src/test/nodeHttpEnvironment.js
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { fetchAuthSession, signOut } from "aws-amplify/auth";
import { AppState, Linking, type AppStateStatus } from "react-native";

import { config } from "../config/config";
import { Text } from "../components/Text";
import { keepStatus, loadKeptStatus } from "../session/keptStatusStore";
import { useSignInNotice } from "../session/signInNotice";
import { userKeyOf } from "../session/userKey";
import { nativeState } from "../test/nativeModules";
import { setup } from "../test/render";
import { firmRefusal, withFakeFirm } from "../test/firmServer";
import { poolSession } from "../test/session";
import { TabNavigator } from "./TabNavigator";
import type { RootStackParamList } from "./types";

// Edges: the user pool, Firebase and the platform's app state. The firm's API is a real local server.
jest.mock("aws-amplify/auth", () => ({
  ...require("../test/amplifyAuthMock").amplifyAuthMock(),
  signOut: jest.fn(() => Promise.resolve()),
}));
// Jest moves mock calls above the imports, so the factory has to require its helper itself; a name
// imported at the top would not be ready yet.
jest.mock("@react-native-firebase/analytics", () =>
  require("../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    setUserProperty: () => Promise.resolve(),
    logEvent: () => undefined,
  }),
);
/**
 * The one project the firm knows. Its client_id 21 matches the row answered for /fetch-clients,
 * and its project_KEY 201 is what the kept status later holds as selectedKey.
 */
const tara = {
  project_KEY: 201,
  client_id: 21,
  client_name: "Tara Trucker",
  project_description: "2025 Trucking Return",
};

/**
 * Answer of /get-won-reason: with 2 the client counts as trucking and sees the reminder, with 0
 * she does not. It is read per request, so a test sets it before rendering.
 */
let wonReason: number;
/**
 * Paths in the order the requests came in. One refresh makes four reads, so 4 means one refresh
 * and 8 means two.
 */
let arrived: string[];
/**
 * While this promise is pending, requests arrive but get no answer; undefined lets them pass at
 * once.
 */
let gate: Promise<void> | undefined;
/** The firm answers every read with an error. */
let firmDown: boolean;

withFakeFirm(async (path) => {
  // Noted before the wait, so a held request already counts as arrived and untilArrived can see
  // it.
  arrived.push(path);
  await gate;
  // Checked after the gate, so what counts is the value when the answer leaves, not when the
  // request came.
  if (firmDown) return firmRefusal(503);
  const bodies: Record<string, unknown> = {
    "/fetch-projects": [tara],
    "/fetch-clients": [{ client_id: 21, client_name: "Tara Trucker" }],
    "/check-email": 1,
    "/get-won-reason": wonReason,
  };
  return bodies[path];
});

/**
 * This object is shared by all tests in the file, so the state one test leaves behind is put back
 * to "active" before the next.
 */
const appState = AppState as unknown as { currentState: AppStateStatus };
let openURL: jest.SpyInstance;
let log: jest.SpyInstance;
// These are the defaults of a healthy, foreground, trucking start. A test that needs another start
// changes them before renderSignedInArea, because the refresh begins as the area is created.
beforeEach(() => {
  arrived = [];
  gate = undefined;
  firmDown = false;
  wonReason = 2;
  appState.currentState = "active";
  // Holds for every later call too, until a test replaces it to play a session that has ended.
  jest
    .mocked(fetchAuthSession)
    .mockResolvedValue(
      poolSession({ email: "tara.trucker@demo.example", name: "Tara Trucker" }),
    );
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  openURL.mockRestore();
  log.mockRestore();
});

/** The platform reports a new app state to every subscriber. */
async function appGoes(state: AppStateStatus) {
  // Set before the handlers run, so code that reads currentState and code that takes the handler's
  // argument see the same state.
  appState.currentState = state;
  // The handlers are taken from the recorded calls, so this works only while addEventListener is a
  // Jest mock, and only for what subscribed before this moment.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  await act(async () => {
    for (const [type, handler] of calls) if (type === "change") handler(state);
  });
}

/**
 * The count is the total since the test began, not since the last call: after a first refresh,
 * wait for 8 and not for 4. There is no limit of its own, so requests that never come end in the
 * test's timeout.
 */
async function untilArrived(count: number) {
  await act(async () => {
    while (arrived.length < count) await new Promise((r) => setTimeout(r, 5));
  });
}

/** Lets answers on their way arrive and be applied. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

/**
 * Call it before rendering, or the first reads slip through. The function it returns opens the
 * gate and waits until the answers are applied.
 */
function holdAnswers() {
  let release!: () => void;
  // A promise runs its executor at once, so release is set before anyone can call it. Once
  // resolved, the gate stays in place but holds nothing, so a later refresh in the same test is
  // answered directly.
  gate = new Promise<void>((resolve) => (release = resolve));
  return async () => {
    release();
    await settle();
  };
}

/**
 * TabNavigator takes the navigation and route of the "Authenticated" screen and looks its own
 * route up in the parent's state, so it needs a real stack around it.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders, then lets the icon fonts finish loading. */
async function renderSignedInArea() {
  const utils = setup(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Authenticated" component={TabNavigator} />
    </Stack.Navigator>,
    { bare: true, signedIn: true },
  );
  // Also gives the first refresh time to finish unless its answers are held, so many tests start
  // with the data already applied.
  await settle();
  return utils;
}

type Nav = Awaited<ReturnType<typeof renderSignedInArea>>["navigation"];

/** The focused tab (the Status tab holds a stack of its own, so the deepest route would be a step page). */
function focusedTab(navigation: Nav) {
  // The first root route is "Authenticated", and its nested state belongs to the tabs. Until the
  // tabs have recorded a state this is undefined, and so is the result.
  const tabs = navigation.current?.getRootState()?.routes[0]?.state;
  return tabs?.routes[tabs.index ?? 0]?.name;
}

const REMINDER = "Quarter Estimate Payment Due";

describe("the refresh of the signed-in area", () => {
  test("fills the record at creation; a trucking client sees the notice after each return to the foreground", async () => {
    const { state } = await renderSignedInArea();
    expect(await screen.findByText(REMINDER)).toBeOnTheScreen();
    // The answers are drawn as a transition, which may come after the notice.
    await waitFor(() =>
      expect(state().project).toMatchObject({
        selectedProject: tara,
        userEmail: "tara.trucker@demo.example",
        userName: "Tara Trucker",
        isTruckingUser: true,
      }),
    );
    // The notice has to be gone here, or finding it after the return would prove nothing.
    fireEvent.press(screen.getByText("Close"));
    expect(screen.queryByText(REMINDER)).toBeNull();

    await appGoes("background");
    // Still the four reads of the first refresh: going to the background starts none.
    expect(arrived).toHaveLength(4);
    await appGoes("active");
    expect(await screen.findByText(REMINDER)).toBeOnTheScreen();
    expect(arrived).toHaveLength(8);
  });

  test("away and back before the page is drawn again is a return all the same: the refresh runs again", async () => {
    await renderSignedInArea();
    await untilArrived(4);
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    // Both changes happen inside one act, so React does not draw between them. A refresh that
    // compared only drawn states would see "active" twice and miss the return.
    await act(async () => {
      for (const state of ["background", "active"] as const) {
        appState.currentState = state;
        for (const [type, handler] of calls)
          if (type === "change") handler(state);
      }
    });
    await waitFor(() => expect(arrived).toHaveLength(8));
  });

  test("a session gone when the refresh starts signs out here and leaves the sign-in screen its notice", async () => {
    jest.mocked(fetchAuthSession).mockResolvedValue({ tokens: undefined });
    const { state } = await renderSignedInArea();
    await settle();
    expect(state().signedIn).toBe(false);
    // The session is checked before any read, so the firm receives no request at all.
    expect(arrived).toEqual([]);
    expect(jest.mocked(signOut)).toHaveBeenCalled();
    // The sign-in screen picks the notice up once.
    function Notice() {
      return <Text>{useSignInNotice() ?? "none"}</Text>;
    }
    // A second, separate tree: the notice has to outlast the signed-in area that left it.
    setup(<Notice />, { bare: true });
    await settle();
    expect(
      screen.getByText("Your session has ended. Please sign in again."),
    ).toBeOnTheScreen();
  });

  test("a client who is not trucking never sees the notice", async () => {
    wonReason = 0;
    const { state } = await renderSignedInArea();
    await untilArrived(4);
    // The absence below means something only once the answers are in; the selected project on the
    // next line shows that they are.
    await settle();
    expect(state().project.selectedProject).toEqual(tara);
    expect(screen.queryByText(REMINDER)).toBeNull();
  });

  test("leaving the foreground while the reads wait drops their answers, but the notice still shows", async () => {
    const release = holdAnswers();
    const { state } = await renderSignedInArea();
    // All four reads have reached the firm and wait at the gate, so the background comes in the
    // middle of the refresh.
    await untilArrived(4);
    await appGoes("background");
    await release();
    expect(screen.getByText(REMINDER)).toBeOnTheScreen();
    // The released answers belong to a refresh the background ended, so neither the project nor
    // the email reaches the record.
    expect(state().project.selectedProject).toBeUndefined();
    expect(state().project.userEmail).toBeUndefined();

    await appGoes("active");
    await untilArrived(8);
    await settle();
    expect(state().project.selectedProject).toEqual(tara);
  });

  test("created in the background, it reads nothing until the app comes to the foreground", async () => {
    // Set directly instead of through appGoes, since nothing has subscribed before the first
    // render.
    appState.currentState = "background";
    await renderSignedInArea();
    await settle();
    expect(arrived).toEqual([]);
    await appGoes("active");
    await untilArrived(4);
  });
});

describe("the status kept on the device", () => {
  // The text has to equal the sub that poolSession gives this email, or the tests would look under
  // another client's key.
  const taraKey = () => userKeyOf("sub-of-tara.trucker@demo.example");
  // The storage outlasts a test, so a status kept by one would otherwise be found by the next.
  beforeEach(() => nativeState().asyncStorage.clear());

  test("a refresh that read everything is kept, for this client; a session that ended forgets it", async () => {
    await renderSignedInArea();
    await untilArrived(4);
    await settle();
    const userKey = (await taraKey())!;
    expect(await loadKeptStatus(userKey)).toMatchObject({
      userKey,
      projects: [tara],
      selectedKey: 201,
      isTruckingUser: true,
      userName: "Tara Trucker",
    });

    // The next start finds the session refused.
    jest.mocked(fetchAuthSession).mockResolvedValue({ tokens: undefined });
    // Away and back is what starts the second refresh, which then meets the session without
    // tokens.
    await appGoes("background");
    await appGoes("active");
    await settle();
    expect(await loadKeptStatus(userKey)).toBeNull();
    // Looks at every stored key with the prefix, so a status left under some other client's key
    // would fail the test too.
    const stored = [...nativeState().asyncStorage.keys()];
    expect(stored.filter((key) => key.startsWith("pellory.status."))).toEqual(
      [],
    );
  });

  test("a refresh that failed keeps nothing, and leaves an earlier kept status as it was", async () => {
    const userKey = (await taraKey())!;
    // Differs from what a successful refresh would keep (no projects, readAt 1), so any overwrite
    // shows in the comparison at the end.
    const earlier = {
      userKey,
      readAt: 1,
      projects: [],
      isTruckingUser: false,
      emailNotOnFile: false,
    };
    await keepStatus(earlier);
    firmDown = true;
    await renderSignedInArea();
    await untilArrived(4);
    await settle();
    expect(
      screen.getByText("We could not reach Pellory CPAs"),
    ).toBeOnTheScreen();
    expect(await loadKeptStatus(userKey)).toEqual(earlier);
  });

  test("after a failed refresh, the network's return refreshes again", async () => {
    firmDown = true;
    const { state } = await renderSignedInArea();
    await untilArrived(4);
    await settle();
    expect(state().project.connectionProblem).toBe("error");

    const { netInfo } = nativeState();
    await act(async () => netInfo.change(false));
    // The firm recovers while the network is still off, so the refresh set off by its return
    // succeeds and brings the total to 8.
    firmDown = false;
    await act(async () => netInfo.change(true));
    await untilArrived(8);
    await settle();
    expect(state().project.connectionProblem).toBeUndefined();
    expect(state().project.selectedProject).toEqual(tara);

    // With nothing failed, the network coming back reads nothing more.
    await act(async () => netInfo.change(false));
    await act(async () => netInfo.change(true));
    await settle();
    expect(arrived).toHaveLength(8);
  });
});

describe("the tab bar", () => {
  test("the Website label does nothing; its picture asks first and Continue opens the website", async () => {
    // Not trucking, so no reminder opens over the tab bar.
    wonReason = 0;
    const { navigation } = await renderSignedInArea();
    expect(focusedTab(navigation)).toBe("Status");

    fireEvent.press(screen.getByText("Website"));
    expect(focusedTab(navigation)).toBe("Status");
    expect(
      screen.queryByText(/navigate to the Pellory CPAs website/),
    ).toBeNull();

    // This query throws on more than one match, so it also proves that the picture is drawn once
    // although the tab bar asks for two copies of each icon.
    fireEvent.press(screen.getByTestId("website-button"));
    expect(
      screen.getByText(
        "You are about to navigate to the Pellory CPAs website. Would you like to continue?",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Cancel"));
    expect(
      screen.queryByText(/navigate to the Pellory CPAs website/),
    ).toBeNull();
    expect(openURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId("website-button"));
    fireEvent.press(screen.getByText("Continue"));
    expect(openURL).toHaveBeenCalledWith(config.websiteUrl);
    expect(
      screen.queryByText(/navigate to the Pellory CPAs website/),
    ).toBeNull();
    expect(focusedTab(navigation)).toBe("Status");
  });

  test("Status and Account focus their tabs; a press on the focused Status tab changes nothing", async () => {
    wonReason = 0;
    const { navigation } = await renderSignedInArea();
    // The whole navigation state is compared, so a reset of the Status tab's inner stack would be
    // noticed as well as a change of tab.
    const before = navigation.current?.getRootState();
    // On the web a tab is a link that handles only a plain left click.
    const click = { button: 0, preventDefault: () => undefined };
    fireEvent.press(screen.getByText("Status"), click);
    expect(navigation.current?.getRootState()).toEqual(before);

    fireEvent.press(screen.getByText("Account"), click);
    await settle();
    expect(focusedTab(navigation)).toBe("Account");
    fireEvent.press(screen.getByText("Status"), click);
    expect(focusedTab(navigation)).toBe("Status");
  });
});
