import NetInfo from "@react-native-community/netinfo";
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { currentSession, Scope } from "./session";
import { useSession } from "./SessionProvider";
import { keepStatus } from "./keptStatusStore";
import { keptStatusOf } from "../state/keptStatus";
import { useProject } from "../state/ProjectContext";
import type { ProjectState } from "../state/records";
import { refresh } from "./refresh";
import { useAppState } from "./useAppState";

// Only whether a network is there, as the platform tells it: the library's own reachability check would poll an
// outside address (or the web page's own) every minute.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * The signed-in area's refreshes: one each time the app comes to the foreground, one when the network comes back
 * after a refresh failed, and one for each `retry`. After each that read everything, what it drew is kept (the
 * session draws it at the next launch, SessionProvider.tsx). `reminder` is the quarterly notice a trucking client's
 * refresh asked for, until `closeReminder`.
 */
export function useRefreshLifecycle() {
  const [project, record] = useProject();
  const { actions } = useSession();
  const [isFetching, setFetching] = useState(true);
  const [reminder, setReminder] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { state: appState, returns } = useAppState();

  // Each look at the app state (each return to the foreground among them) ends the run of the previous look; only
  // the foreground starts a new one. Started as the tabs are committed, not after their first paint, so the reads
  // go out a frame sooner. A reminder asked for after the tabs are gone is dropped by React, as every state set
  // after unmounting.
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
  }, [appState, returns, attempt, record, actions]);

  useKeptStatusWrites(project);

  const refreshFailed =
    project.kept?.refreshFailed === true ||
    project.connectionProblem !== undefined;
  const networkBack = useEffectEvent(() => {
    if (refreshFailed) setAttempt((n) => n + 1);
  });
  useEffect(() => {
    let offline = false;
    return NetInfo.addEventListener(({ isConnected }) => {
      if (isConnected === false) offline = true;
      else if (isConnected && offline) {
        offline = false;
        networkBack();
      }
    });
  }, []);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const closeReminder = useCallback(() => setReminder(false), []);
  return { isFetching, retry, reminder, closeReminder };
}

// What keptStatusOf reads: a step chosen or a move seen changes nothing kept.
const KEPT_FIELDS = [
  "readAt",
  "kept",
  "connectionProblem",
  "userKey",
  "projects",
  "clients",
  "selectedProject",
  "isTruckingUser",
  "emailNotOnFile",
  "userEmail",
  "userName",
] as const satisfies readonly (keyof ProjectState)[];
type KeptFields = Pick<ProjectState, (typeof KEPT_FIELDS)[number]>;

/** Keeps the record's status whenever what it draws changes after a refresh that read everything. */
function useKeptStatusWrites(project: ProjectState): void {
  const drawn = useKeptFields(project);
  useEffect(() => {
    const status = keptStatusOf(drawn);
    if (status) void keepStatus(status);
  }, [drawn]);
}

/** The kept fields of `project`, as the same object for as long as none of them changes. */
function useKeptFields(project: ProjectState): KeptFields {
  const last = useRef<KeptFields | undefined>(undefined);
  const previous = last.current;
  if (
    previous !== undefined &&
    KEPT_FIELDS.every((field) => Object.is(previous[field], project[field]))
  )
    return previous;
  const fields = Object.fromEntries(
    KEPT_FIELDS.map((field) => [field, project[field]]),
  ) as KeptFields;
  last.current = fields;
  return fields;
}
