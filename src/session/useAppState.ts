import { useEffect, useState } from "react";
import { AppState, type AppStateStatus } from "react-native";

const APP_STATES: readonly string[] = [
  "active",
  "background",
  "inactive",
  "unknown",
  "extension",
] satisfies AppStateStatus[];

/** The state at launch; the platform may not know it yet (null) until its first report. */
function currentAppState(): AppStateStatus {
  const current = AppState.currentState;
  return current != null && APP_STATES.includes(current)
    ? (current as AppStateStatus)
    : "unknown";
}

export type AppLook = {
  /** The last state the platform reported: "active" in the foreground (on the web: while the page is visible). */
  state: AppStateStatus;
  /** How many times the app came back to the foreground since this hook mounted. */
  returns: number;
};

/**
 * The app state, with its returns to the foreground counted: away and back reported before React draws again (a
 * busy page, a quick switch) leave the state as it was, but not the count.
 */
export function useAppState(): AppLook {
  const [look, setLook] = useState<AppLook>(() => ({
    state: currentAppState(),
    returns: 0,
  }));
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (next) =>
      setLook((last) =>
        next === last.state
          ? last
          : {
              state: next,
              returns: last.returns + (next === "active" ? 1 : 0),
            },
      ),
    );
    return () => subscription?.remove();
  }, []);
  return look;
}
