// The data refresh of the signed-in area and the owner of its reads: who is signed in, read once from the session
// and handed to each read, then the four reads of the firm's API at once, merged into ProjectState. A run can be
// cancelled while it waits (the app left the foreground, a newer run began, its session ended): its answers are
// then dropped, except the trucking reminder, which still shows. An identity read that outlived its session sends
// nothing at all: no read may go out under another client's e-mail. A session that is gone (its refresh refused,
// or the firm refusing its token after a renewal) ends the signed-in area; a read that failed shows as a
// connection problem, never as "no data".
import { startTransition } from "react";

import { logEvent, setUserProperty } from "../services/analytics";
import {
  checkEmailOnFile,
  readAssociatedClients,
  readIsTrucking,
  readProjects,
  type Read,
  type ReadFailure,
} from "../services/clientData";
import { loadKeptStatus } from "./keptStatusStore";
import { shared } from "./shared";
import { userKeyOf } from "./userKey";
import {
  currentSession,
  readSession,
  storedSub,
  type Guard,
  type Identity,
  type SessionRead,
} from "./session";
import { problemOf, type RefreshAnswers } from "../state/mergeRefresh";
import type { ProjectAction } from "../state/projectRecord";
import {
  isProjectKey,
  loadSeenSteps,
  matchStoredKeys,
} from "../state/seenSteps";

export type RefreshTargets = {
  setFetching: (fetching: boolean) => void;
  /** Shows the quarterly notice; called for cancelled runs too. */
  showReminder: () => void;
  /** Writes the project record. */
  updateProject: (action: ProjectAction) => void;
  /** The record now holds what the firm answered for this identity. */
  refreshed: (identity: Identity) => void;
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

/**
 * One session's identity read, the client's key made from it, and the four firm reads it leads to; shared by all
 * who ask while under way.
 */
type Start = {
  identity: Promise<SessionRead>;
  /** Made once, beside the reads, so that screens logging events need not hash again. */
  userKey: Promise<string | null>;
  reads: Promise<Reads | undefined>;
};

const started = shared<Guard, Start>((entry) => entry.reads);

/** How long answers read ahead wait for the refresh they were sent for; after that it asks anew. */
export const HELD_MS = 10_000;

/**
 * Reads sent ahead of the refresh that will want them, kept for it once answered (for at most HELD_MS), so that
 * answers which came before the signed-in area was drawn are not asked for a second time.
 */
let ahead: { session: Guard; start: Start; until?: number } | undefined;

/** The reads sent ahead under this session, taken once; none when they were not, or waited too long. */
function takeAhead(session: Guard): Start | undefined {
  const held = ahead;
  ahead = undefined;
  if (!held || held.session !== session || !session.current) return undefined;
  return held.until === undefined || Date.now() <= held.until
    ? held.start
    : undefined;
}

/**
 * Reads who is signed in, then sends the four reads at once with that identity's e-mail and ID token. A caller
 * asking under the same session while they are under way shares them; once answered, the next caller asks anew
 * (unless they were read ahead for it).
 */
function start(): Start {
  const session = currentSession();
  return takeAhead(session) ?? fresh(session);
}

function fresh(session: Guard): Start {
  return started.get(session, () => {
    const identity = readSession();
    const reads = identity.then((read) => {
      if (read.kind !== "ok" || !read.identity.email) return undefined;
      const { email } = read.identity;
      return Promise.all([
        readProjects(email, read.identity),
        readAssociatedClients(email, read.identity),
        checkEmailOnFile(email, read.identity),
        readIsTrucking(email, read.identity),
      ]);
    });
    const userKey = identity.then((read) =>
      read.kind === "ok" ? userKeyOf(read.identity.sub) : null,
    );
    return { identity, userKey, reads };
  });
}

/**
 * Sends the reads as soon as a sign-in is answered or a stored session is found at launch, while the signed-in
 * area is still to be drawn; the first refresh of that area then finds them under way, or answered a moment ago,
 * and takes the same answers. Only a head start: the refresh reports what fails.
 */
export function startReads(): void {
  const session = currentSession();
  const reading = fresh(session);
  const held = {
    session,
    start: reading,
    until: undefined as number | undefined,
  };
  ahead = held;
  const answered = () => {
    held.until = Date.now() + HELD_MS;
  };
  reading.reads.then(answered, answered);
  void reading.userKey.catch(() => undefined);
}

/**
 * Draws the status the device kept for the client of the stored session, found from its tokens as kept, so before
 * any round trip; the refresh then replaces it (the record takes it only before a refresh has applied). Nothing
 * when `run` ended meanwhile. Resolves to whether a kept status was handed on.
 */
export async function restoreKeptStatus(
  run: Guard,
  updateProject: (action: ProjectAction) => void,
): Promise<boolean> {
  const sub = await storedSub();
  const userKey = sub === undefined ? null : await userKeyOf(sub);
  const kept = userKey === null ? null : await loadKeptStatus(userKey);
  if (!kept || !run.current) return false;
  updateProject({ type: "restored-from-kept", kept });
  return true;
}

/**
 * `run` stops being current when its answers must no longer be applied: ended by whoever started it, or with the
 * session it was started under.
 */
export async function refresh(
  run: Guard,
  targets: RefreshTargets,
): Promise<RefreshOutcome> {
  const id = ++runs;
  targets.setFetching(true);
  mark("refresh-start", id);

  const reading = start();
  const identity = await reading.identity;
  if (identity.kind === "stale") return "cancelled";
  if (identity.kind === "failed") {
    if (!run.current) return "cancelled";
    // The Status tab offers another try instead of a spinner that waits for nothing.
    targets.updateProject({
      type: "read-failed",
      problem: problemOf(identity),
    });
    targets.setFetching(false);
    mark("refresh-end", id);
    return "pool-failed";
  }
  // Nobody signed in any more (the pool refused the session's refresh, or it was gone before this run), or a
  // session without an address to ask about: the signed-in area ends rather than wait for nothing.
  const email = identity.kind === "ok" ? identity.identity.email : undefined;
  if (identity.kind !== "ok" || !email) return endSession(run, targets, id);

  const keyed = reading.userKey;
  // The steps last shown are on the device: read beside the firm's answers as well.
  const stored = keyed.then(loadSeenSteps);
  const reads = await reading.reads;
  // Always there for an identity with an e-mail: the reads follow from the same identity read.
  if (!reads) return endSession(run, targets, id);
  const [projectsRead, clientsRead, emailCheck, truckingRead] = reads;

  const isTrucking = truckingRead.ok && truckingRead.value;
  if (isTrucking) targets.showReminder();
  if (!run.current) return "cancelled";

  const failures = [projectsRead, clientsRead, truckingRead].filter(
    (read): read is { ok: false } & ReadFailure => !read.ok,
  );
  if (failures.some((failure) => failure.refused))
    return endSession(run, targets, id);

  const userKey = (await keyed) ?? undefined;
  const projects = projectsRead.ok ? projectsRead.value : undefined;
  const answers = {
    readAt: Date.now(),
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
  if (!run.current) return "cancelled";
  // A failed read is a connection problem, never an answer (no projects, an e-mail no longer on file).
  const problem = failures.length > 0 ? problemOf(failures[0]) : undefined;
  // Drawn as a transition: React renders the new status in slices that leave the page free between them (on a
  // phone, one task for it all would hold the first touch back), and commits it in one piece.
  startTransition(() => {
    targets.updateProject({ type: "refreshed", answers, seen, problem });
    setUserProperty("is_trucking_user", isTrucking);
    // Never the address: analytics get the pseudonymous key, and no key at all when it could not be made.
    setUserProperty("user_key", userKey ?? null);
    void logEvent("UserDataRetrieved");
    const { sub, name } = identity.identity;
    targets.refreshed({ sub, email, name });
    // Last: the Status tab reads the new record as soon as it sees the flag cleared.
    targets.setFetching(false);
  });
  mark("refresh-end", id);
  return "applied";
}

function endSession(
  run: Guard,
  targets: RefreshTargets,
  id: number,
): RefreshOutcome {
  if (!run.current) return "cancelled";
  targets.endSession();
  mark("refresh-end", id);
  return "session-ended";
}
