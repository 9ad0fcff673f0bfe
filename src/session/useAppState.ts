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

/** The last state the platform reported: "active" in the foreground (on the web: while the page is visible). */
export function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(currentAppState);
  useEffect(() => {
    const subscription = AppState.addEventListener("change", setState);
    return () => subscription?.remove();
  }, []);
  return state;
}
