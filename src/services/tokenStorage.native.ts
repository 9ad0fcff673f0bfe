// Android/iOS: the session tokens live in the Keychain/Keystore (./secureStore) rather than in plain AsyncStorage.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { cognitoUserPoolsTokenProvider } from "aws-amplify/auth/cognito";
import { Platform } from "react-native";

import { secureStore } from "./secureStore";

// Amplify's default store on Android/iOS (@aws-amplify/core, storage/DefaultStorage.native) keeps each of its keys
// in AsyncStorage under this prefix; the token provider's keys start with "CognitoIdentityServiceProvider.".
const OLD_PREFIX = "@MemoryStorage:";
const SESSION_PREFIX = `${OLD_PREFIX}CognitoIdentityServiceProvider.`;

/**
 * Moves a session that earlier builds left in AsyncStorage into the secure store, then removes it from
 * AsyncStorage, so that a client stays signed in across the update. A value already in the secure store wins.
 * Nothing is removed unless every value has been written: a failed move is tried again at the next start.
 */
export async function moveOldSession(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
    key.startsWith(SESSION_PREFIX),
  );
  if (keys.length === 0) return;
  for (const [oldKey, value] of await AsyncStorage.multiGet(keys)) {
    const key = oldKey.slice(OLD_PREFIX.length);
    if (value !== null && (await secureStore.getItem(key)) === null)
      await secureStore.setItem(key, value);
  }
  await AsyncStorage.multiRemove(keys);
}

// iOS keeps Keychain items after the app is deleted: a new install would start signed in as whoever used the app
// on the phone before. AsyncStorage lives in the app's sandbox, which a deletion removes, so a marker kept there
// tells a first start. Builds from before the marker wrote none, but every one that was used left data of its own
// there: the steps last shown (`pellory.steps.`, earlier `pellory.seenSteps.`), the alerts' record (`pellory.`), or
// the session itself under Amplify's prefix before it moved to the secure store. With any of it, this start is an
// update and the client stays signed in; with none, it is a new install and the secure store's items go.
const INSTALLED_KEY = "pellory.installed";
const EARLIER_BUILD_PREFIXES = ["pellory.", OLD_PREFIX];

/**
 * On the first start of a new install, removes a session the secure store kept from an earlier one. The marker is
 * written only once that is done; an unreadable store (before the first unlock) leaves the decision to a later
 * start.
 */
export async function startInstall(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  if (keys.includes(INSTALLED_KEY)) return;
  const updated = keys.some((key) =>
    EARLIER_BUILD_PREFIXES.some((prefix) => key.startsWith(prefix)),
  );
  if (!updated) await secureStore.clear();
  await AsyncStorage.setItem(INSTALLED_KEY, "1");
}

// Earlier builds wrote the session's Keychain items readable only while the phone is unlocked, which the step
// alerts' check, running mostly on a locked phone, cannot read. They are written again once with the store's
// accessibility; on a locked phone (a background launch) that waits for a start that can read them.
const REWRITTEN_KEY = "pellory.session.afterFirstUnlock";

export async function rewriteOnce(): Promise<void> {
  if (Platform.OS !== "ios") return; // the accessibility is a Keychain attribute
  if ((await AsyncStorage.getItem(REWRITTEN_KEY)) !== null) return;
  await secureStore.rewriteAll();
  await AsyncStorage.setItem(REWRITTEN_KEY, "1");
}

/**
 * Points Amplify's token provider at the secure store. Must run after `Amplify.configure`, which sets the
 * provider's store back to its default on every call (aws-amplify, dist/esm/Amplify.mjs). Every read and write
 * waits for the first-start check and the move of an old session, so the first read already sees their result.
 */
let moved: Promise<void> = Promise.resolve();

export function installTokenStorage(): void {
  // The install is told first: the move below removes an earlier build's session from AsyncStorage.
  moved = startInstall()
    .catch(() => undefined)
    .then(moveOldSession)
    .catch(() => undefined)
    .then(rewriteOnce)
    .catch(() => undefined);
  cognitoUserPoolsTokenProvider.setKeyValueStorage({
    async setItem(key, value) {
      await moved;
      return secureStore.setItem(key, value);
    },
    async getItem(key) {
      await moved;
      return secureStore.getItem(key);
    },
    async removeItem(key) {
      await moved;
      return secureStore.removeItem(key);
    },
    async clear() {
      await moved;
      return secureStore.clear();
    },
  });
}

/** Removes every item of the stored session (after a sign-out: whatever Amplify's own removal left). */
export async function clearTokenStorage(): Promise<void> {
  await moved;
  await secureStore.clear();
}
