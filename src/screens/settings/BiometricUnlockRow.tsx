// Biometric unlock (Android and iOS, on a phone with the hardware). What the phone has enrolled is read each time
// Settings opens or the app comes back, as the client may have set up a fingerprint or a face meanwhile.
import { useState } from "react";

import {
  biometricsAvailable,
  readBiometrics,
} from "../../biometricLock/biometrics";
import {
  useBiometricLock,
  type BiometricLockValue,
} from "../../biometricLock/BiometricLock";
import { SwitchRow, usePhoneSetting } from "./SwitchRow";

const NOT_ENROLLED =
  "Set up Face ID, Touch ID or a fingerprint in your phone's settings to use this.";

function BiometricUnlockRow({ lock }: { lock: BiometricLockValue }) {
  const { value: phone, mounted } = usePhoneSetting(readBiometrics);
  const [busy, setBusy] = useState(false);

  if (phone === undefined || phone === "none") return null;
  const ready = phone === "ready";

  const change = async (wanted: boolean) => {
    setBusy(true);
    await (wanted ? lock.turnOn() : lock.turnOff());
    if (mounted.current) setBusy(false);
  };

  return (
    <SwitchRow
      label="Biometric Unlock"
      value={ready && lock.on}
      disabled={busy || !ready}
      onChange={(value) => void change(value)}
      message={ready ? undefined : NOT_ENROLLED}
      messageTone="hint"
    />
  );
}

/** The row where the phone can prompt; nothing on the web, nor on a phone without the hardware. */
export function BiometricUnlockSetting() {
  const lock = useBiometricLock();
  return biometricsAvailable && lock ? (
    <BiometricUnlockRow lock={lock} />
  ) : null;
}
