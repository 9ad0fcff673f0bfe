// The opt-in for step alerts (Android and iOS only). The switch shows what the phone allows each time Settings
// opens or the app comes back (the client may have changed the permission in the phone's settings meanwhile).
import { useState } from "react";

import {
  readStepAlerts,
  stepAlertsAvailable,
  turnOffStepAlerts,
  turnOnStepAlerts,
  type TurnOnResult,
} from "../../stepAlerts/stepAlerts";
import { SwitchRow, usePhoneSetting } from "./SwitchRow";

const MESSAGES: Record<Exclude<TurnOnResult, "on">, string> = {
  refused:
    "Turn on notifications for Pellory CPAs in your phone's settings to get step alerts.",
  unavailable: "Step alerts are not available on this phone right now.",
};

export function StepAlertsRow() {
  const {
    value: on = false,
    setValue: setOn,
    mounted,
  } = usePhoneSetting(readStepAlerts);
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);

  const change = async (wanted: boolean) => {
    setBusy(true);
    setMessage("");
    if (wanted) {
      const result = await turnOnStepAlerts();
      if (!mounted.current) return;
      setOn(result === "on");
      if (result !== "on") setMessage(MESSAGES[result]);
    } else {
      await turnOffStepAlerts();
      if (!mounted.current) return;
      setOn(false);
    }
    setBusy(false);
  };

  return (
    <SwitchRow
      label="Step Alerts"
      value={on}
      disabled={busy}
      onChange={(value) => void change(value)}
      message={message}
      messageTone="warning"
    />
  );
}

/** The row where the phone can run the checks; nothing on the web. */
export function StepAlertsSetting() {
  return stepAlertsAvailable ? <StepAlertsRow /> : null;
}
