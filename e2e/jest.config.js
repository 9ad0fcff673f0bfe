// Tests that need this run's backend (started by run.mjs): plain Node, TypeScript through Expo's Babel preset, long timeouts for a real browser.
module.exports = {
  rootDir: __dirname,
  // The browser tests, and the services driven against this run's local backend without a browser.
  roots: ["<rootDir>", "<rootDir>/../backend"],
  testMatch: ["<rootDir>/**/*.e2e.ts", "<rootDir>/../backend/*.pool.test.ts"],
  testEnvironment: "node",
  moduleFileExtensions: ["ts", "tsx", "js", "mjs", "json"],
  setupFilesAfterEnv: ["<rootDir>/lib/cspGuard.ts"],
  transform: {
    // .mjs: the harness shared with the benchmarks (../harness).
    "\\.m?[jt]sx?$": ["babel-jest", { presets: ["babel-preset-expo"] }],
  },
  // Expo's preset reads EXPO_PUBLIC_* settings through a small ESM module of its own.
  transformIgnorePatterns: ["/node_modules/(?!expo/virtual/)"],
  testTimeout: 90_000,
  maxWorkers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
};
