// When the signed-in area is locked behind the phone's biometrics, as one reducer over what happens to the app:
// sessions beginning and ending, the account's setting read or switched, the app going to the background and
// coming back, an unlock. Time comes in with the events, so the rules are tested without a clock.
import type { AppStateStatus } from "react-native";

/** Back in front after this long in the background, the app opens on the lock screen. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

export type Gate =
  /** The session began at launch and its account's setting is still being read: nothing is shown yet. */
  "pending" | "locked" | "open";

export type LockState = {
  signedIn: boolean;
  /** Signed-in periods of this run; a setting read for an earlier one is dropped. */
  period: number;
  gate: Gate;
  /** Biometric unlock is on for the account signed in, and the phone can prompt for it. */
  armed: boolean;
  /** The app's last reported state. */
  appState: AppStateStatus;
  /** When the app went to the background with the area open and armed. */
  awaySince?: number;
};

export type LockEvent =
  /** A session began: found stored at launch (`stored`), or a sign-in just now. */
  | { type: "signed-in"; stored: boolean }
  | { type: "signed-out" }
  /** The account's setting as read at the start of `period`. */
  | { type: "setting-read"; period: number; on: boolean }
  /** The client switched it in Settings. */
  | { type: "switched"; on: boolean }
  | { type: "app-state"; state: AppStateStatus; at: number }
  | { type: "unlocked" };

export function initialLockState(appState: AppStateStatus): LockState {
  return { signedIn: false, period: 0, gate: "open", armed: false, appState };
}

/**
 * Whether the time away calls for the lock. A clock set back meanwhile leaves the time away unknown: it locks.
 */
export function lockAfterAway(since: number, now: number): boolean {
  return now - since >= LOCK_AFTER_MS || now < since;
}

export function lockReducer(state: LockState, event: LockEvent): LockState {
  switch (event.type) {
    case "signed-in":
      return {
        ...state,
        signedIn: true,
        period: state.period + 1,
        gate: event.stored ? "pending" : "open",
        armed: false,
        awaySince: undefined,
      };
    case "signed-out":
      return {
        ...state,
        signedIn: false,
        gate: "open",
        armed: false,
        awaySince: undefined,
      };
    case "setting-read":
      if (!state.signedIn || event.period !== state.period) return state;
      return {
        ...state,
        armed: event.on,
        gate:
          state.gate === "pending"
            ? event.on
              ? "locked"
              : "open"
            : state.gate,
      };
    case "switched":
      return state.signedIn ? { ...state, armed: event.on } : state;
    case "app-state": {
      const next = { ...state, appState: event.state };
      if (event.state === "background") {
        if (
          state.armed &&
          state.gate === "open" &&
          state.awaySince === undefined
        )
          next.awaySince = event.at;
        return next;
      }
      if (event.state !== "active") return next;
      next.awaySince = undefined;
      if (
        state.awaySince !== undefined &&
        state.armed &&
        state.gate === "open" &&
        lockAfterAway(state.awaySince, event.at)
      )
        next.gate = "locked";
      return next;
    }
    case "unlocked":
      return state.gate === "locked" ? { ...state, gate: "open" } : state;
  }
}

/**
 * The screen is covered while the app is not in front, so the app switcher's snapshot shows nothing of it. iOS
 * passes through `inactive` on its way to the background (and takes the snapshot then), so leaving `active` is
 * enough; a system prompt over the app (Face ID's) makes it `inactive` too.
 */
export function coveredNow(state: LockState): boolean {
  return (
    state.signedIn &&
    state.armed &&
    (state.appState === "inactive" || state.appState === "background")
  );
}
