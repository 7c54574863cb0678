/*
 * Exercises the home frame's back-key order and its server-driven tab-bar switch on a real
 * AppIndexPageController. The first suite presses an in-memory back key while the test controls
 * the clock, the "can pop" answer and the pop function, so each outcome depends only on the state
 * set before the press. The second suite edits a configuration row on a dev server, lets the
 * controller request it, and compares the controller's value with the one kept in UtilSp.
 */
import { setSettingsForTest } from '#/app/config/settings';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilSp } from '#/app/utils/UtilSp';
import { HomeBackKey } from '#/app/vantrel/modules/home/APPIndexPage';
import { AppIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import type { MemoryBackKey } from '#/platform/backkey/memory';
import { installTestPlatform } from '#/platform/testing';
import { devServerSuite } from '#/testing/devServer';
import { setConfig } from '#/testing/seed';

describe('home frame back key', () => {
  let now = 0;
  let backKey: MemoryBackKey;
  let controller: AppIndexPageController;
  let canPop = false;
  const pop = jest.fn();

  beforeEach(() => {
    backKey = installTestPlatform().backKey;
    Get.reset();
    Overlay.clear();
    controller = new AppIndexPageController();
    canPop = false;
    pop.mockReset();
    now = 1_000_000;
    // The handler gets functions rather than values, so a test can change canPop or now after
    // registration and the next press sees it.
    backKey.addListener(
      new HomeBackKey(
        controller,
        () => canPop,
        pop,
        () => now,
      ).onBack,
    );
  });

  it('asks for a second press, leaves on one within 2 s and asks again after 3 s', () => {
    expect(backKey.press()).toBe(true);
    expect(Overlay.count).toBe(1);
    expect(backKey.exits).toBe(0);

    // 3000 ms after the first press the window has closed, so this press counts as a first one
    // again: no exit, and the overlay count goes from 1 to 2.
    now += 3000;
    backKey.press();
    expect(backKey.exits).toBe(0);
    expect(Overlay.count).toBe(2);

    // 1500 ms after the second press but 4500 ms after the first, so the window has to be measured
    // from the latest prompt.
    now += 1500;
    backKey.press();
    expect(backKey.exits).toBe(1);
  });

  it('pops a page above the frame before anything else', () => {
    canPop = true;
    backKey.press();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(Overlay.count).toBe(0);
  });

  it('leaves the hidden mall tab alone while a page is above the frame', () => {
    controller.page_home_index.value = 1;
    controller.layer_index.value = 1;
    canPop = true;
    backKey.press();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(controller.page_home_index.value).toBe(1);
    expect(controller.layer_index.value).toBe(1);
  });

  it('closes the assistant panel first', () => {
    assistantOverlay.showing.value = true;
    // Both conditions hold at once; only the order of the checks keeps pop from being called.
    canPop = true;
    backKey.press();
    expect(assistantOverlay.showing.value).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  it('walks the mall history, then returns to the home tab', async () => {
    controller.page_home_index.value = 1;
    controller.layer_index.value = 1;
    // One step of history: canGoBack answers true for the first press and false for the second.
    const history = { back: 1 };
    const goBack = jest.fn(() => {
      history.back -= 1;
    });
    controller.mallWebViewController = { canGoBack: async () => history.back > 0, goBack };

    backKey.press();
    // canGoBack is asynchronous, so goBack runs in a later microtask. The flushes here and after
    // the second press match the handler's depth of promises; another await in it may need another
    // flush.
    await Promise.resolve();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(controller.page_home_index.value).toBe(1);

    backKey.press();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.page_home_index.value).toBe(0);
    expect(controller.layer_index.value).toBe(0);
  });

  it('returns to the home tab when the mall page has not handed over its web view', () => {
    controller.page_home_index.value = 1;
    controller.layer_index.value = 1;
    // No web view controller is set, so there is no promise to wait for and the tab changes within
    // the press itself.
    backKey.press();
    expect(controller.page_home_index.value).toBe(0);
    expect(controller.layer_index.value).toBe(0);
  });
});

describe('tab-bar switch from the server configuration', () => {
  const suite = devServerSuite();
  const setSwitch = (value: string) => setConfig(suite.server.app.vantrel.db, 'showRecreation', value);

  // Resolves with whatever httpConfig passes to its callback. If the callback never runs, the
  // promise stays pending and the test times out.
  const configured = async (controller: AppIndexPageController) => {
    const done = new Promise<unknown>((resolve) => controller.httpConfig(null, { callback: resolve }));
    return done;
  };

  it('starts from the stored switch and follows the reply', async () => {
    // The stored '0' differs from the server's '1', so a reply that was ignored would show.
    UtilSp.setString('sp_showRecreation', '0');
    await setSwitch('1');
    const controller = new AppIndexPageController();
    controller.spShowRecreation = UtilSp.getString('sp_showRecreation');
    controller.showRecreation.value = '0';
    const deviceTypes = await configured(controller);
    expect(controller.showRecreation.value).toBe('1');
    expect(UtilSp.getString('sp_showRecreation')).toBe('1');
    expect(Array.isArray(deviceTypes)).toBe(true);
  });

  it('stores the developer override instead of the server value', async () => {
    await setSwitch('1');
    const controller = new AppIndexPageController();
    controller.showRecreationOverride.value = '2';
    await configured(controller);
    expect(controller.showRecreation.value).toBe('2');
    expect(UtilSp.getString('sp_showRecreation')).toBe('2');
  });

  it('keeps the bar and stores nothing when the reply has no switch or the request fails', async () => {
    const { server } = suite;
    // The row is renamed rather than deleted, so the same value can be put back below.
    await server.app.vantrel.db
      .prepare("UPDATE config_entries SET key = 'other' WHERE key = 'showRecreation'")
      .run();
    const controller = new AppIndexPageController();
    controller.showRecreation.value = '1';
    const errors: string[] = [];
    await HttpRequest.postJson(HttpUrl.config, () => controller.httpConfig(null), {
      onError: (e) => errors.push(e),
    });
    // httpConfig was given no callback here, so a fixed pause stands in for its completion.
    await new Promise((r) => setTimeout(r, 300));
    expect(controller.showRecreation.value).toBe('1');
    // An earlier test stored '2', so this holds only when storage starts empty for each test.
    expect(UtilSp.getString('sp_showRecreation')).toBeUndefined();
    await server.app.vantrel.db
      .prepare("UPDATE config_entries SET key = 'showRecreation' WHERE key = 'other'")
      .run();

    // Nothing is expected to listen at this address, so the request fails without a reply.
    setSettingsForTest({ apiHost: 'http://127.0.0.1:9' });
    controller.httpConfig(null);
    await new Promise((r) => setTimeout(r, 300));
    expect(controller.showRecreation.value).toBe('1');
    expect(UtilSp.getString('sp_showRecreation')).toBeUndefined();
    setSettingsForTest({ apiHost: server.baseUrl });
  });
});
