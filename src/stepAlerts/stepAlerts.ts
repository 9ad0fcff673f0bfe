// Web build: no background checks and no alerts (the browser has neither the OS's task scheduler nor a way to wake
// a closed page); the Settings row is not drawn.
import type { AlertTarget } from "./rules";

export type { AlertTarget };

export type TurnOnResult = "on" | "refused" | "unavailable";

export const stepAlertsAvailable = false;

export async function readStepAlerts(): Promise<boolean> {
  return false;
}

export async function turnOnStepAlerts(): Promise<TurnOnResult> {
  return "unavailable";
}

export async function turnOffStepAlerts(): Promise<void> {}

export async function stopStepAlerts(): Promise<void> {}

export function subscribeToAlertTaps(
  _open: (target: AlertTarget) => void,
): () => void {
  return () => undefined;
}
