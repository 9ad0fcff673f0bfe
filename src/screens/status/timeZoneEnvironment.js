// Jest environment that lets a test switch the process's time zone (the sandbox's own `process.env` is a copy,
// so assigning TZ there changes nothing). The zone in force before the test file is put back afterwards.
const { TestEnvironment } = require("jest-environment-node");

module.exports = class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.global.useTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
