// While the lock is on, the system's own picture of the app (the app switcher, the recent-apps screen) shows none
// of the client's data. The JS cover comes too late for it on Android, where React Native reports `background`
// after the recent-apps picture is taken: the window is made secure (FLAG_SECURE, which also blanks screenshots)
// for as long as the lock is on. On iOS the library lays its own overlay over the window as the app resigns active.
import { Platform } from "react-native";
import {
  allowScreenCaptureAsync,
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from "expo-screen-capture";

const TAG = "biometric-unlock";

/** Never rejects: a phone that refuses keeps the JS cover, which is drawn either way. */
export async function protectSwitcher(on: boolean): Promise<void> {
  try {
    if (Platform.OS === "android")
      await (on
        ? preventScreenCaptureAsync(TAG)
        : allowScreenCaptureAsync(TAG));
    else if (Platform.OS === "ios")
      await (on
        ? enableAppSwitcherProtectionAsync(1)
        : disableAppSwitcherProtectionAsync());
  } catch {
    // The cover still hides the screen as the app leaves the front.
  }
}
