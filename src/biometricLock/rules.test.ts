/*
 * Checks the lock's rules as pure state changes, with no rendering, storage or real clock. Lists
 * of events are folded through lockReducer from a fresh state in front, and the tests look at the
 * resulting gate, at when the time away began, or at what coveredNow makes of the state. Time
 * enters only through the stamps on app state events, so minutes away cost nothing to test. Order
 * matters in the lists: a setting is read for a numbered session, so it follows the sign-in it
 * belongs to.
 */
import {
  LOCK_AFTER_MS,
  coveredNow,
  initialLockState,
  lockReducer,
  type LockEvent,
  type LockState,
} from "./rules";

const MINUTE = 60 * 1000;
/**
 * Starts in front by default; passing an earlier result as `from` continues from that point, as
 * the tests on the time away and on signing out do.
 */
const run = (events: LockEvent[], from = initialLockState("active")) =>
  events.reduce(lockReducer, from);
/**
 * Returns its argument unchanged; it is there so that the compiler checks the object as an app
 * state event.
 */
const at = (state: LockEvent & { type: "app-state" }) => state;
/**
 * The minutes are points on one clock, not lengths. Background at 3 and active at 6 is a trip of 3
 * minutes.
 */
const away = (...steps: [LockState["appState"], number][]): LockEvent[] =>
  steps.map(([state, minutes]) =>
    at({ type: "app-state", state, at: minutes * MINUTE }),
  );

/**
 * The first sign-in of a fresh state is period 1, so the setting read has to carry that number to
 * be accepted. This list ends locked.
 */
const storedOn: LockEvent[] = [
  { type: "signed-in", stored: true },
  { type: "setting-read", period: 1, on: true },
];
/**
 * Differs from the list above only in `stored`, yet ends open: someone who has just signed in is
 * not asked again. The lock is armed all the same, so a later trip away can close it.
 */
const signedInOn: LockEvent[] = [
  { type: "signed-in", stored: false },
  { type: "setting-read", period: 1, on: true },
];

describe("when the signed-in area is locked", () => {
  // The limit itself locks: 5 minutes does, while 5 - 1 / MINUTE, one millisecond less, does not.
  // On the iOS rows the count starts at the background report, so 5.5 - 1 = 4.5 stays open and 6 -
  // 1 = 5 locks. A clock set back from 10 to 2 gives a negative time away, which locks too. In the
  // last row the second sign-in is period 2, so the answer for period 1 is dropped.
  test.each<[string, LockEvent[], LockState["gate"]]>([
    [
      "a stored session waits for its setting",
      [{ type: "signed-in", stored: true }],
      "pending",
    ],
    ["a stored session with the setting on", storedOn, "locked"],
    [
      "a stored session with the setting off",
      [
        { type: "signed-in", stored: true },
        { type: "setting-read", period: 1, on: false },
      ],
      "open",
    ],
    ["a sign-in just now, setting on", signedInOn, "open"],
    [
      "the lock at start, unlocked",
      [...storedOn, { type: "unlocked" }],
      "open",
    ],
    [
      "5 minutes in the background",
      [...signedInOn, ...away(["background", 0], ["active", 5])],
      "locked",
    ],
    [
      "4 minutes in the background",
      [...signedInOn, ...away(["background", 0], ["active", 4])],
      "open",
    ],
    [
      "just short of 5 minutes",
      [...signedInOn, ...away(["background", 0], ["active", 5 - 1 / MINUTE])],
      "open",
    ],
    [
      "iOS's way out and back (inactive on both sides): timed from the background",
      [
        ...signedInOn,
        ...away(
          ["inactive", 0],
          ["background", 1],
          ["inactive", 5.5],
          ["active", 5.5],
        ),
      ],
      "open",
    ],
    [
      "iOS's way out and back, 5 minutes from the background",
      [
        ...signedInOn,
        ...away(
          ["inactive", 0],
          ["background", 1],
          ["inactive", 6],
          ["active", 6],
        ),
      ],
      "locked",
    ],
    [
      "inactive only (a system sheet over the app) for 10 minutes",
      [...signedInOn, ...away(["inactive", 0], ["active", 10])],
      "open",
    ],
    [
      "two short trips away do not add up",
      [
        ...signedInOn,
        ...away(
          ["background", 0],
          ["active", 3],
          ["background", 3],
          ["active", 6],
        ),
      ],
      "open",
    ],
    [
      "the clock set back while away",
      [...signedInOn, ...away(["background", 10], ["active", 2])],
      "locked",
    ],
    [
      "setting off: never locked",
      [
        { type: "signed-in", stored: false },
        { type: "setting-read", period: 1, on: false },
        ...away(["background", 0], ["active", 60]),
      ],
      "open",
    ],
    [
      "switched on in Settings, then away 5 minutes",
      [
        { type: "signed-in", stored: false },
        { type: "setting-read", period: 1, on: false },
        { type: "switched", on: true },
        ...away(["background", 0], ["active", 5]),
      ],
      "locked",
    ],
    [
      "switched off while away",
      [
        ...signedInOn,
        ...away(["background", 0]),
        { type: "switched", on: false },
        ...away(["active", 9]),
      ],
      "open",
    ],
    [
      "locked at start, away and back: still locked until the unlock",
      [...storedOn, ...away(["background", 0], ["active", 1])],
      "locked",
    ],
    [
      "a setting read for an earlier session is dropped",
      [
        { type: "signed-in", stored: true },
        { type: "signed-out" },
        { type: "signed-in", stored: false },
        { type: "setting-read", period: 1, on: true },
        ...away(["background", 0], ["active", 9]),
      ],
      "open",
    ],
  ])("%s", (_name, events, gate) => {
    expect(run(events).gate).toBe(gate);
  });

  test("the time away is measured from the move to the background", () => {
    expect(LOCK_AFTER_MS).toBe(5 * MINUTE);
    // Kept as a starting point for the two checks below, which each continue from it separately.
    const out = run([...signedInOn, ...away(["background", 2])]);
    expect(out.awaySince).toBe(2 * MINUTE);
    // Only the first report counts: a repeated one does not move it.
    expect(run(away(["background", 4]), out).awaySince).toBe(2 * MINUTE);
    // Coming back clears the start, which is why two short trips are not added together.
    expect(run(away(["active", 3]), out).awaySince).toBeUndefined();
  });

  test("signing out drops the lock and the setting", () => {
    const out = run([...storedOn, { type: "signed-out" }]);
    expect(out).toMatchObject({ signedIn: false, gate: "open", armed: false });
    // A switch that arrives after the sign-out changes nothing, so a late answer from Settings
    // cannot arm the lock with nobody signed in.
    expect(run([{ type: "switched", on: true }], out).armed).toBe(false);
  });
});

describe("the cover over the app while it is away", () => {
  // The cover needs both an armed lock and an app that is not in front; the rows take away one of
  // the two at a time. Unlike the lock it has no delay, so inactive at minute 0 already covers.
  test.each<[string, LockEvent[], boolean]>([
    ["armed, inactive", [...signedInOn, ...away(["inactive", 0])], true],
    [
      "armed, in the background",
      [...signedInOn, ...away(["background", 0])],
      true,
    ],
    [
      "armed, back in front",
      [...signedInOn, ...away(["background", 0], ["active", 1])],
      false,
    ],
    [
      "setting off",
      [
        { type: "signed-in", stored: false },
        { type: "setting-read", period: 1, on: false },
        ...away(["inactive", 0]),
      ],
      false,
    ],
    [
      "signed out",
      [...signedInOn, { type: "signed-out" }, ...away(["background", 0])],
      false,
    ],
  ])("%s", (_name, events, covered) => {
    expect(coveredNow(run(events))).toBe(covered);
  });
});
