// The step alerts as the phone shows them: the permission, Android's channel, posting one alert, removing those
// delivered, and the taps that come back.
import * as Notifications from "expo-notifications";
import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from "expo-notifications";
import { Platform } from "react-native";

import { quietly } from "./quietly";
import {
  ALERT_TITLE,
  parseTarget,
  type AlertTarget,
  type StepAlert,
} from "./rules";

const CHANNEL_ID = "step-alerts";

export const notificationsAllowed = () =>
  quietly(
    async () => (await Notifications.getPermissionsAsync()).granted,
    false,
  );

/**
 * Android files notifications under a channel the client can silence by itself in the phone's settings. A locked
 * phone shows that an alert came, not which return moved: the text waits for the unlock, as iOS keeps previews
 * until then by default.
 */
export async function ensureChannel(): Promise<void> {
  if (Platform.OS !== "android") return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: "Step Alerts",
    importance: AndroidImportance.DEFAULT,
    lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
  });
}

/** Asks once; Android 13 shows its permission prompt only for an app that has a channel. */
export async function askToNotify(): Promise<boolean> {
  await ensureChannel();
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
  return answer.granted;
}

/** Whether the phone took the alert. */
export async function post(alert: StepAlert): Promise<boolean> {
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

export function dismissAlerts(): Promise<void> {
  return quietly(() => Notifications.dismissAllNotificationsAsync(), undefined);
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
