// Android/iOS: Firebase Analytics, or the development recorder when one is configured. The Firebase module is
// loaded lazily so that a build without Firebase's native configuration still runs (analytics are then off).
import { config } from "../app/config";
import { recorder, type AnalyticsParams } from "./analyticsRecorder";

export type { AnalyticsParams };

type FirebaseAnalytics = {
  setUserProperty(name: string, value: string | null): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
};

let firebase: FirebaseAnalytics | null | undefined;

function firebaseAnalytics(): FirebaseAnalytics | null {
  if (firebase === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require("@react-native-firebase/analytics");
      firebase = (module.default ?? module)() as FirebaseAnalytics;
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
