// The native modules that jest cannot reach are faked where the libraries look them up (src/test/nativeModules.ts),
// so each library's own JavaScript runs on top of them; packages that cannot load that way get their own mocks.
// @ts-expect-error: React Native's strict API has no types for its internals; this is the jest-expo mock's object.
import NativeModules from "react-native/Libraries/BatchedBridge/NativeModules";

import {
  asyncStorageNative,
  localAuthenticationNative,
  netInfoNative,
  screenCaptureNative,
  secureStoreNative,
  webViewNative,
} from "./nativeModules";

// The app runs as a development or release build, never in Expo Go (see developmentBuild.ts).
require("./developmentBuild");
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);
// async-storage's RCTAsyncStorage reads TurboModuleRegistry, which falls back to NativeModules (jest-expo's mock,
// kept across jest.resetModules).
Object.assign(NativeModules, {
  RNCAsyncStorage: asyncStorageNative(),
  RNCWebViewModule: webViewNative(),
});
// jest-expo's own stand-in for netinfo's module is a getter that answers nothing.
Object.defineProperty(NativeModules, "RNCNetInfo", {
  value: netInfoNative(),
  configurable: true,
  enumerable: true,
});
// expo-modules-core's requireNativeModule finds a module here when the package ships no mock of its own.
Object.assign(globalThis.expo.modules, {
  ExpoSecureStore: secureStoreNative(),
  ExpoLocalAuthentication: localAuthenticationNative(),
  ExpoScreenCapture: screenCaptureNative(),
});
// expo-crypto ships a generated mock that answers "" to every digest: its native module is replaced instead.
// (The package's exports hide the file, so it is named by its path.)
jest.doMock(
  require.resolve("expo-crypto").replace(/Crypto\.js$/, "ExpoCrypto.js"),
  () => ({
    __esModule: true,
    default: require("./nativeModules").cryptoNative(),
  }),
);
// Its AES functions reach the `ExpoCryptoAES` native module, replaced the same way.
jest.doMock(
  require.resolve("expo-crypto").replace(/Crypto\.js$/, "aes/ExpoCryptoAES.js"),
  () => ({
    __esModule: true,
    default: require("./nativeModules").aesNative(),
  }),
);
// The animation players draw on a canvas or into the page, neither of which jest has (./animationPlayerMock.tsx).
jest.mock("../components/AnimationPlayer", () =>
  require("./animationPlayerMock").animationPlayerMock(),
);
jest.mock("../components/IntroFigure", () =>
  require("./animationPlayerMock").animationPlayerMock(),
);
// The settings are frozen for the app; tests change them through setSettings (./settings.ts) on a copy of their own.
jest.mock("../config/config", () => {
  const actual = jest.requireActual("../config/config");
  return { ...actual, config: { ...actual.config } };
});
// Step alerts: the native modules of the background task, task manager and notifications (see the helper).
require("./stepAlertNatives").installStepAlertNatives();
// The firm reads' one-line notes (src/services/diagnostics.ts) would fill every test's output; a test that reads
// them spies on console.info itself.
console.info = () => undefined;
// Metro rewrites `__prefetchImport` at bundle time; in jest nothing is split, so fetching ahead has nothing to do.
Object.assign(globalThis, { __prefetchImport: () => undefined });
