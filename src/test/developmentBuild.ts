// The app runs as a development or release build, never in Expo Go; jest-expo fakes Expo Go's native module by
// default, and some libraries refuse to work there (expo-background-task reports itself unavailable) or warn on
// every import (expo-notifications). Run from the jest set-up, before `expo` loads, this takes that module away.
const core = require("expo-modules-core") as {
  NativeModulesProxy: Record<string, unknown>;
};
delete core.NativeModulesProxy.ExpoGo;

export {};
