// Component and unit tests (browser tests under e2e/ and the backend's own tests run separately), once for each
// platform the app ships on: every file runs as iOS, Android and the web would load it (`.native`/`.web` files,
// Platform.OS, module-level platform reads). A test meant for some platforms only says so in its name:
// `x.test.native.ts` (iOS and Android), `x.test.ios.ts`, `x.test.android.ts`, `x.test.web.ts`.
const {
  getIOSPreset,
  getAndroidPreset,
} = require("jest-expo/config/getPlatformPreset");

const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|@lottiefiles/.*|aws-amplify|@aws-amplify/.*))",
];

// The app's tests for one platform: the preset's patterns (with their platform suffixes), under src/ only.
function project(preset, testSuffixes) {
  const { passWithNoTests, watchPlugins, ...rest } = preset; // root-only options
  return {
    ...rest,
    rootDir: __dirname,
    setupFiles: [
      ...(preset.setupFiles ?? []),
      "<rootDir>/src/test/jestSetup.ts",
    ],
    testMatch: ["", ...testSuffixes].map(
      (suffix) =>
        `<rootDir>/src/**/*.test${suffix ? `.${suffix}` : ""}.[jt]s?(x)`,
    ),
    transformIgnorePatterns,
  };
}

// The web: React Native's renderer (the queries of the component tests need its host components) with the web's
// platform and files; react-native-web's own rendering is what the browser tests drive.
const ios = getIOSPreset();
const web = {
  ...project(ios, ["web"]),
  displayName: { name: "Web", color: "magenta" },
  setupFiles: [
    ...(ios.setupFiles ?? []),
    "<rootDir>/src/test/webPlatform.js",
    "<rootDir>/src/test/jestSetup.ts",
  ],
  resolver: "<rootDir>/src/test/webAppResolver.js",
};

module.exports = {
  projects: [
    project(ios, ["ios", "native"]),
    project(getAndroidPreset(), ["android", "native"]),
    web,
  ],
};
