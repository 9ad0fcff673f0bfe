// The app runs as a development or release build, never in Expo Go (see developmentBuild.ts).
require("./developmentBuild");
// Native modules that jest cannot reach get their packages' own mocks.
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// The web view has no native module under jest: a plain view that keeps the props it was given.
jest.mock("react-native-webview", () => {
  const { createElement } = require("react");
  const { View } = require("react-native");
  return {
    WebView: (props: object) =>
      createElement(View, { testID: "webview", ...props }),
  };
});
// expo-crypto's native digest is not in jest: Node's own SHA-256 gives the same hex digest.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  digestStringAsync: jest.fn(async (_algorithm: string, data: string) =>
    require("node:crypto").createHash("sha256").update(data).digest("hex"),
  ),
}));
// Step alerts: the native modules of the background task, task manager and notifications (see the helper).
require("./stepAlertNatives").installStepAlertNatives();
