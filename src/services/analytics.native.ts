// Android/iOS: Firebase Analytics, or the development recorder when one is configured. The Firebase module is
// loaded lazily so that a build without Firebase's native configuration still runs (analytics are then off).
import type { Analytics } from "@react-native-firebase/analytics";

import { config } from "../app/config";
import { recorder, type AnalyticsParams } from "./analyticsRecorder";

export type { AnalyticsParams };

let firebase: Analytics | null | undefined;

function firebaseAnalytics(): Analytics | null {
  if (firebase === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module: typeof import("@react-native-firebase/analytics") = require("@react-native-firebase/analytics");
      firebase = module.getAnalytics();
      // Earlier builds stored the client's address as a user property, which Firebase keeps on the device and
      // sends with every event until it is cleared.
      firebase.setUserProperty("user_email", null).catch(() => undefined);
    } catch {
      firebase = null;
    }
  }
  return firebase;
}

export function setUserProperty(
  name: string,
  value: string | boolean | null,
): void {
  if (config.analyticsUrl) {
    void recorder.setUserProperty(name, value);
    return;
  }
  // Firebase keeps user properties as text.
  firebaseAnalytics()
    ?.setUserProperty(name, value === null ? null : String(value))
    .catch(() => undefined);
}

/** Resolves to whether the event was logged; never rejects. */
export async function logEvent(
  name: string,
  params?: AnalyticsParams,
): Promise<boolean> {
  if (config.analyticsUrl) return recorder.logEvent(name, params);
  const analytics = firebaseAnalytics();
  if (!analytics) return true; // analytics are off in this build: nothing to wait for
  try {
    await analytics.logEvent(name, params);
    return true;
  } catch {
    return false;
  }
}
