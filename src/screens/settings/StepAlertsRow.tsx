// The opt-in for step alerts (Android and iOS only). The switch shows what the phone allows each time Settings
// opens or the app comes back (the client may have changed the permission in the phone's settings meanwhile).
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState, StyleSheet, Switch, View } from "react-native";

import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";
import { Text } from "../../components/Text";
import {
  readStepAlerts,
  stepAlertsAvailable,
  turnOffStepAlerts,
  turnOnStepAlerts,
  type TurnOnResult,
} from "../../stepAlerts/stepAlerts";

const MESSAGES: Record<Exclude<TurnOnResult, "on">, string> = {
  refused:
    "Turn on notifications for Pellory CPAs in your phone's settings to get step alerts.",
  unavailable: "Step alerts are not available on this phone right now.",
};

export function StepAlertsRow() {
  const [on, setOn] = useState(false);
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  const reread = useCallback(() => {
    void readStepAlerts().then((value) => {
      if (mounted.current) setOn(value);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    reread();
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") reread();
    });
    return () => {
      mounted.current = false;
      subscription?.remove();
    };
  }, [reread]);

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
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.label}>Step Alerts</Text>
        <Switch
          accessibilityLabel="Step Alerts"
          value={on}
          disabled={busy}
          onValueChange={(value) => void change(value)}
          trackColor={{ true: palette.greenPrimary, false: palette.inactive }}
        />
      </View>
      {message !== "" && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

/** The row where the phone can run the checks; nothing on the web. */
export function StepAlertsSetting() {
  return stepAlertsAvailable ? <StepAlertsRow /> : null;
}

const styles = StyleSheet.create({
  block: { marginTop: 50 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  label: { fontFamily: fonts.bold, fontSize: 22 },
  message: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: palette.redWarning,
    marginTop: 10,
  },
});
