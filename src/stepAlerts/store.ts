// The steps already alerted, kept on the device per client (under the user key, as the seen-steps record is) and
// read back as outside input.
import AsyncStorage from "@react-native-async-storage/async-storage";

import { parseSeenSteps, type SeenStep } from "../state/seenSteps";

const storageKey = (userKey: string) => `pellory.stepAlerts.${userKey}`;

/** The steps already alerted for the client; none when the store cannot be read. */
export async function loadAlerted(userKey: string): Promise<SeenStep[] | null> {
  try {
    return parseSeenSteps(await AsyncStorage.getItem(storageKey(userKey)));
  } catch {
    return null;
  }
}

export async function saveAlerted(
  userKey: string,
  alerted: SeenStep[],
): Promise<boolean> {
  try {
    await AsyncStorage.setItem(
      storageKey(userKey),
      JSON.stringify(alerted.map(({ key, step }) => ({ key, step }))),
    );
    return true;
  } catch {
    return false;
  }
}
