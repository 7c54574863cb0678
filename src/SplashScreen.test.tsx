/*
 * Starts the real navigator on the splash screen and polls the route observer until the home frame
 * is on top, once with a working store and once with one that fails to open. Captured log lines
 * tell whether start-up went through its error branch.
 */
import { render, waitFor } from '@testing-library/react-native';
import { setSettingsForTest } from '#/app/config/settings';
import { Overlay, OverlayHost } from '#/app/display/overlay/OverlayHost';
import { RootNavigator } from '#/app/routes/RootNavigator';
import { Get } from '#/app/utils/ControllerRegistry';
import { makeServerKeys } from '#/app/utils/encrypt/envelopeTestKit';
import { setLogSinks } from '#/app/utils/UtilLog';
import { main_controller } from '#/MainController';
import { installTestPlatform } from '#/platform/testing';
import { SplashScreen } from '#/SplashScreen';

/**
 * Looks the controller up on every poll; the name is undefined while no route is reported, so
 * `waitFor` simply tries again.
 */
const topName = () => main_controller().routeObserver.top?.name;

let lines: string[];
beforeAll(() =>
  setSettingsForTest({ apiHost: 'http://127.0.0.1:9', rsaPublicKey: makeServerKeys(512, 'pkcs1').publicPem }),
);
afterAll(() => setSettingsForTest(null));
beforeEach(() => {
  lines = [];
  setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
  Get.reset();
  Overlay.clear();
});
afterEach(() => setLogSinks(null));

function start() {
  // Taken before rendering, so the measured span covers the whole splash.
  const begun = Date.now();
  render(
    <>
      <RootNavigator splash={SplashScreen} />
      <OverlayHost />
    </>,
  );
  return begun;
}

describe('splash screen', () => {
  it('shows for at least 600 ms, then hands over to the home frame', async () => {
    installTestPlatform();
    const begun = start();
    await waitFor(() => expect(topName()).toBe('/APPIndexPage'), { timeout: 3000 });
    // The 500 ms wait starts only after the 100 ms preload has finished, hence 100 + 500 = 600.
    expect(Date.now() - begun).toBeGreaterThanOrEqual(600);
    expect(lines.some((l) => l.startsWith('初始化错误'))).toBe(false);
  });

  it('reaches the home frame when the preferences store fails to open', async () => {
    // The failure is set before `start()` because the splash opens the store as soon as it mounts.
    // The rejection skips the 500 ms wait, is logged, and still leads to the home frame.
    installTestPlatform().kv.failWith = new Error('存储不可用');
    start();
    await waitFor(() => expect(topName()).toBe('/APPIndexPage'), { timeout: 3000 });
    expect(lines.some((l) => l.startsWith('初始化错误: ') && l.includes('存储不可用'))).toBe(true);
    // The frame must cope without a store: no page error once its first frame has run.
    await new Promise((r) => setTimeout(r, 200));
    expect(lines.filter((l) => l.startsWith('>]error'))).toEqual([]);
  });
});
