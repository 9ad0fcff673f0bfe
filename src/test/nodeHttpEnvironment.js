// Jest environment for tests that talk HTTP to a real local server: the app's test set-up replaces `fetch`
// with the native-backed one of the mobile runtime, so the platform's own fetch is kept aside as
// `__platformFetch` for the test to put back (see withRealFetch in ./realFetch.ts).
const { TestEnvironment } = require("jest-environment-node");

module.exports = class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__platformFetch = globalThis.fetch;
  }
};
