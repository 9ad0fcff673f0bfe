// Browser tests: plain Node, TypeScript through Expo's Babel preset, long timeouts for a real browser.
module.exports = {
  rootDir: __dirname,
  testMatch: ["<rootDir>/**/*.e2e.ts"],
  testEnvironment: "node",
  setupFilesAfterEnv: ["<rootDir>/lib/cspGuard.ts"],
  transform: {
    "\\.[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }],
  },
  // Expo's preset reads EXPO_PUBLIC_* settings through a small ESM module of its own.
  transformIgnorePatterns: ["/node_modules/(?!expo/virtual/)"],
  testTimeout: 90_000,
  maxWorkers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
};
