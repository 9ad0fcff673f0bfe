// Android/iOS: the session tokens live in the Keychain/Keystore (./secureStore) rather than in plain AsyncStorage.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { cognitoUserPoolsTokenProvider } from "aws-amplify/auth/cognito";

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

/**
 * Points Amplify's token provider at the secure store. Must run after `Amplify.configure`, which sets the
 * provider's store back to its default on every call (aws-amplify, dist/esm/Amplify.mjs). Every read and write
 * waits for the move of an old session, so the first read already sees it.
 */
let moved: Promise<void> = Promise.resolve();

export function installTokenStorage(): void {
  moved = moveOldSession().catch(() => undefined);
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
