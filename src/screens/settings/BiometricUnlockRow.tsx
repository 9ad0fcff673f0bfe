// Biometric unlock (Android and iOS, on a phone with the hardware). What the phone has enrolled is read each time
// Settings opens or the app comes back, as the client may have set up a fingerprint or a face meanwhile.
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState, StyleSheet, Switch, View } from "react-native";

import {
  biometricsAvailable,
  readBiometrics,
  type Biometrics,
} from "../../biometricLock/biometrics";
import {
  useBiometricLock,
  type BiometricLockValue,
} from "../../biometricLock/BiometricLock";
import { Text } from "../../components/Text";
import { fonts } from "../../theme/fonts";
import { palette } from "../../theme/palette";

const NOT_ENROLLED =
  "Set up Face ID, Touch ID or a fingerprint in your phone's settings to use this.";

function BiometricUnlockRow({ lock }: { lock: BiometricLockValue }) {
  const [phone, setPhone] = useState<Biometrics>();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  const reread = useCallback(() => {
    void readBiometrics().then((read) => {
      if (mounted.current) setPhone(read);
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

  if (phone === undefined || phone === "none") return null;
  const ready = phone === "ready";
  const disabled = busy || !ready;

  const change = async (wanted: boolean) => {
    setBusy(true);
    await (wanted ? lock.turnOn() : lock.turnOff());
    if (mounted.current) setBusy(false);
  };

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.label}>Biometric Unlock</Text>
        <Switch
          accessibilityLabel="Biometric Unlock"
          value={ready && lock.on}
          disabled={disabled}
          accessibilityState={{ disabled }}
          onValueChange={(value) => void change(value)}
          trackColor={{ true: palette.greenPrimary, false: palette.inactive }}
        />
      </View>
      {!ready && <Text style={styles.message}>{NOT_ENROLLED}</Text>}
    </View>
  );
}

/** The row where the phone can prompt; nothing on the web, nor on a phone without the hardware. */
export function BiometricUnlockSetting() {
  const lock = useBiometricLock();
  return biometricsAvailable && lock ? (
    <BiometricUnlockRow lock={lock} />
  ) : null;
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
    fontFamily: fonts.regular,
    fontSize: 16,
    color: palette.bodyText,
    marginTop: 10,
  },
});
