// Sends analytics to the development recorder of the local backend. Failures are ignored: analytics must never
// change what the user sees.
import { config } from "../config/config";
import { nextTask } from "../platform/nextTask";

export type AnalyticsParams = Record<
  string,
  string | number | boolean | null | undefined
>;

async function post(payload: object): Promise<boolean> {
  try {
    // In a task of its own: the events come in the middle of drawing (a refresh's answer sets two properties and
    // logs an event as it is applied), and a fetch each there lengthens that task on a slow phone.
    await nextTask();
    const response = await fetch(config.analyticsUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(payload),
    });
    return response.ok;
  } catch {
    return false;
  }
}

export const recorder = {
  setUserProperty: (name: string, value: string | boolean | null) =>
    post({ kind: "userProperty", name, value }),
  logEvent: (name: string, params?: AnalyticsParams) =>
    post({ kind: "event", name, params }),
};
