import { useCallback, useLayoutEffect, useState } from "react";

import { currentSession, Scope } from "./session";
import { useSession } from "./SessionProvider";
import { useProject } from "../state/ProjectContext";
import { refresh } from "./refresh";
import { useAppState } from "./useAppState";

/**
 * The signed-in area's refreshes: one each time the app comes to the foreground, and one for each `retry`.
 * `reminder` is the quarterly notice a trucking client's refresh asked for, until `closeReminder`.
 */
export function useRefreshLifecycle() {
  const [, record] = useProject();
  const { actions } = useSession();
  const [isFetching, setFetching] = useState(true);
  const [reminder, setReminder] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const appState = useAppState();

  // Each look at the app state ends the run of the previous look; only the foreground starts a new one. Started
  // as the tabs are committed, not after their first paint, so the reads go out a frame sooner. A reminder asked
  // for after the tabs are gone is dropped by React, as every state set after unmounting.
  useLayoutEffect(() => {
    if (appState !== "active") return;
    const run = new Scope(currentSession());
    void refresh(run, {
      setFetching,
      updateProject: record,
      showReminder: () => setReminder(true),
      refreshed: actions.refreshed,
      endSession: actions.end,
    });
    return () => run.end();
  }, [appState, attempt, record, actions]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const closeReminder = useCallback(() => setReminder(false), []);
  return { isFetching, retry, reminder, closeReminder };
}
