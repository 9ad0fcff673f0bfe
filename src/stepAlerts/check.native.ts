// The background check: who is signed in (through the session's own read, renewed by the library as in the app),
// the client's projects read once, and an alert posted for each project that moved since the app last showed it.
import { AppState } from "react-native";

import { readProjects } from "../services/clientData";
import { sessionStoreReadable } from "../services/secureStore";
import { readSession } from "../session/session";
import { userKeyOf } from "../session/userKey";
import {
  isProjectKey,
  loadSeenSteps,
  matchStoredKeys,
} from "../state/seenSteps";
import { ensureChannel, post } from "./notifications.native";
import { quietly } from "./quietly";
import { findAlerts, withPosted, type AlertTarget } from "./rules";
import { stopStepAlerts } from "./stepAlerts.native";
import { loadAlerted, saveAlerted } from "./store";

/** The check gives up well before the OS's budget (iOS allows a processing task minutes, WorkManager ten). */
export const CHECK_DEADLINE_MS = 25_000;

export type CheckOutcome =
  | { kind: "posted"; count: number }
  /** Nothing to tell, or nothing could be learnt this time (no network, a failed read, no record yet). */
  | { kind: "nothing" }
  /** Nobody is signed in on the phone any more: the task stopped itself. */
  | { kind: "stopped" }
  | { kind: "foreground" };

async function check(expired: () => boolean): Promise<CheckOutcome> {
  const session = await readSession();
  if (session.kind === "signedOut") {
    // The library reads an unreadable store (a locked phone) as no session: only a readable one is signed out.
    if (!(await sessionStoreReadable())) return { kind: "nothing" };
    await stopStepAlerts();
    return { kind: "stopped" };
  }
  if (session.kind !== "ok" || !session.identity.email)
    return { kind: "nothing" };
  const { identity } = session;
  const userKey = await userKeyOf(identity.sub);
  if (!userKey) return { kind: "nothing" };
  const [record, alerted] = await Promise.all([
    loadSeenSteps(userKey),
    loadAlerted(userKey),
  ]);
  // Without steps shown before there is nothing to compare with: no read at all.
  if (
    !record ||
    (record.seen.length === 0 && record.hashed.length === 0) ||
    !alerted
  )
    return { kind: "nothing" };
  const read = await readProjects(identity.email, identity);
  if (!read.ok || expired()) return { kind: "nothing" };
  const projects = read.value;
  // Long project keys are stored as their hashes: matched to this read's projects first.
  const seen = await matchStoredKeys(
    record,
    projects.map((project) => project.project_KEY).filter(isProjectKey),
  );
  if (!seen || expired()) return { kind: "nothing" };
  const found = findAlerts(projects, seen.seen, alerted);
  if (found.alerts.length > 0) await quietly(ensureChannel, undefined);
  const posted: AlertTarget[] = [];
  for (const alert of found.alerts) {
    if (expired()) break;
    if (await post(alert)) posted.push(alert);
  }
  await saveAlerted(userKey, withPosted(found.alerted, posted));
  return posted.length > 0
    ? { kind: "posted", count: posted.length }
    : { kind: "nothing" };
}

/** The background task's work, once the user-pool client is configured; never rejects. */
export async function runStepAlertCheck(): Promise<CheckOutcome> {
  // The app in front refreshes by itself and shows the banner.
  if (AppState.currentState === "active") return { kind: "foreground" };
  let late = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<CheckOutcome>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      resolve({ kind: "nothing" });
    }, CHECK_DEADLINE_MS);
  });
  try {
    return await Promise.race([
      check(() => late).catch((): CheckOutcome => ({ kind: "nothing" })),
      deadline,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
