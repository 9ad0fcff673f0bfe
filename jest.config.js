// Component and unit tests (browser tests under e2e/ and the backend's own tests run separately).
module.exports = {
  preset: "jest-expo",
  setupFiles: ["<rootDir>/src/test/jestSetup.ts"],
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lottie-react-native|@lottiefiles/.*|aws-amplify|@aws-amplify/.*))",
  ],
};
