// Whether biometric unlock is on, kept on this device for each account under its pseudonymous key (AsyncStorage;
// localStorage on the web), so one client's choice never applies to another who signs in on the same phone.
// Nobody signed in here keeps a setting: every record goes when the signed-in area is left, and when the app
// starts without a session.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { withPoolClient } from "../services/auth/poolClient";
import { userKeyOf } from "../session/userKey";

const PREFIX = "pellory.biometricUnlock.";
const ON = "on";

// A removal and a write must not cross: each waits for the one before.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** The key of the account whose session is stored now; null when there is none or it cannot be made. */
export async function signedInKey(): Promise<string | null> {
  try {
    // Through the user-pool client: the lock comes with the sign-in screens, which the web build draws without it.
    const tokens = (await withPoolClient((client) => client.fetchAuthSession()))
      .tokens;
    const sub =
      tokens?.idToken?.payload?.sub ?? tokens?.accessToken?.payload?.sub;
    return typeof sub === "string" ? await userKeyOf(sub) : null;
  } catch {
    return null;
  }
}

/** The account's setting; undefined when the store could not be read. */
export function readUnlockSetting(
  userKey: string,
): Promise<boolean | undefined> {
  return inTurn(async () => {
    try {
      return (await AsyncStorage.getItem(PREFIX + userKey)) === ON;
    } catch {
      return undefined;
    }
  });
}

/** Whether any account has it on; undefined when the store could not be read. */
export function anyUnlockSetting(): Promise<boolean | undefined> {
  return inTurn(async () => {
    try {
      return (await AsyncStorage.getAllKeys()).some((key) =>
        key.startsWith(PREFIX),
      );
    } catch {
      return undefined;
    }
  });
}

/** Keeps the account's choice; false when the store refused it. */
export function saveUnlockSetting(
  userKey: string,
  on: boolean,
): Promise<boolean> {
  return inTurn(async () => {
    try {
      if (on) await AsyncStorage.setItem(PREFIX + userKey, ON);
      else await AsyncStorage.removeItem(PREFIX + userKey);
      return true;
    } catch {
      return false;
    }
  });
}

/** Removes every account's setting: nobody is signed in on this device any more. */
export function forgetUnlockSettings(): Promise<void> {
  return inTurn(async () => {
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
        key.startsWith(PREFIX),
      );
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    } catch {
      // Tried again at the next sign-out or start without a session.
    }
  });
}
