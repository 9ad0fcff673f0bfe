// Web build: the development recorder when configured, otherwise nothing (Firebase runs on Android/iOS only).
import { config } from "../config/config";
import { recorder, type AnalyticsParams } from "./analyticsRecorder";

export type { AnalyticsParams };

export function setUserProperty(
  name: string,
  value: string | boolean | null,
): void {
  if (config.analyticsUrl) void recorder.setUserProperty(name, value);
}

/** Resolves to whether the event was logged; never rejects. */
export async function logEvent(
  name: string,
  params?: AnalyticsParams,
): Promise<boolean> {
  return config.analyticsUrl ? recorder.logEvent(name, params) : true;
}
