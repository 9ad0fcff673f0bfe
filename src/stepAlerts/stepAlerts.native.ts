// Step alerts on Android and iOS: the OS's background scheduler (WorkManager, BGTaskScheduler) wakes the app now
// and then; the check reads the client's projects once with the stored session and posts a local notification for
// each project that moved. The only traffic is that read (and the session's renewal, as in the app): no push
// service, no device token. The task is defined at the app's entry (stepAlertTask.native.ts), since a background
// launch mounts no screen.
import { fetchAuthSession } from "aws-amplify/auth";
import * as BackgroundTask from "expo-background-task";
import * as Notifications from "expo-notifications";
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from "expo-notifications";
import * as TaskManager from "expo-task-manager";
import { AppState, Platform } from "react-native";

import { readProjects } from "../services/clientData";
import { sessionStoreReadable } from "../services/secureStore";
import {
  isProjectKey,
  loadSeenSteps,
  matchStoredKeys,
} from "../state/seenSteps";
import {
  ALERT_TITLE,
  findAlerts,
  loadAlerted,
  parseTarget,
  saveAlerted,
  withPosted,
  type AlertTarget,
  type StepAlert,
} from "./rules";
import { userKeyOf } from "../session/userKey";

export type { AlertTarget };

export const STEP_ALERT_TASK = "pellory-step-alerts";
export const stepAlertsAvailable = true;

/** About every six hours, as the OS allows: the firm's status changes daily. */
export const CHECK_INTERVAL_MINUTES = 6 * 60;
/** The check gives up well before the OS's budget (iOS allows a processing task minutes, WorkManager ten). */
export const CHECK_DEADLINE_MS = 25_000;

const CHANNEL_ID = "step-alerts";

export type TurnOnResult = "on" | "refused" | "unavailable";

export type CheckOutcome =
  | { kind: "posted"; count: number }
  /** Nothing to tell, or nothing could be learnt this time (no network, a failed read, no record yet). */
  | { kind: "nothing" }
  /** Nobody is signed in on the phone any more: the task stopped itself. */
  | { kind: "stopped" }
  | { kind: "foreground" };

async function quietly<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

const granted = () =>
  quietly(
    async () => (await Notifications.getPermissionsAsync()).granted,
    false,
  );

const registered = () =>
  quietly(() => TaskManager.isTaskRegisteredAsync(STEP_ALERT_TASK), false);

/**
 * Android files notifications under a channel the client can silence by itself in the phone's settings. A locked
 * phone shows that an alert came, not which return moved: the text waits for the unlock, as iOS keeps previews
 * until then by default.
 */
async function ensureChannel(): Promise<void> {
  if (Platform.OS !== "android") return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: "Step Alerts",
    importance: AndroidImportance.DEFAULT,
    lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
  });
}

async function unregister(): Promise<void> {
  await quietly(
    () => BackgroundTask.unregisterTaskAsync(STEP_ALERT_TASK),
    undefined,
  );
}

/**
 * Whether alerts are on: the check is scheduled and the OS lets the app notify. Permission taken back in the
 * phone's settings turns them off here too, so the check does not run for nothing.
 */
export async function readStepAlerts(): Promise<boolean> {
  const [allowed, scheduled] = await Promise.all([granted(), registered()]);
  if (scheduled && !allowed) await unregister();
  return allowed && scheduled;
}

export async function turnOnStepAlerts(): Promise<TurnOnResult> {
  try {
    // Android 13 shows its permission prompt for an app that has a channel.
    await ensureChannel();
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    if (!answer.granted) return "refused";
    if (
      (await BackgroundTask.getStatusAsync()) !==
      BackgroundTask.BackgroundTaskStatus.Available
    )
      return "unavailable";
    await BackgroundTask.registerTaskAsync(STEP_ALERT_TASK, {
      minimumInterval: CHECK_INTERVAL_MINUTES,
    });
    return (await registered()) ? "on" : "unavailable";
  } catch {
    return "unavailable";
  }
}

export async function turnOffStepAlerts(): Promise<void> {
  await unregister();
}

/** At sign-out and at the end of an e-mail move: no more checks, and no alert of this client left on the phone. */
export async function stopStepAlerts(): Promise<void> {
  await Promise.all([
    unregister(),
    quietly(() => Notifications.dismissAllNotificationsAsync(), undefined),
  ]);
}

type Session =
  | { kind: "ok"; email: string; sub: string }
  | { kind: "none" }
  | { kind: "failed" };

/** The stored session, renewed by the library as the app renews it; a refused renewal leaves no tokens. */
async function storedSession(): Promise<Session> {
  let tokens: Awaited<ReturnType<typeof fetchAuthSession>>["tokens"];
  try {
    tokens = (await fetchAuthSession()).tokens;
  } catch {
    return { kind: "failed" };
  }
  // The library reads an unreadable store as no session: only a readable one without tokens is signed out.
  if (!tokens?.accessToken)
    return (await sessionStoreReadable())
      ? { kind: "none" }
      : { kind: "failed" };
  const email = tokens.idToken?.payload?.email;
  const sub = tokens.idToken?.payload?.sub;
  return typeof email === "string" &&
    email !== "" &&
    typeof sub === "string" &&
    sub !== ""
    ? { kind: "ok", email, sub }
    : { kind: "failed" };
}

async function post(alert: StepAlert): Promise<boolean> {
  const target: AlertTarget = {
    projectKey: alert.projectKey,
    step: alert.step,
  };
  return quietly(async () => {
    await Notifications.scheduleNotificationAsync({
      content: { title: ALERT_TITLE, body: alert.body, data: target },
      trigger: Platform.OS === "android" ? { channelId: CHANNEL_ID } : null,
    });
    return true;
  }, false);
}

async function check(expired: () => boolean): Promise<CheckOutcome> {
  const session = await storedSession();
  if (session.kind === "none") {
    await stopStepAlerts();
    return { kind: "stopped" };
  }
  if (session.kind === "failed") return { kind: "nothing" };
  const userKey = await userKeyOf(session.sub);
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
  const read = await readProjects(session.email);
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

/** The project a tapped alert opens; none for anything else the phone hands over. */
export function targetOf(
  response: Notifications.NotificationResponse | null | undefined,
): AlertTarget | undefined {
  if (!response) return undefined;
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER)
    return undefined;
  return parseTarget(response.notification.request.content.data);
}

/**
 * Calls `open` for the alert that launched the app (once) and for each alert tapped while it runs. Returns the
 * unsubscription.
 */
export function subscribeToAlertTaps(
  open: (target: AlertTarget) => void,
): () => void {
  const take = (response: Notifications.NotificationResponse | null) => {
    const target = targetOf(response);
    if (!target) return;
    // Handled once: a later sign-in or a new signed-in area must not open it again.
    quietly(
      async () => Notifications.clearLastNotificationResponse(),
      undefined,
    );
    open(target);
  };
  let subscription: { remove: () => void } | undefined;
  try {
    take(Notifications.getLastNotificationResponse());
    subscription = Notifications.addNotificationResponseReceivedListener(take);
  } catch {
    // no notifications module: nothing to open
  }
  return () => subscription?.remove();
}
