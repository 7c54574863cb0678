import { LoginPhonePapge } from '#/app/login/LoginPhonePapge';
import { WebPageUI } from '#/app/pay/WebPageUI';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap } from '#/app/utils/http/Reply';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { isEventBool, UtilEventBus } from '#/app/utils/UtilEventBus';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { type InAppWebViewController, scriptCall } from '#/platform/webview';

export const ES_KEY_SHOP_LOGIN = 'es_key_shsop_login';
export const ES_KEY_SHOP_LOGOUT = 'es_key_shsop_logout';

/** The mall's user data: `data.h5_res` of an H5-login envelope. */
const h5ResOf = (envelope: unknown): unknown => asMap(asMap(envelope).data).h5_res;

/**
 * The mall's login hand-over (`getUserInfo`): the H5 login of the logged-in user, or else the
 * login page in mode 2, whose H5-login reply it waits for. Nothing when either fails.
 */
export async function getUserInfo(): Promise<unknown> {
  if ((UtilSp.getString('sp_token') ?? '') !== '') {
    try {
      const response = await UtilHttp.postJson(HttpUrl.login_h5, {});
      const envelope = asMap(response.data);
      if (envelope.code !== 0) return undefined;
      const h5Res = h5ResOf(envelope);
      log('>]h5户口用户数据', h5Res);
      return h5Res;
    } catch (e) {
      logError('>]h5 getUserInfo 失败: ', e);
      return undefined;
    }
  }
  const reply = await UtilRouter.toArguments(new LoginPhonePapge({ mode: 2 }));
  return reply === undefined ? undefined : h5ResOf(reply);
}

/** `window.vtLogin(…)` with the event value as one text; a map travels as its JSON text. */
export function vtLoginScript(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value ?? '') ?? '');
  return scriptCall('window.vtLogin', text);
}

export const VT_LOGOUT_SCRIPT = scriptCall('window.vtLogout', '退出登录');

let instances = 0;

/**
 * Follows the app's login and logout in one mall view. Each view files its subscriptions under
 * names of its own, so closing one view never ends another's.
 */
export function followAppLogin(controller: InAppWebViewController): () => void {
  instances += 1;
  const loginName = `WebPage2#${instances}`;
  const logoutName = `WebPage#${instances}`;
  const bus = UtilEventBus.getInstance();
  bus.on(loginName, ES_KEY_SHOP_LOGIN, (value) => {
    void controller.evaluateJavascript(vtLoginScript(value));
  });
  bus.on(
    logoutName,
    ES_KEY_SHOP_LOGOUT,
    () => {
      void controller.evaluateJavascript(VT_LOGOUT_SCRIPT);
    },
    isEventBool,
  );
  return () => {
    bus.unbindPage(loginName);
    bus.unbindPage(logoutName);
  };
}

/** Registers the mall's three handlers on a new view. */
export function registerMallHandlers(controller: InAppWebViewController): void {
  controller.addJavaScriptHandler('getUserInfo', () => getUserInfo());
  WebPageUI.wxapy(controller);
  controller.addJavaScriptHandler('app_method2', (args) => {
    log('>]app_method2 ', args[0]);
  });
}
