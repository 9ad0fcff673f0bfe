// The lock in front of the signed-in area. The area's screens are not mounted while it is locked (nor while the
// account's setting is read at launch), so nothing of the client's data is drawn under the lock screen; where the
// client was is kept and given back at the unlock. The navigator above keeps its own place and draws the lock
// screen and the cover that this holds the state of.
import {
  NavigationContainerRefContext,
  type NavigationState,
} from "@react-navigation/native";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from "react";
import { AppState, type AppStateStatus } from "react-native";

import { useSession } from "../session/SessionProvider";
import {
  askBiometrics,
  biometricsAvailable,
  readBiometrics,
} from "./biometrics";
import { protectSwitcher } from "./switcherPrivacy";
import {
  anyUnlockSetting,
  forgetUnlockSettings,
  readUnlockSetting,
  saveUnlockSetting,
  signedInKey,
} from "./lockSetting";
import {
  coveredNow,
  initialLockState,
  lockReducer,
  type Gate,
  type LockState,
} from "./rules";

export type BiometricLockValue = {
  gate: Gate;
  /** Cover the screen: the app is not in front. */
  covered: boolean;
  /** Biometric unlock is on for the account signed in. */
  on: boolean;
  /** The lock screen's "UNLOCK": the system prompt; the area opens where the client left it once it passes. */
  unlock(): Promise<boolean>;
  /** Settings' switch: the system prompt once; on only when it passes and the choice is kept. */
  turnOn(): Promise<boolean>;
  turnOff(): Promise<boolean>;
};

const LockContext = createContext<BiometricLockValue | undefined>(undefined);

/** The lock's state, or none outside the navigator that holds it. */
export function useBiometricLock(): BiometricLockValue | undefined {
  return useContext(LockContext);
}

function appStateNow(): AppStateStatus {
  const now: string | null | undefined = AppState.currentState;
  return now === "active" || now === "background" || now === "inactive"
    ? now
    : "unknown";
}

/**
 * Whether the account signed in has the lock on, as far as the phone can prompt for it. Most launches find no
 * record at all and open without waiting for the account's key. A store that cannot be read counts as on: a
 * failing store must not open the lock. Without the account's key any record counts, since records of nobody
 * signed in here are removed.
 */
async function settingOf(key: () => Promise<string | null>): Promise<boolean> {
  const [phone, any] = await Promise.all([
    readBiometrics(),
    anyUnlockSetting(),
  ]);
  if (phone !== "ready" || any === false) return false;
  const userKey = await key();
  return !userKey || (await readUnlockSetting(userKey)) !== false;
}

export function BiometricLock({
  launchSession,
  children,
}: {
  /** The launch's session check: a stored session was found; undefined until it answers. */
  launchSession: boolean | undefined;
  children: ReactNode;
}) {
  const { signedIn } = useSession();
  const navigation = useContext(NavigationContainerRefContext);
  const [state, dispatch] = useReducer(lockReducer, undefined, (): LockState =>
    initialLockState(appStateNow()),
  );
  const latest = useRef(state);
  latest.current = state;
  const accountKey = useRef<Promise<string | null> | undefined>(undefined);
  const whereLeft = useRef<NavigationState | undefined>(undefined);

  // A session the reducer has not heard of yet is held back already in this render, when it is the stored one. A
  // build that can never prompt (the web's) never holds it: the area is drawn once, with its header, rather than
  // an empty page first and the header pushing the page down a frame later.
  const holdsStored = biometricsAvailable && launchSession === true;
  const stored = holdsStored && state.period === 0;
  const gate: Gate =
    signedIn === state.signedIn
      ? state.gate
      : signedIn && stored
        ? "pending"
        : "open";

  useLayoutEffect(() => {
    whereLeft.current = undefined;
    accountKey.current = undefined;
    if (!signedIn) {
      if (latest.current.signedIn) dispatch({ type: "signed-out" });
      return;
    }
    const period = latest.current.period + 1;
    dispatch({
      type: "signed-in",
      stored: holdsStored && period === 1,
    });
    const key = () => (accountKey.current ??= signedInKey());
    void settingOf(key).then((on) =>
      dispatch({ type: "setting-read", period, on }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new session only; the launch answer comes with it
  }, [signedIn]);

  // Nobody signed in on this device keeps a setting: after any way out of the area, and at a start without a session.
  const hadSession = state.period > 0;
  useEffect(() => {
    if (!signedIn && (hadSession || launchSession === false))
      void forgetUnlockSettings();
  }, [signedIn, hadSession, launchSession]);

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (next) => {
      const now = latest.current;
      if (
        next === "background" &&
        now.armed &&
        now.gate === "open" &&
        navigation?.isReady()
      )
        whereLeft.current = navigation.getRootState();
      dispatch({ type: "app-state", state: next, at: Date.now() });
    });
    return () => subscription?.remove();
  }, [navigation]);

  const protect = signedIn && state.armed;
  useEffect(() => {
    void protectSwitcher(protect);
  }, [protect]);

  const unlock = useCallback(async () => {
    const period = latest.current.period;
    const result = await askBiometrics();
    const now = latest.current;
    if (result.kind !== "passed" || now.period !== period) return false;
    if (now.gate !== "locked") return now.gate === "open";
    const left = whereLeft.current;
    whereLeft.current = undefined;
    // Put back before the screens mount again, so they mount once, where they were.
    if (left && navigation?.isReady()) navigation.resetRoot(left);
    dispatch({ type: "unlocked" });
    return true;
  }, [navigation]);

  const switchTo = useCallback(async (on: boolean) => {
    const period = latest.current.period;
    if (on && (await askBiometrics()).kind !== "passed") return false;
    const key = await (accountKey.current ??= signedInKey());
    // A session that ended meanwhile keeps nothing.
    if (!key || latest.current.period !== period || !latest.current.signedIn)
      return false;
    if (!(await saveUnlockSetting(key, on))) return false;
    dispatch({ type: "switched", on });
    return true;
  }, []);

  // A new value only when what it tells changes: every screen of the stack reads it, so a step of the lock's own
  // bookkeeping (a sign-in counted, the app state followed) must not draw them all again.
  const covered = signedIn && coveredNow(state);
  const value = useMemo<BiometricLockValue>(
    () => ({
      gate,
      covered,
      on: protect,
      unlock,
      turnOn: () => switchTo(true),
      turnOff: () => switchTo(false),
    }),
    [gate, covered, protect, unlock, switchTo],
  );
  return <LockContext.Provider value={value}>{children}</LockContext.Provider>;
}
