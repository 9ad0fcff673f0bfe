// Android/iOS: Firebase Analytics, or the development recorder when one is configured. A build without Firebase's
// native configuration has no default Firebase app: `getAnalytics` throws, and analytics stay off.
import type * as FirebaseAnalytics from "@react-native-firebase/analytics";

import { config } from "../config/config";
import { recorder, type AnalyticsParams } from "./analyticsRecorder";

export type { AnalyticsParams };

// Firebase drops user-property values over 36 characters and cuts event parameter values at 100.
const USER_PROPERTY_VALUE_LIMIT = 36;
const EVENT_PARAM_VALUE_LIMIT = 100;

type Firebase = {
  module: typeof FirebaseAnalytics;
  analytics: FirebaseAnalytics.Analytics;
};

let firebase: Firebase | null | undefined;

/** Runs a Firebase call whose failure only loses that one value, as Firebase itself would drop it. */
function quietly(call: () => Promise<void> | void): void {
  try {
    void Promise.resolve(call()).catch(() => undefined);
  } catch {
    // refused synchronously (an invalid name or value): dropped
  }
}

function firebaseAnalytics(): Firebase | null {
  if (firebase === undefined) {
    try {
      // Loaded on first use so that a build without Firebase's native modules still starts.
      const module =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require("@react-native-firebase/analytics") as typeof FirebaseAnalytics;
      firebase = { module, analytics: module.getAnalytics() };
      // Earlier builds stored the client's address as a user property, which Firebase keeps on the device and
      // sends with every event until it is cleared.
      const { analytics } = firebase;
      quietly(() => module.setUserProperty(analytics, "user_email", null));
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
  const target = firebaseAnalytics();
  if (!target) return;
  // Firebase keeps user properties as text.
  const text =
    value === null ? null : String(value).slice(0, USER_PROPERTY_VALUE_LIMIT);
  quietly(() => target.module.setUserProperty(target.analytics, name, text));
}

// Firebase takes text and numbers as event parameter values (a true or false would be dropped on Android), so
// a true or false goes as "true"/"false", as user properties do; an empty value is left out.
function firebaseParams(
  params: AnalyticsParams,
): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    out[key] =
      typeof value === "number"
        ? value
        : String(value).slice(0, EVENT_PARAM_VALUE_LIMIT);
  }
  return out;
}

/** Resolves to whether the event was logged; never rejects. */
export async function logEvent(
  name: string,
  params?: AnalyticsParams,
): Promise<boolean> {
  if (config.analyticsUrl) return recorder.logEvent(name, params);
  const target = firebaseAnalytics();
  if (!target) return true; // analytics are off in this build: nothing to wait for
  try {
    // Firebase queues the event on the device and sends it later; what can fail here is its check of the event.
    target.module.logEvent(
      target.analytics,
      name,
      params ? firebaseParams(params) : undefined,
    );
    return true;
  } catch {
    return false;
  }
}
