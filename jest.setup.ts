import { consoleLogSinks, setDefaultLogSinks } from '#/platform/log';

// The web-view engine needs the Android binary; every test gets the stand-in unless it mocks its own.
jest.mock('react-native-webview', () => jest.requireActual('./src/testing/webViewStandIn'));
// The Android activity module has no stand-in of its own; tests that drive the installer mock it.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  startActivityAsync: () => Promise.reject(new Error('测试中没有 Android 界面')),
}));

// The logger's lines wait here; the environment shows them when a test fails and drops them
// when the next test starts.
type Held = { error: boolean; line: string };
let held: Held[] = [];
setDefaultLogSinks({
  line: (line) => held.push({ error: false, line }),
  error: (line) => held.push({ error: true, line }),
});
Object.assign(globalThis, {
  __heldLogLines: {
    clear: () => {
      held = [];
    },
    show: (where: string) => {
      if (held.length === 0) return;
      consoleLogSinks.line(`── log of the failed ${where} ──`);
      for (const h of held) (h.error ? consoleLogSinks.error : consoleLogSinks.line)(h.line);
      held = [];
    },
  },
});
