const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The app's environment with a quiet logger: its lines are held back (see
 * jest.setup.ts) and shown only when that test or one of its hooks fails.
 */
module.exports = class QuietLogEnvironment extends ReactNativeEnv {
  handleTestEvent(event) {
    const held = this.global.__heldLogLines;
    if (!held) return;
    if (event.name === 'test_start') held.clear();
    else if (event.name === 'test_done' && event.test.errors.length > 0) held.show(event.test.name);
    else if (event.name === 'hook_failure') held.show(`${event.hook.type} hook`);
  }
};
