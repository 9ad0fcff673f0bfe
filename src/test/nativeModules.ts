// Stand-ins for the native modules under the libraries the app uses, so that the libraries' own JavaScript runs in
// jest and only the part written in Swift/Kotlin is faked. Each behaves as the native code in the installed
// package does (read from its ios/ and android/ sources), including what it refuses.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  type CipherGCMTypes,
} from "node:crypto";
import { DeviceEventEmitter, Platform } from "react-native";

type Callback<T extends unknown[]> = (...args: T) => void;

/**
 * The legacy `RNCAsyncStorage` native module that async-storage's `RCTAsyncStorage` looks up: every call answers
 * through its callback, errors as a list (`multiGet(keys, (errors, pairs) => …)`).
 */
export function asyncStorageNative() {
  const memory = new Map<string, string>();
  return {
    memory,
    multiGet(
      keys: string[],
      done: Callback<[null, [string, string | null][]]>,
    ) {
      done(
        null,
        keys.map((key) => [key, memory.get(key) ?? null]),
      );
    },
    multiSet(pairs: [string, string][], done: Callback<[null]>) {
      for (const [key, value] of pairs) memory.set(key, value);
      done(null);
    },
    multiMerge(pairs: [string, string][], done: Callback<[null]>) {
      for (const [key, value] of pairs) {
        const old = memory.get(key);
        memory.set(
          key,
          JSON.stringify({
            ...(old ? JSON.parse(old) : {}),
            ...JSON.parse(value),
          }),
        );
      }
      done(null);
    },
    multiRemove(keys: string[], done: Callback<[null]>) {
      for (const key of keys) memory.delete(key);
      done(null);
    },
    getAllKeys(done: Callback<[null, string[]]>) {
      done(null, [...memory.keys()]);
    },
    clear(done: Callback<[null]>) {
      memory.clear();
      done(null);
    },
  };
}

/** The accessibility constants the iOS module exports (SecureStoreAccessible.swift); Android exports none. */
export const KEYCHAIN_ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

type SecureStoreOptions = {
  keychainService?: string;
  keychainAccessible?: number;
  requireAuthentication?: boolean;
};
export type SecureItem = { value: string; keychainAccessible?: number };

/**
 * Where the phone stands: unlocked, locked after having been unlocked since its restart, or not unlocked since it
 * was restarted. On iOS the Keychain refuses an item whose accessibility the state does not allow
 * (errSecInteractionNotAllowed); Android's Keystore key of expo-secure-store needs no unlock.
 */
export type LockState = "unlocked" | "locked" | "beforeFirstUnlock";

const OPEN_WHEN: Record<Exclude<LockState, "unlocked">, number[]> = {
  locked: [
    KEYCHAIN_ACCESSIBLE.AFTER_FIRST_UNLOCK,
    KEYCHAIN_ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    KEYCHAIN_ACCESSIBLE.ALWAYS,
    KEYCHAIN_ACCESSIBLE.ALWAYS_THIS_DEVICE_ONLY,
  ],
  beforeFirstUnlock: [
    KEYCHAIN_ACCESSIBLE.ALWAYS,
    KEYCHAIN_ACCESSIBLE.ALWAYS_THIS_DEVICE_ONLY,
  ],
};

/**
 * The `ExpoSecureStore` native module. Items are told apart by key and keychain service ("app" unless given); a
 * write records the accessibility it asked for (iOS defaults to WHEN_UNLOCKED; writing an existing item with one
 * changes it, as SecureStoreModule.swift's update does). Keys that are blank after trimming are refused, as the
 * native code refuses them; the character rule lives in the package's JavaScript. There is no size limit in the
 * native code. `phone.lock` is the lock state above.
 */
export function secureStoreNative() {
  const items = new Map<string, SecureItem>();
  const phone = { lock: "unlocked" as LockState };
  const id = (key: string, options: SecureStoreOptions) => {
    if (key.trim() === "") throw new Error("Invalid key");
    return `${options.keychainService ?? "app"}/${key}`;
  };
  const refuseWhenLocked = (accessible: number | undefined) => {
    if (Platform.OS !== "ios" || phone.lock === "unlocked") return;
    if (!OPEN_WHEN[phone.lock].includes(accessible ?? -1))
      throw new Error("User interaction is not allowed.");
  };
  const set = (value: string, key: string, options: SecureStoreOptions) => {
    const keychainAccessible =
      Platform.OS === "ios"
        ? (options.keychainAccessible ?? KEYCHAIN_ACCESSIBLE.WHEN_UNLOCKED)
        : undefined;
    const old = items.get(id(key, options));
    if (old) refuseWhenLocked(old.keychainAccessible);
    refuseWhenLocked(keychainAccessible);
    items.set(id(key, options), { value, keychainAccessible });
    return true;
  };
  const get = (key: string, options: SecureStoreOptions) => {
    const item = items.get(id(key, options));
    if (item) refuseWhenLocked(item.keychainAccessible);
    return item?.value ?? null;
  };
  return {
    items,
    phone,
    ...(Platform.OS === "ios" ? KEYCHAIN_ACCESSIBLE : {}),
    getValueWithKeyAsync: async (key: string, options: SecureStoreOptions) =>
      get(key, options),
    getValueWithKeySync: get,
    setValueWithKeyAsync: async (
      value: string,
      key: string,
      options: SecureStoreOptions,
    ) => set(value, key, options),
    setValueWithKeySync: set,
    deleteValueWithKeyAsync: async (key: string, options: SecureStoreOptions) =>
      void items.delete(id(key, options)),
    canUseBiometricAuthentication: () => false,
  };
}

/** The `ExpoCrypto` native module's string digest: the algorithm and encoding it is asked for. */
export function cryptoNative() {
  const algorithms: Record<string, string> = {
    "SHA-1": "sha1",
    "SHA-256": "sha256",
    "SHA-384": "sha384",
    "SHA-512": "sha512",
    MD5: "md5",
  };
  const digestString = (
    algorithm: string,
    data: string,
    options: { encoding: "hex" | "base64" },
  ) => {
    const name = algorithms[algorithm];
    // MD2 and MD4 exist on iOS only; Node has neither, and the app uses SHA-256.
    if (!name) throw new Error(`Unsupported algorithm ${algorithm}`);
    return createHash(name).update(data).digest(options.encoding);
  };
  return {
    digestString,
    digestStringAsync: async (
      ...args: Parameters<typeof digestString>
    ): Promise<string> => digestString(...args),
  };
}

type Binary = string | Uint8Array;
/** A binary input as the native side takes it: bytes as they are, a string as base64 (BinaryInput.intoData). */
const bytesOf = (input: Binary) =>
  typeof input === "string" ? Buffer.from(input, "base64") : Buffer.from(input);
const formatted = (data: Buffer, format?: string) =>
  format === "base64" ? data.toString("base64") : new Uint8Array(data);

/**
 * The `ExpoCryptoAES` native module under expo-crypto's AES functions, as AesCryptoModule.swift / .kt do it:
 * AES-GCM with a 12-byte nonce and a 16-byte tag, sealed data combined as nonce + ciphertext + tag, additional
 * data authenticated; opening with another key, other additional data or altered bytes throws, as
 * `AES.GCM.open` and `Cipher.doFinal` do. Combined data too short to hold a nonce and a tag is refused.
 */
export function aesNative() {
  const algorithm = (key: Buffer) =>
    `aes-${key.length * 8}-gcm` as CipherGCMTypes;
  class EncryptionKey {
    constructor(readonly raw: Buffer) {
      if (![16, 24, 32].includes(raw.length))
        throw new Error("Invalid key size");
    }
    static async generate(size = 256) {
      return new EncryptionKey(randomBytes(size / 8));
    }
    static async import(input: Binary, encoding?: "hex" | "base64") {
      if (typeof input !== "string") return new EncryptionKey(bytesOf(input));
      if (!encoding) throw new Error("Missing encoding");
      return new EncryptionKey(Buffer.from(input, encoding));
    }
    get size() {
      return this.raw.length * 8;
    }
    async bytes() {
      return new Uint8Array(this.raw);
    }
    async encoded(encoding: "hex" | "base64") {
      return this.raw.toString(encoding);
    }
  }
  class SealedData {
    constructor(
      readonly iv: Buffer,
      readonly body: Buffer,
      readonly tagBytes: Buffer,
    ) {}
    static fromCombined(combined: Binary) {
      const data = bytesOf(combined);
      if (data.length < 12 + 16) throw new Error("Invalid sealed data");
      return new SealedData(
        data.subarray(0, 12),
        data.subarray(12, data.length - 16),
        data.subarray(data.length - 16),
      );
    }
    get combinedSize() {
      return this.iv.length + this.body.length + this.tagBytes.length;
    }
    get ivSize() {
      return this.iv.length;
    }
    get tagSize() {
      return this.tagBytes.length;
    }
    async combined(format?: string) {
      return formatted(
        Buffer.concat([this.iv, this.body, this.tagBytes]),
        format,
      );
    }
  }
  type Options = { additionalData?: Binary; output?: string };
  return {
    EncryptionKey,
    SealedData,
    async encryptAsync(
      plaintext: Binary,
      key: EncryptionKey,
      options?: Options,
    ) {
      const iv = randomBytes(12);
      const cipher = createCipheriv(algorithm(key.raw), key.raw, iv);
      if (options?.additionalData)
        cipher.setAAD(bytesOf(options.additionalData));
      const body = Buffer.concat([
        cipher.update(bytesOf(plaintext)),
        cipher.final(),
      ]);
      return new SealedData(iv, body, cipher.getAuthTag());
    },
    async decryptAsync(
      sealed: SealedData,
      key: EncryptionKey,
      options?: Options,
    ) {
      const decipher = createDecipheriv(algorithm(key.raw), key.raw, sealed.iv);
      if (options?.additionalData)
        decipher.setAAD(bytesOf(options.additionalData));
      decipher.setAuthTag(sealed.tagBytes);
      const plain = Buffer.concat([
        decipher.update(sealed.body),
        decipher.final(),
      ]);
      return formatted(plain, options?.output);
    },
  };
}

/**
 * netinfo's `RNCNetInfo`: the state the platform reports (iOS's and Android's modules give `isConnected` and
 * their own `isInternetReachable`), and `change`, which sends a new one as the module's event does.
 */
export function netInfoNative() {
  const online = () => ({
    type: "wifi",
    isConnected: true,
    isInternetReachable: true,
    details: {},
  });
  let state: Record<string, unknown> = online();
  return {
    getCurrentState: async () => state,
    configure: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
    /** Connected or not, as the platform would tell it. */
    change(connected: boolean) {
      state = connected
        ? online()
        : {
            type: "none",
            isConnected: false,
            isInternetReachable: false,
            details: null,
          };
      DeviceEventEmitter.emit("netInfo.networkStatusDidChange", state);
    },
  };
}

/**
 * react-native-webview's `RNCWebViewModule`: the answer to a load request the native view waits for
 * (`shouldStartLoadWithLockIdentifier`), recorded per lock so a test sees what the view was told.
 */
export function webViewNative() {
  const decisions = new Map<number, boolean>();
  return {
    decisions,
    shouldStartLoadWithLockIdentifier(
      shouldStart: boolean,
      lockIdentifier: number,
    ) {
      decisions.set(lockIdentifier, shouldStart);
    },
  };
}

/**
 * RN Firebase's TurboModules: `NativeRNFBTurboApp`, whose constants list the Firebase apps the native side
 * configured from the service file (RNFBAppModule.mm: NATIVE_FIREBASE_APPS, none without a file), and
 * `NativeRNFBTurboAnalytics`, which records what reaches the native SDK. Both carry the event-emitter methods
 * React Native asks of native modules.
 */
export function firebaseNative(options: { configured: boolean }) {
  const sent: unknown[][] = [];
  const emitter = {
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      sent.push([name, ...args]);
      return null;
    };
  const defaultApp = {
    appConfig: { name: "[DEFAULT]", automaticDataCollectionEnabled: true },
    options: {
      apiKey: "key",
      appId: "1:1:ios:1",
      projectId: "project",
      messagingSenderId: "1",
    },
  };
  return {
    sent,
    NativeRNFBTurboApp: {
      ...emitter,
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: options.configured ? [defaultApp] : [],
        FIREBASE_RAW_JSON: "{}",
      }),
      eventsNotifyReady: () => undefined,
      eventsAddListener: () => undefined,
      eventsRemoveListener: () => undefined,
    },
    NativeRNFBTurboAnalytics: {
      ...emitter,
      logEvent: record("logEvent"),
      setUserProperty: record("setUserProperty"),
      setUserProperties: record("setUserProperties"),
      setUserId: record("setUserId"),
      setAnalyticsCollectionEnabled: record("setAnalyticsCollectionEnabled"),
      resetAnalyticsData: record("resetAnalyticsData"),
    },
  };
}

/**
 * Puts RN Firebase's native modules in place (before the package is loaded; after jest.resetModules for a new
 * set): with `configured`, as in a build with service files; without, as in one whose native side has no app.
 */
export function installFirebaseNative(options: { configured: boolean }) {
  const fake = firebaseNative(options);
  const native = require("react-native/Libraries/BatchedBridge/NativeModules")
    .default as Record<string, unknown>;
  native.NativeRNFBTurboApp = fake.NativeRNFBTurboApp;
  native.NativeRNFBTurboAnalytics = fake.NativeRNFBTurboAnalytics;
  return fake.sent;
}

type Installed = {
  RNCAsyncStorage: ReturnType<typeof asyncStorageNative>;
  RNCNetInfo: ReturnType<typeof netInfoNative>;
  RNCWebViewModule: ReturnType<typeof webViewNative>;
};

/** What the faked native modules of src/test/jestSetup.ts hold: AsyncStorage, the Keychain, the web view's answers. */
export function nativeState() {
  const native = require("react-native/Libraries/BatchedBridge/NativeModules")
    .default as Installed;
  const expoModules = globalThis.expo.modules as {
    ExpoSecureStore: ReturnType<typeof secureStoreNative>;
  };
  return {
    asyncStorage: native.RNCAsyncStorage.memory,
    keychain: expoModules.ExpoSecureStore.items,
    keychainPhone: expoModules.ExpoSecureStore.phone,
    secureStoreModule: expoModules.ExpoSecureStore,
    webViewDecisions: native.RNCWebViewModule.decisions,
    netInfo: native.RNCNetInfo,
  };
}

/** What the phone's biometrics answer: its hardware, what is enrolled, and the client's response to a prompt. */
export type BiometricPhone = {
  hardware: boolean;
  enrolled: boolean;
  /** A passcode, PIN or pattern is set (Android's KeyguardManager.isDeviceSecure). */
  deviceSecure: boolean;
  /** How the client meets the next prompts: a scan or passcode that passes, or the module's error code. */
  answer: "success" | "user_cancel" | "authentication_failed" | "lockout";
  /** The options of each prompt shown. */
  prompts: Record<string, unknown>[];
};

/**
 * The `ExpoLocalAuthentication` native module (LocalAuthenticationModule.swift / .kt): iOS resolves every prompt
 * with `success`, `error` and `warning` (null when absent); Android leaves absent keys out and answers
 * `not_enrolled` without showing a prompt when the phone has no screen lock. Only one prompt shows at a time
 * (Android answers a second with `app_cancel`).
 */
export function localAuthenticationNative() {
  const phone: BiometricPhone = {
    hardware: true,
    enrolled: true,
    deviceSecure: true,
    answer: "success",
    prompts: [],
  };
  let prompting = false;
  const answer = (success: boolean, error?: string) =>
    Platform.OS === "ios"
      ? { success, error: error ?? null, warning: null }
      : success
        ? { success }
        : { success, error };
  return {
    phone,
    reset() {
      Object.assign(phone, {
        hardware: true,
        enrolled: true,
        deviceSecure: true,
        answer: "success",
        prompts: [],
      });
      prompting = false;
    },
    hasHardwareAsync: async () => phone.hardware,
    isEnrolledAsync: async () => phone.hardware && phone.enrolled,
    supportedAuthenticationTypesAsync: async () => (phone.hardware ? [1] : []),
    getEnrolledLevelAsync: async () =>
      phone.hardware && phone.enrolled ? 3 : phone.deviceSecure ? 1 : 0,
    authenticateAsync: async (options: Record<string, unknown>) => {
      if (Platform.OS === "android" && !phone.deviceSecure)
        return answer(false, "not_enrolled");
      if (prompting) return answer(false, "app_cancel");
      prompting = true;
      phone.prompts.push(options);
      await Promise.resolve();
      prompting = false;
      return phone.answer === "success"
        ? answer(true)
        : answer(false, phone.answer);
    },
    cancelAuthenticate: async () => undefined,
  };
}

/**
 * expo-screen-capture's native module as each platform's code does it: Android's FLAG_SECURE on the activity's
 * window (`preventScreenCapture` / `allowScreenCapture`), iOS's overlay laid over the window as the app resigns
 * active (`enableAppSwitcherProtection`, an iOS-only function).
 */
export function screenCaptureNative() {
  const window = { secure: false, switcherOverlay: false };
  return {
    window,
    reset() {
      Object.assign(window, { secure: false, switcherOverlay: false });
    },
    preventScreenCapture: async () => {
      window.secure = true;
    },
    allowScreenCapture: async () => {
      window.secure = false;
    },
    ...(Platform.OS === "ios"
      ? {
          enableAppSwitcherProtection: async (_blur: number) => {
            window.switcherOverlay = true;
          },
          disableAppSwitcherProtection: async () => {
            window.switcherOverlay = false;
          },
        }
      : {}),
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
}

/** The screen-capture fake installed by src/test/jestSetup.ts. */
export function screenCapture() {
  const expoModules = globalThis.expo.modules as {
    ExpoScreenCapture: ReturnType<typeof screenCaptureNative>;
  };
  return expoModules.ExpoScreenCapture;
}

/** The biometrics fake installed by src/test/jestSetup.ts. */
export function biometricPhone() {
  const expoModules = globalThis.expo.modules as {
    ExpoLocalAuthentication: ReturnType<typeof localAuthenticationNative>;
  };
  return expoModules.ExpoLocalAuthentication;
}
