// The test environment of a file that must run with the process in a given time zone, as a phone
// set to another zone than its household's: `@process-zone America/Montreal` in its docblock. The
// zone is the worker's own, so it is put back when the file ends, before the worker runs another.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ProcessZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.zone = context.docblockPragmas['process-zone'];
  }

  async setup() {
    this.savedZone = process.env.TZ;
    if (this.zone) process.env.TZ = String(this.zone);
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
