// Set-up of the jest project for the web build: the app's modules see Platform.OS "web" from their first line
// on (module-level reads included) and load their `.web` files (webAppResolver.js), while rendering stays on
// React Native's test renderer, where the component tests' queries work. react-native-web itself is covered by
// the browser tests.
const { Platform } = require("react-native");

Object.defineProperty(Platform, "OS", { value: "web", configurable: true });
Platform.select = (choices) =>
  "web" in choices ? choices.web : choices.default;
