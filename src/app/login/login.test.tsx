/*
 * Exercises LoginPapgeController in two settings. The first suite builds controllers directly,
 * with a request adapter that throws and with fake timers, so the countdown can be stepped second
 * by second. The second suite logs in against a development server and follows the result through
 * the key-value store, the event bus and the router, in modes 0 and 2. Both read the shared
 * `toasts` array, which is filled in place of real toasts and emptied before each test.
 */
import { act, cleanup, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { setSettingsForTest } from '#/app/config/settings';
import type { PageContext } from '#/app/display/base/PageContext';
import { LoginPapgeController } from '#/app/login/LoginPapgeController';
import { LoginPhonePapge } from '#/app/login/LoginPhonePapge';
import { Get } from '#/app/utils/ControllerRegistry';
import { makeServerKeys } from '#/app/utils/encrypt/envelopeTestKit';
import { XEncrypt } from '#/app/utils/encrypt/XEncrypt';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { STORE_UNAVAILABLE, UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { installTestPlatform } from '#/platform/testing';
import { DEV_SMS_CODE, devServerSuite } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';

const PHONE = '13900002222';
const context: PageContext = { routeKey: null, mounted: true };

let toasts: string[];
beforeEach(() => {
  toasts = [];
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  setLogSinks(null);
});

describe('SMS button and countdown', () => {
  let requests: number;
  beforeEach(async () => {
    installTestPlatform();
    await UtilSp.init();
    requests = 0;
    // The countdown must run whatever happens to the request: here it always fails.
    const refusing: AxiosAdapter = async () => {
      requests += 1;
      throw new Error('network down');
    };
    UtilHttp.setAdapterForTest(refusing);
    setSettingsForTest({
      apiHost: 'https://api.example.test',
      rsaPublicKey: makeServerKeys(512, 'pkcs1').publicPem,
    });
    XEncrypt.init();
    // The countdown's setInterval is looked up when startCountdown runs, so the fake clock must be
    // in place before a test starts one.
    jest.useFakeTimers();
  });
  afterEach(() => {
    UtilHttp.setAdapterForTest(null);
    setSettingsForTest(null);
    jest.useRealTimers();
  });

  // Lengths 0, 10 and 12: the controller accepts exactly 11 characters and looks at nothing else
  // in the number.
  it.each(['', '1390000222', '139000022221'])('refuses the phone %p without counting down', async (phone) => {
    const c = new LoginPapgeController();
    c.phone.value = phone;
    c.onSmsTap();
    expect(toasts).toEqual(['请正确输入手机号']);
    expect(c.secondsLeft.value).toBe(0);
    expect(requests).toBe(0);
  });

  it('counts 60 down to 1, then offers a new code; a tap meanwhile asks to wait', async () => {
    const c = new LoginPapgeController();
    c.phone.value = PHONE;
    // Resolves although the request throws, because sms_captcha catches and only logs the error.
    // The countdown was started before the request, hence 60 here.
    await c.sms_captcha();
    expect(c.secondsLeft.value).toBe(60);
    expect(requests).toBe(1);

    // 59 ticks take 60 to 1, and isCounting still holds at 1, so the next tap is turned away
    // before any request.
    jest.advanceTimersByTime(59_000);
    expect(c.secondsLeft.value).toBe(1);
    await c.sms_captcha();
    expect(toasts).toEqual(['请一分钟后点击']);
    expect(requests).toBe(1);

    // The tick that finds 1 clears the interval and then subtracts, ending at 0. The five further
    // seconds show that it never goes negative.
    jest.advanceTimersByTime(1000);
    expect(c.secondsLeft.value).toBe(0);
    expect(c.isCounting).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(c.secondsLeft.value).toBe(0);
  });

  it('tells the user when the store failed to open, instead of doing nothing', async () => {
    // Replaces the platform from beforeEach with one whose store fails, so the store check
    // refuses. Phone and code are valid so that both taps get as far as that check.
    const platform = installTestPlatform();
    platform.kv.failWith = new Error('store unavailable');
    await expect(UtilSp.init()).rejects.toThrow('store unavailable');
    const c = new LoginPapgeController();
    c.phone.value = PHONE;
    c.code.value = '123456';
    c.onSmsTap();
    await c.login(context);
    c.onConsentChanged(true);
    // One toast each from the SMS tap, the login and the consent change. The store check comes
    // before startCountdown, so no seconds are used up.
    expect(toasts).toEqual([STORE_UNAVAILABLE, STORE_UNAVAILABLE, STORE_UNAVAILABLE]);
    expect(c.secondsLeft.value).toBe(0);
    expect(requests).toBe(0);
  });

  it('stops the countdown when the controller is released with its page', () => {
    const c = new LoginPapgeController();
    c.startCountdown();
    c.onClose();
    jest.advanceTimersByTime(3000);
    // Stopping clears the interval but leaves secondsLeft as it was, so an unchanged 60 means that
    // no tick ran.
    expect(c.secondsLeft.value).toBe(60);
  });
});

describe('login against the development server', () => {
  devServerSuite();
  beforeAll(async () => {
    // The first render of the login page loads the navigator's and the page's modules, slow on a
    // cold transform cache and a busy machine; it is paid here, outside the test's time limit.
    await renderApp();
    await act(async () => UtilRouter.to(new LoginPhonePapge({ mode: 2 })));
    await waitFor(() => expect(Get.findOrNull(LoginPapgeController)).not.toBeNull(), { timeout: 30_000 });
    cleanup();
  }, 60_000);

  it('mode 0 checks the code length before sending anything', async () => {
    const c = new LoginPapgeController();
    c.phone.value = PHONE;
    c.code.value = '12345';
    // The refusal is synchronous: login returns undefined instead of a promise when a check fails,
    // here five characters where mode 0 wants six.
    expect(c.login(context)).toBeUndefined();
    expect(toasts).toEqual(['请正确输入验证码']);
  });

  it('mode 0 stores the login, resets the frame to the home tab and announces the user', async () => {
    const frame = appIndexPageController();
    // Both indexes start away from 0, otherwise the reset could not be told from the initial
    // state.
    frame.page_home_index.value = 3;
    frame.layer_index.value = 1;
    const users: unknown[] = [];
    const mall: unknown[] = [];
    const bus = UtilEventBus.getInstance();
    bus.on('TestMyPage', 'sp_ev_user_info', (e) => users.push(e));
    bus.on('TestMall', 'es_key_shsop_login', (e) => mall.push(e));

    const lines: string[] = [];
    setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
    const c = new LoginPapgeController();
    c.phone.value = PHONE;
    c.code.value = DEV_SMS_CODE;
    // Covers the login request only. The user record and the H5 login are started from its success
    // callback and not awaited, so their results need waitFor below.
    await c.login(context);

    expect(UtilSp.getString('sp_token')).toBeTruthy();
    expect(UtilSp.getString('sp_h5_token')).toBeTruthy();
    expect(JSON.parse(UtilSp.getString('sp_user') ?? '{}')).toMatchObject({ code: 0 });
    expect(frame.page_home_index.value).toBe(0);
    expect(frame.layer_index.value).toBe(0);
    await waitFor(() => expect(UtilSp.getString('sp_user_info_h5')).toBeTruthy());
    await waitFor(() => expect(users).toHaveLength(1));
    expect(JSON.parse(UtilSp.getString('sp_user_info') ?? '{}')).toEqual(users[0]);
    // Needs no wait of its own: the event is fired in the same callback that stores
    // sp_user_info_h5, already seen above.
    expect(mall).toHaveLength(1);
    // Neither the mall token (stored encrypted) nor the full phone number reaches the console.
    const printed = lines.join('\n');
    const mallToken = (mall[0] as { token: string }).token;
    expect(mallToken).toBeTruthy();
    expect(printed).not.toContain(mallToken);
    expect(printed).not.toContain(PHONE);
    // The masked form proves that the number was logged at all, so its absence in full means
    // something.
    expect(printed).toContain('139****2222');
    bus.unbindPage('TestMyPage');
    bus.unbindPage('TestMall');
  });

  it('mode 2 sends whatever code was typed and shows the refusal', async () => {
    const c = new LoginPapgeController();
    c.mode.value = 2;
    c.phone.value = PHONE;
    // One character would fail the length check of mode 0; mode 2 skips that check and leaves the
    // verdict to the server.
    c.code.value = '1';
    await c.login(context);
    expect(toasts).toHaveLength(1);
    expect(UtilSp.getString('sp_token')).toBeUndefined();
  });

  it('mode 2 closes only after the H5 login and hands its reply to the opener', async () => {
    await renderApp();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is kept, not awaited: it settles only when the page is popped, which happens
      // after the login below.
      result = UtilRouter.toArguments(new LoginPhonePapge({ mode: 2 }));
    });
    await waitFor(() => expect(Get.findOrNull(LoginPapgeController)).not.toBeNull());
    const c = Get.find(LoginPapgeController);
    expect(c.mode.value).toBe(2);
    act(() => {
      c.phone.value = PHONE;
      c.code.value = DEV_SMS_CODE;
    });
    // The page closes after the H5 login, a second request after login() has returned.
    let reply: { code: number; data: { h5_res: unknown } } | undefined;
    await act(async () => {
      await c.login(c.pageContext);
      reply = (await result) as typeof reply;
    });
    // Mode 2 pops with the whole envelope, so h5_res sits under data, whereas the mode 0 event
    // carries h5_res alone.
    expect(reply?.code).toBe(0);
    expect(reply?.data.h5_res).toBeDefined();
    expect(UtilSp.getString('sp_user_info_h5')).toBeTruthy();
  });
});
