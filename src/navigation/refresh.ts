// The data refresh of the signed-in area: who is signed in (from the session), then the four reads of the firm's
// API at once, merged into ProjectState. A run can be cancelled while it waits (the app left the foreground, or a
// newer run began): its answers are then dropped, except the trucking reminder, which still shows. An identity
// read that outlived its session sends nothing at all: no read may go out under another client's e-mail. A
// session that is gone (its refresh refused, or the firm refusing its token after a renewal) ends the
// signed-in area; a read that failed shows as a connection problem, never as "no data".
import type { Dispatch, SetStateAction } from "react";

import { logEvent, setUserProperty } from "../services/analytics";
import { readIdentity } from "../services/authService";
import {
  checkEmailOnFile,
  readAssociatedClients,
  readIsTrucking,
  readProjects,
  type Read,
  type ReadFailure,
} from "../services/clientData";
import { userKeyOf } from "../services/userKey";
import {
  mergeRefresh,
  problemOf,
  type RefreshAnswers,
} from "../state/mergeRefresh";
import type { ProjectState } from "../state/ProjectContext";
import {
  isProjectKey,
  loadSeenSteps,
  matchStoredKeys,
} from "../state/seenSteps";
import { noteStepMoves } from "../state/stepMoves";

/** Set by whoever started the run when its answers must no longer be applied. */
export type RefreshRun = { cancelled: boolean };

export type RefreshTargets = {
  setFetching: (fetching: boolean) => void;
  /** Shows the quarterly notice; called for cancelled runs too. */
  showReminder: () => void;
  setProject: Dispatch<SetStateAction<ProjectState>>;
  /** The session is gone: sign out on this device and show the sign-in screen with its notice. */
  endSession: () => void;
};

export type RefreshOutcome =
  "applied" | "cancelled" | "session-ended" | "pool-failed";

let runs = 0;

/** Lets the benchmark time a refresh in the web build; a no-op where marks are missing. */
function mark(name: string, run: number): void {
  try {
    globalThis.performance?.mark?.(name, { detail: { run } });
  } catch {
    // timing is never worth a failed refresh
  }
}

type Reads = [
  Read<RefreshAnswers["projects"]>,
  Read<RefreshAnswers["clients"]>,
  RefreshAnswers["emailCheck"],
  Read<boolean>,
];

let readsInFlight: { email: string; reads: Promise<Reads> } | undefined;

/** The four reads for `email`, sent together; a caller asking while the same reads are under way shares them. */
function readAll(email: string): Promise<Reads> {
  if (readsInFlight?.email === email) return readsInFlight.reads;
  const entry = {
    email,
    reads: Promise.all([
      readProjects(email),
      readAssociatedClients(email),
      checkEmailOnFile(email),
      readIsTrucking(email),
    ]),
  };
  readsInFlight = entry;
  const done = () => {
    if (readsInFlight === entry) readsInFlight = undefined;
  };
  entry.reads.then(done, done);
  return entry.reads;
}

/**
 * Sends the first refresh's reads right after a sign-in, while the signed-in area is still being drawn; that
 * refresh then finds them under way and waits for the same answers.
 */
export function prefetchRefresh(): void {
  Promise.resolve()
    .then(readIdentity)
    .then((identity) => {
      if (identity.kind === "ok" && identity.identity.email)
        void readAll(identity.identity.email);
    })
    // Only a head start: the refresh itself reads again and reports what fails.
    .catch(() => undefined);
}

export async function refresh(
  run: RefreshRun,
  targets: RefreshTargets,
): Promise<RefreshOutcome> {
  const id = ++runs;
  targets.setFetching(true);
  mark("refresh-start", id);

  const identity = await readIdentity();
  if (identity.kind === "stale") return "cancelled";
  if (identity.kind === "failed") {
    if (run.cancelled) return "cancelled";
    // The Status tab offers another try instead of a spinner that waits for nothing.
    targets.setProject((previous) => ({
      ...previous,
      connectionProblem: problemOf(identity),
    }));
    targets.setFetching(false);
    mark("refresh-end", id);
    return "pool-failed";
  }
  // Nobody signed in any more (the pool refused the session's refresh, or it was gone before this run), or a
  // session without an address to ask about: the signed-in area ends rather than wait for nothing.
  const email = identity.kind === "ok" ? identity.identity.email : undefined;
  if (identity.kind !== "ok" || !email) return endSession(run, targets, id);

  // Made once per refresh, beside the reads, so that screens logging events need not hash again.
  const keyed = userKeyOf(identity.identity.sub);
  // The steps last shown are on the device: read beside the firm's answers as well.
  const stored = keyed.then(loadSeenSteps);
  const [projectsRead, clientsRead, emailCheck, truckingRead] =
    await readAll(email);

  const isTrucking = truckingRead.ok && truckingRead.value;
  if (isTrucking) targets.showReminder();
  if (run.cancelled) return "cancelled";

  const failures = [projectsRead, clientsRead, truckingRead].filter(
    (read): read is { ok: false } & ReadFailure => !read.ok,
  );
  if (failures.some((failure) => failure.refused))
    return endSession(run, targets, id);

  const userKey = (await keyed) ?? undefined;
  const projects = projectsRead.ok ? projectsRead.value : undefined;
  const answers = {
    email,
    name: identity.identity.name,
    userKey,
    projects,
    clients: clientsRead.ok ? clientsRead.value : undefined,
    emailCheck,
    isTrucking,
  };
  const seen = await matchStoredKeys(
    await stored,
    (projects ?? []).map((p) => p.project_KEY).filter(isProjectKey),
  );
  if (run.cancelled) return "cancelled";
  // A failed read is a connection problem, never an answer (no projects, an e-mail no longer on file).
  const problem = failures.length > 0 ? problemOf(failures[0]) : undefined;
  targets.setProject((previous) => {
    const next = noteStepMoves(mergeRefresh(previous, answers), seen);
    return problem ? { ...next, connectionProblem: problem } : next;
  });
  setUserProperty("is_trucking_user", isTrucking);
  // Never the address: analytics get the pseudonymous key, and no key at all when it could not be made.
  setUserProperty("user_key", userKey ?? null);
  void logEvent("UserDataRetrieved");
  // Last: the Status tab reads the new record as soon as it sees the flag cleared.
  targets.setFetching(false);
  mark("refresh-end", id);
  return "applied";
}

function endSession(
  run: RefreshRun,
  targets: RefreshTargets,
  id: number,
): RefreshOutcome {
  if (run.cancelled) return "cancelled";
  targets.endSession();
  mark("refresh-end", id);
  return "session-ended";
}
