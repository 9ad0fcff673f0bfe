// Step alerts on Android and iOS: the OS's background scheduler (WorkManager, BGTaskScheduler) wakes the app now
// and then; the check (check.native.ts) reads the client's projects once with the stored session and posts a local
// notification for each project that moved. The only traffic is that read (and the session's renewal, as in the
// app): no push service, no device token. The task is defined at the app's entry (task.native.ts), since a
// background launch mounts no screen. This module is the switch Settings and sign-out use.
import * as BackgroundTask from "expo-background-task";
import * as TaskManager from "expo-task-manager";

import {
  askToNotify,
  dismissAlerts,
  notificationsAllowed,
} from "./notifications.native";
import { quietly } from "./quietly";
import type { AlertTarget } from "./rules";

export type { AlertTarget };
export { subscribeToAlertTaps } from "./notifications.native";

export const STEP_ALERT_TASK = "pellory-step-alerts";
export const stepAlertsAvailable = true;

/** About every six hours, as the OS allows: the firm's status changes daily. */
export const CHECK_INTERVAL_MINUTES = 6 * 60;

export type TurnOnResult = "on" | "refused" | "unavailable";

const registered = () =>
  quietly(() => TaskManager.isTaskRegisteredAsync(STEP_ALERT_TASK), false);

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
  const [allowed, scheduled] = await Promise.all([
    notificationsAllowed(),
    registered(),
  ]);
  if (scheduled && !allowed) await unregister();
  return allowed && scheduled;
}

export async function turnOnStepAlerts(): Promise<TurnOnResult> {
  try {
    if (!(await askToNotify())) return "refused";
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
  await Promise.all([unregister(), dismissAlerts()]);
}
