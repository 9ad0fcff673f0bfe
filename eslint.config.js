// Expo's own rules (https://docs.expo.dev/guides/using-eslint/) plus the few this app holds itself to.
// Run with `npm run lint` or `npx expo lint`.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

// Code that runs in Node, not in the app bundle.
const nodeFiles = [
  "backend/**",
  "bench/**",
  "e2e/**",
  "native/**",
  "scripts/**",
  "plugins/**",
  "*.config.{js,ts}",
  "src/test/*.js",
];

const testFiles = [
  "**/*.test.{ts,tsx}",
  "**/*.test.*.{ts,tsx}",
  "**/*.e2e.ts",
  "src/test/**",
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "web-build/*",
      "e2e/.out/*",
      "bench/.out/*",
      "bench/baseline/*",
      "android/*",
      "ios/*",
    ],
  },
  {
    // A disable comment that no longer silences anything is itself a fault.
    linterOptions: { reportUnusedDisableDirectives: "error" },
    rules: {
      // The rule exists for HTML entities typed by mistake; an apostrophe in a text is the text.
      "react/no-unescaped-entities": ["error", { forbid: [">", "}"] }],
      // These two check code for the React Compiler, which the app does not use: a ref that carries the latest
      // callback, assigned while rendering, is the deliberate pattern they flag, and tests' host components
      // hand their setters out the same way.
      "react-hooks/refs": "off",
      "react-hooks/immutability": "off",
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      // `any` only with its reason in a comment beside a disable line.
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/components/Text.tsx", ...testFiles],
    rules: {
      // Texts follow the system's font size only up to a cap per style, and React 19 gives no global default for
      // that: every text goes through the app's own Text/TextInput, which set the cap. Types stay importable.
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Text", "TextInput"],
              allowTypeImports: true,
              message:
                "Use Text/TextInput from src/components/Text, which cap font scaling.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: testFiles,
    rules: {
      // No logging left in app code: what a user needs goes to the screen, what the firm needs to analytics; a
      // warning or an error that a build or a developer must see may still be printed.
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    files: ["src/services/diagnostics.ts"],
    rules: {
      // The firm reads' fixed one-line notes, the only informational printing left.
      "no-console": ["error", { allow: ["info"] }],
    },
  },
  {
    files: testFiles,
    rules: {
      // jest.mock factories are hoisted above the imports and may only reach modules through require().
      "@typescript-eslint/no-require-imports": "off",
      // Test hosts hand their state setters out to the test through a module variable.
      "react-hooks/globals": "off",
    },
  },
  {
    files: nodeFiles,
    languageOptions: { globals: globals.node },
    rules: {
      // Node reads its environment at run time; only the app bundle needs literal EXPO_PUBLIC_* reads.
      "expo/no-dynamic-env-var": "off",
    },
  },
]);
