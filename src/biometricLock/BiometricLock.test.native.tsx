/**
 * @jest-environment ./src/test/nodeHttpEnvironment.js
 */
// The lock on the library's own JavaScript (expo-local-authentication) over its faked native module, driven
// through the app's root navigator: the user pool, Firebase and the platform's app state are the other edges;
// the firm's API is a real local server, so a read that goes out while the app is locked is seen.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { fetchAuthSession, signOut } from "aws-amplify/auth";
import { AppState, Platform, type AppStateStatus } from "react-native";

import { ParentNavigator } from "../navigation/ParentNavigator";
import { userKeyOf } from "../session/userKey";
import { withFakeFirm } from "../test/firmServer";
import {
  biometricPhone,
  nativeState,
  screenCapture,
} from "../test/nativeModules";
import { setup } from "../test/render";
import { noSession, poolSession } from "../test/session";
import { readUnlockSetting, saveUnlockSetting } from "./lockSetting";

// Calls to jest.mock are hoisted above the imports, so the factory has to require its helper
// itself. The spread comes first so that this file's own signOut wins over a same-named entry; it
// resolves at once and records the call for the Sign Out test.
jest.mock("aws-amplify/auth", () => ({
  ...require("../test/amplifyAuthMock").amplifyAuthMock(),
  signOut: jest.fn(() => Promise.resolve()),
}));
jest.mock("../services/auth/amplify", () => ({
  configureAmplify: () => undefined,
}));
jest.mock("@react-native-firebase/analytics", () =>
  require("../test/firebaseAnalyticsMock").firebaseAnalyticsMock({
    setUserProperty: () => Promise.resolve(),
    logEvent: () => undefined,
  }),
);

/**
 * The session's token and the key the setting is saved under both start from this value. If they
 * differed, the stored setting would belong to another account and the area would open without a
 * lock.
 */
const SUB = "avery-sub";
const avery = {
  project_KEY: 101,
  client_id: 11,
  client_name: "Avery Quinn",
  project_description: "2025 Individual Return",
  steps: [],
};
/**
 * The handler looks this variable up when a request comes in, so the new array set before each
 * test is the one that fills. A path is recorded before its answer is looked up, so one with no
 * entry in the table still counts as a read.
 */
let arrived: string[] = [];
withFakeFirm(async (path) => {
  arrived.push(path);
  return {
    "/fetch-projects": [avery],
    "/fetch-clients": [{ client_id: 11, client_name: "Avery Quinn" }],
    "/check-email": 1,
    "/get-won-reason": 1,
  }[path];
});

/**
 * Compared as a whole with everything drawn, so one extra text from the area behind the lock fails
 * the test. The space after UNLOCK belongs to the drawn text; the accessibility label used for
 * pressing has none.
 */
const LOCK_SCREEN = ["Pellory CPAs is locked.", "UNLOCK ", "Sign Out"];
const GREETING = "Hello Avery Quinn,";
const MINUTE = 60 * 1000;
// The cover is kept from screen readers: it is there for the app switcher's snapshot.
const hidden = { includeHiddenElements: true };
/**
 * The phone object is taken once here while reset runs before each test, so the tests rely on
 * reset changing this same object in place.
 */
const native = biometricPhone();
const biometrics = native.phone;
/**
 * What Date.now answers during a test. It moves only through appGoes, so the real milliseconds
 * spent in settle add nothing to the time away.
 */
let clock = 0;
let log: jest.SpyInstance;

// Storage, app state and recorded listeners outlive a test, so they are put back here. A leftover
// background state would become the next lock's initial state, and leftover listeners would let
// appGoes call into trees of earlier tests.
beforeEach(() => {
  native.reset();
  screenCapture().reset();
  nativeState().asyncStorage.clear();
  arrived = [];
  clock = Date.UTC(2026, 11, 1, 9);
  jest.spyOn(Date, "now").mockImplementation(() => clock);
  jest.mocked(AppState.addEventListener).mockClear();
  (AppState as { currentState: AppStateStatus }).currentState = "active";
  jest.mocked(fetchAuthSession).mockResolvedValue(
    poolSession({
      sub: SUB,
      email: "avery@demo.example",
      name: "Avery Quinn",
    }),
  );
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
});
// The spies sit on the global Date and console, so they are taken off again before the next test
// sets its own.
afterEach(() => {
  jest.mocked(Date.now).mockRestore();
  log.mockRestore();
});

/**
 * A real 50 ms wait inside act, long enough for storage, the faked prompt and the local server to
 * answer and for the renders that follow. Checks that something did not happen need it, as they
 * have no change to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

/**
 * Writes the record through the app's own store before launch, as an earlier run would have left
 * it. The check inside keeps a refused write from showing up later as a lock that did not appear.
 */
async function turnedOnEarlier() {
  const key = await userKeyOf(SUB);
  expect(await saveUnlockSetting(key!, true)).toBe(true);
  return key!;
}

/** Starts the app with the session stored and plays the intro to its end. */
async function launch() {
  const utils = setup(<ParentNavigator />, { bare: true });
  // The intro has to be on screen before its end can be reported; the second wait below lets the
  // session check, the setting and the first reads finish.
  await settle();
  await act(async () => {
    fireEvent(screen.getByTestId("intro-animation"), "animationFinish", {
      nativeEvent: { isCancelled: false },
    });
  });
  await settle();
  return utils;
}

/** Every text drawn on the screen, in order. */
function drawnTexts(): string[] {
  // The rendered tree is null when nothing is drawn, an array when there are several roots, and a
  // node otherwise, with strings as its leaves. Walking depth first gives the texts in the order
  // LOCK_SCREEN lists them.
  const texts: string[] = [];
  type Node = ReturnType<typeof screen.toJSON> | string;
  const walk = (node: Node) => {
    if (node === null) return;
    if (typeof node === "string") texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else node.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

/** The platform reports a new app state to every subscriber, `minutes` later than the last report. */
async function appGoes(state: AppStateStatus, minutes = 0) {
  // The clock moves before the handlers run because the lock stamps the report with Date.now().
  // Going to the background and then calling this with "active" and 5 gives two stamps 300,000 ms
  // apart, exactly the limit.
  clock += minutes * MINUTE;
  (AppState as { currentState: AppStateStatus }).currentState = state;
  await act(async () => {
    // The handlers come from the recorded calls, which keep a listener even after its subscription
    // is removed. That is why a restart within a test has to clear the record.
    for (const [type, handler] of jest.mocked(AppState.addEventListener).mock
      .calls)
      if (type === "change") handler(state);
  });
  await settle();
}

async function pressUnlock() {
  fireEvent.press(screen.getByLabelText("UNLOCK"));
  await settle();
}

describe("the lock at start", () => {
  test("with the setting on, a stored session opens on the lock screen and nothing of the area is mounted or read", async () => {
    await turnedOnEarlier();
    await launch();
    expect(drawnTexts()).toEqual(LOCK_SCREEN);
    expect(screen.getByLabelText("Pellory CPAs")).toBeOnTheScreen();
    // The area's screens do their reading once mounted, so an empty list shows that they were not
    // mounted behind the lock. The empty prompt list shows that the lock screen waits for the
    // press before asking.
    expect(arrived).toEqual([]);
    expect(biometrics.prompts).toEqual([]);

    await pressUnlock();
    // One prompt, with the app's message; the passcode stays allowed as the fallback.
    expect(biometrics.prompts).toHaveLength(1);
    expect(biometrics.prompts[0]).toMatchObject({
      promptMessage: "Unlock Pellory CPAs",
    });
    // Passes for a missing option as well as for false, since either leaves the passcode allowed.
    expect(biometrics.prompts[0].disableDeviceFallback).not.toBe(true);
    expect(await screen.findByText(GREETING)).toBeOnTheScreen();
    expect(screen.queryByText("Pellory CPAs is locked.")).toBeNull();
    expect(arrived).toContain("/fetch-projects");
  });

  // Each of these answers becomes "refused", and unlock then returns before it dispatches
  // anything, so the gate stays locked. The second press proves that a refusal leaves nothing
  // behind that blocks a later success.
  test.each(["user_cancel", "authentication_failed", "lockout"] as const)(
    "a prompt answered %s stays on the lock screen, UNLOCK ready again",
    async (answer) => {
      await turnedOnEarlier();
      await launch();
      biometrics.answer = answer;
      await pressUnlock();
      expect(biometrics.prompts).toHaveLength(1);
      expect(drawnTexts()).toEqual(LOCK_SCREEN);
      expect(arrived).toEqual([]);

      biometrics.answer = "success";
      await pressUnlock();
      expect(await screen.findByText(GREETING)).toBeOnTheScreen();
    },
  );

  test("Sign Out on the lock screen signs out as Settings does and removes the setting", async () => {
    const key = await turnedOnEarlier();
    const { state } = await launch();
    fireEvent.press(screen.getByLabelText("Sign Out"));
    await settle();
    expect(state().signedIn).toBe(false);
    expect(jest.mocked(signOut)).toHaveBeenCalled();
    expect(await screen.findByText("Log in to your Account")).toBeOnTheScreen();
    expect(biometrics.prompts).toEqual([]);
    expect(arrived).toEqual([]);
    // False means the store was read and held no record; a store that failed would give undefined.
    // The raw key check after it also catches a record left under a different account's key.
    expect(await readUnlockSetting(key)).toBe(false);
    expect([...nativeState().asyncStorage.keys()]).not.toContainEqual(
      expect.stringContaining("biometric"),
    );
  });

  test("while the lock is on the system's picture of the app is covered natively, and no longer after Sign Out", async () => {
    const { window } = screenCapture();
    // A function rather than a value, because the window's flags change during the test and must
    // be read again after Sign Out.
    const covered = () =>
      Platform.OS === "android" ? window.secure : window.switcherOverlay;
    await turnedOnEarlier();
    await launch();
    expect(covered()).toBe(true);
    // Android's secure window also blanks screenshots, so it is set only while the lock is on; iOS keeps them.
    expect(window.secure).toBe(Platform.OS === "android");
    fireEvent.press(screen.getByLabelText("Sign Out"));
    await settle();
    expect(covered()).toBe(false);
  });

  // The other account's record makes anyUnlockSetting answer true, so the launch goes on to read
  // this account's own record, finds none and opens. Stopping at the first answer would lock this
  // client by someone else's choice.
  test("with the setting off, or on for another account, the area opens at once", async () => {
    const other = await userKeyOf("someone-else");
    await saveUnlockSetting(other!, true);
    await launch();
    expect(await screen.findByText(GREETING)).toBeOnTheScreen();
    expect(biometrics.prompts).toEqual([]);
  });

  // The record is still stored, but settingOf answers false as soon as the phone is not "ready".
  // Otherwise the client would face a lock whose prompt has nothing enrolled to check.
  test("a phone whose biometrics were removed meanwhile opens without the lock", async () => {
    await turnedOnEarlier();
    biometrics.enrolled = false;
    await launch();
    expect(await screen.findByText(GREETING)).toBeOnTheScreen();
  });
});

describe("the lock after time in the background", () => {
  // Leaves the lock armed and the gate open on a screen other than the first. Both are needed for
  // the move to the background to remember the place, and the Account tab makes a wrong return
  // visible.
  async function signedInOnAccountTab() {
    await turnedOnEarlier();
    const utils = await launch();
    await pressUnlock();
    await act(async () => utils.navigation.navigate("Account"));
    expect(screen.getByText("Pay Pellory Invoice")).toBeOnTheScreen();
    return utils;
  }

  test("after 4 minutes away the app is as the client left it; after 5 it is locked, and the unlock shows where the client was", async () => {
    await signedInOnAccountTab();

    await appGoes("background");
    // The app switcher's snapshot shows the cover, not the client's data.
    expect(screen.getByTestId("privacy-cover", hidden)).toBeOnTheScreen();
    await appGoes("active", 4);
    expect(screen.queryByTestId("privacy-cover", hidden)).toBeNull();
    expect(screen.getByText("Pay Pellory Invoice")).toBeOnTheScreen();
    expect(screen.queryByText("Pellory CPAs is locked.")).toBeNull();

    // The second trip starts its own count, because coming back to the front cleared the first.
    // Only these 5 minutes are measured, not the 4 before them.
    await appGoes("background");
    await appGoes("active", 5);
    expect(drawnTexts()).toEqual(LOCK_SCREEN);
    // The area has already read from the server in this test, so the count is compared before and
    // after a wait instead of expecting an empty list.
    const reads = arrived.length;
    await settle();
    expect(arrived).toHaveLength(reads);

    await pressUnlock();
    expect(await screen.findByText("Pay Pellory Invoice")).toBeOnTheScreen();
    expect(screen.queryByText("Pellory CPAs is locked.")).toBeNull();
  });

  test("iOS's way through inactive covers the screen from the first step out", async () => {
    await signedInOnAccountTab();
    await appGoes("inactive");
    expect(screen.getByTestId("privacy-cover", hidden)).toBeOnTheScreen();
    await appGoes("background");
    // The 6 minutes pass before this report and the next one adds none, so both steps of the way
    // back carry the same time, 6 minutes after the background.
    await appGoes("inactive", 6);
    await appGoes("active");
    expect(drawnTexts()).toEqual(LOCK_SCREEN);
  });

  test("without the setting nothing covers or locks the app", async () => {
    await launch();
    expect(await screen.findByText(GREETING)).toBeOnTheScreen();
    await appGoes("background");
    expect(screen.queryByTestId("privacy-cover", hidden)).toBeNull();
    await appGoes("active", 30);
    expect(screen.getByText(GREETING)).toBeOnTheScreen();
  });
});

describe("the Settings row", () => {
  // Looked up again at each use, so a check sees the switch as last rendered and not an element
  // from before the change.
  const toggle = () => screen.getByLabelText("Biometric Unlock");
  // The switch's native component takes `value` on iOS and `on` on Android.
  const isOn = () => {
    const { value, on } = toggle().props as { value?: boolean; on?: boolean };
    return value ?? on;
  };
  const NOT_ENROLLED =
    "Set up Face ID, Touch ID or a fingerprint in your phone's settings to use this.";

  // Goes straight from launch to Settings, so it suits tests that start with the setting off. With
  // the setting on, the lock screen comes first and the test has to unlock before it navigates.
  async function openSettings() {
    const utils = await launch();
    await act(async () => utils.navigation.navigate("Settings"));
    await settle();
    return utils;
  }

  /** The app started again on this device, with the same session stored. */
  async function restart(unmount: () => void) {
    // Storage is left alone, which is the point: the new tree starts with fresh lock state and
    // finds only what the earlier one saved. Clearing the recorded listeners keeps later app state
    // reports away from the unmounted tree.
    unmount();
    jest.mocked(AppState.addEventListener).mockClear();
    return launch();
  }

  test("off at first; turned on, it asks once, is kept for the account and locks the next start", async () => {
    const { unmount } = await openSettings();
    expect(screen.getByText("Biometric Unlock")).toBeOnTheScreen();
    expect(isOn()).toBe(false);
    expect(screen.queryByText(NOT_ENROLLED)).toBeNull();

    fireEvent(toggle(), "valueChange", true);
    // The switch shows on only after the prompt has passed and the record is saved, so the change
    // is waited for.
    await waitFor(() => expect(isOn()).toBe(true));
    expect(biometrics.prompts).toEqual([
      expect.objectContaining({ promptMessage: "Unlock Pellory CPAs" }),
    ]);
    expect(await readUnlockSetting((await userKeyOf(SUB))!)).toBe(true);

    await restart(unmount);
    expect(drawnTexts()).toEqual(LOCK_SCREEN);
  });

  test.each(["user_cancel", "authentication_failed"] as const)(
    "a prompt answered %s leaves it off",
    async (answer) => {
      // The answer stays a refusal through the restart as well, so the greeting at the end can
      // only mean that no lock was in the way.
      biometrics.answer = answer;
      const { unmount } = await openSettings();
      fireEvent(toggle(), "valueChange", true);
      await settle();
      expect(biometrics.prompts).toHaveLength(1);
      expect(isOn()).toBe(false);
      expect(await readUnlockSetting((await userKeyOf(SUB))!)).toBe(false);
      await restart(unmount);
      expect(await screen.findByText(GREETING)).toBeOnTheScreen();
    },
  );

  test("turned off, nothing is asked and the next start opens at once", async () => {
    await turnedOnEarlier();
    const utils = await launch();
    await pressUnlock();
    await act(async () => utils.navigation.navigate("Settings"));
    await settle();
    expect(isOn()).toBe(true);
    // Turning off skips the prompt and goes straight to removing the record, so the prompt count
    // below stays at the one from the unlock.
    fireEvent(toggle(), "valueChange", false);
    await waitFor(() => expect(isOn()).toBe(false));
    expect(biometrics.prompts).toHaveLength(1); // the unlock's only
    await restart(utils.unmount);
    expect(await screen.findByText(GREETING)).toBeOnTheScreen();
  });

  test("nothing enrolled: the row stays, off and out of reach, with the line on what to do", async () => {
    biometrics.enrolled = false;
    await openSettings();
    expect(isOn()).toBe(false);
    expect(screen.getByText(NOT_ENROLLED)).toBeOnTheScreen();
    expect(toggle()).toBeDisabled();

    // Enrolled in the phone's settings meanwhile: the row reads it again when the app comes back.
    biometrics.enrolled = true;
    // The setting is off here, so this trip neither covers nor locks the app and the Settings
    // screen stays mounted to read the phone again.
    await appGoes("background");
    await appGoes("active");
    expect(screen.queryByText(NOT_ENROLLED)).toBeNull();
    expect(toggle()).not.toBeDisabled();
  });

  test("a phone without biometric hardware has no row", async () => {
    biometrics.hardware = false;
    await openSettings();
    // Checked first to show that Settings is drawn; without it the missing row could just mean a
    // missing screen.
    expect(screen.getByText("Sign Out of your Account")).toBeOnTheScreen();
    expect(screen.queryByText("Biometric Unlock")).toBeNull();
  });

  test("signed out with no session at the next start, no setting is left", async () => {
    await turnedOnEarlier();
    // Replaces the session from beforeEach, so the launch check finds none. The record saved above
    // is then removed although no sign-out took place in this run.
    jest.mocked(fetchAuthSession).mockResolvedValue(noSession());
    await launch();
    expect(await screen.findByText("Log in to your Account")).toBeOnTheScreen();
    await settle();
    // Reads take their turn in the same queue as removals, so this one cannot overtake a removal
    // already under way.
    expect(await readUnlockSetting((await userKeyOf(SUB))!)).toBe(false);
  });
});
