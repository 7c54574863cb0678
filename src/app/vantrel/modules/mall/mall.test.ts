/*
 * Checks the mall's login scripts, the event-driven hand-over to open web views, and `getUserInfo`
 * logged in, logged out and refused. Generated scripts are really executed against a recording
 * page object, so quoting is judged by what arrives, not by the script's text. The view tests
 * share one event bus, so each view's stop function has to be called before the test ends.
 */
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import type { InAppWebViewController, JavaScriptHandler } from '#/platform/webview';
import { devServerSuite, loginAs } from '#/testing/devServer';
import {
  followAppLogin,
  getUserInfo,
  registerMallHandlers,
  VT_LOGOUT_SCRIPT,
  vtLoginScript,
} from './mallLogin';

/** Runs one evaluated line against a page whose `window.vtLogin`/`vtLogout` record their argument. */
function runInPage(script: string): unknown[] {
  // The shared array keeps call order, and a script that called twice would leave two entries, so
  // comparing with `[value]` also proves there was exactly one call.
  const calls: unknown[] = [];
  const page = { vtLogin: (v: unknown) => calls.push(v), vtLogout: (v: unknown) => calls.push(v) };
  // The script is parsed as a function body whose `window` parameter is the fake page. A badly
  // escaped quote or line break would fail to parse here or show up as a different argument.
  new Function('window', script)(page);
  return calls;
}

/**
 * Records evaluated scripts in order and keeps handlers by name; registering a name again replaces
 * its handler. Navigation methods are inert.
 */
function fakeView() {
  const scripts: string[] = [];
  const handlers = new Map<string, JavaScriptHandler>();
  const view: InAppWebViewController = {
    evaluateJavascript: async (s) => {
      scripts.push(s);
    },
    addJavaScriptHandler: (name, h) => handlers.set(name, h),
    removeJavaScriptHandler: (name) => handlers.delete(name),
    loadUrl: () => undefined,
    canGoBack: async () => false,
    goBack: () => undefined,
  };
  return { view, scripts, handlers };
}

describe('vtLogin and vtLogout in the mall', () => {
  it.each([
    ['single \' and double " quotes', `it's "ok"`],
    ['backslashes', 'C:\\temp\\'],
    ['line breaks', 'a\nb\r\nc'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a script end tag', '</script><script>alert(1)</script>'],
  ])('hands over %s unchanged and runs nothing else', (_what, value) => {
    expect(runInPage(vtLoginScript(value))).toEqual([value]);
  });

  it('hands a map over as its JSON text, and logout as "退出登录"', () => {
    const h5Res = { token: 't', nick_name: "O'Neil" };
    // The page receives one string, not an object, so it has to parse the JSON itself.
    expect(runInPage(vtLoginScript(h5Res))).toEqual([JSON.stringify(h5Res)]);
    expect(runInPage(VT_LOGOUT_SCRIPT)).toEqual(['退出登录']);
  });

  it('runs in every mall view that follows, and closing one view leaves the other', () => {
    const a = fakeView();
    const b = fakeView();
    const stopA = followAppLogin(a.view);
    const stopB = followAppLogin(b.view);
    const bus = UtilEventBus.getInstance();
    // The keys are spelled out, so changing the exported constants alone would fail this test.
    bus.fire({ token: 't' }, 'es_key_shsop_login');
    bus.fire(true, 'es_key_shsop_logout');
    expect(a.scripts).toEqual([vtLoginScript({ token: 't' }), VT_LOGOUT_SCRIPT]);
    stopA();
    bus.fire(true, 'es_key_shsop_logout');
    // The second logout reached only b: a stays at 2 scripts while b goes from 2 to 3.
    expect(a.scripts).toHaveLength(2);
    expect(b.scripts).toEqual([vtLoginScript({ token: 't' }), VT_LOGOUT_SCRIPT, VT_LOGOUT_SCRIPT]);
    stopB();
  });
});

describe('getUserInfo', () => {
  const suite = devServerSuite();

  it('hands the logged-in user mall login over', async () => {
    const { user } = await loginAs(suite.server, { nick_name: '老王' });
    const h5Res = (await getUserInfo()) as Record<string, unknown>;
    expect(h5Res).toMatchObject({ user_id: user.id, nick_name: '老王', token: expect.any(String) });
  });

  it('opens the login page in mode 2 when logged out and takes h5_res from its result', async () => {
    // The first result carries `h5_res`; the second stands for a login page closed without one.
    // Both calls need an empty `sp_token`, or the H5 request would be made instead.
    const login = jest
      .spyOn(UtilRouter, 'toArguments')
      .mockResolvedValueOnce({ code: 0, message: 'OK', data: { h5_res: { token: 'mall' } } })
      .mockResolvedValueOnce(undefined);
    expect(await getUserInfo()).toEqual({ token: 'mall' });
    expect(login.mock.calls[0]?.[0]).toMatchObject({ pageName: 'LoginPhonePapge', mode: 2 });
    expect(await getUserInfo()).toBeUndefined();
    login.mockRestore();
  });

  it('yields nothing when the hand-over is refused', async () => {
    const { handlers, view } = fakeView();
    registerMallHandlers(view);
    // A token the server does not know.
    await UtilSp.setString('sp_token', 'f'.repeat(64));
    // The token is not empty, so the request branch runs and no login page opens.
    expect(await handlers.get('getUserInfo')?.([])).toBeUndefined();
    expect([...handlers.keys()].sort()).toEqual(['app_method2', 'getUserInfo', 'wxpay']);
  });
});
