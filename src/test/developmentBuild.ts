// The app runs as a development or release build, never in Expo Go; jest-expo fakes Expo Go's native module by
// default, and some libraries (expo-background-task among them) refuse to work there. Imported first by a test
// file, before `expo` loads, this takes that module away for the file.
const core = require("expo-modules-core") as {
  NativeModulesProxy: Record<string, unknown>;
};
delete core.NativeModulesProxy.ExpoGo;

export {};
