import type { PageContext } from '#/app/display/base/PageContext';
import { homeState } from '#/app/state/homeState';
import { UNKNOWN_ERROR } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, asText, postReply } from '#/app/utils/http/Reply';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { Rx } from '#/app/utils/Rx';
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { UtilLoadingDialog } from '#/app/utils/UtilLoadingDialog';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { STORE_UNAVAILABLE, UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';

/** 0: from the app's login gates; 2: from the mall page, which waits for the H5 login. */
export type LoginMode = 0 | 2;

/** The login page's logic; also used by the personal page and profile editor for the user record. */
export class LoginPapgeController {
  static readonly registryName = 'LoginPapgeController';

  readonly phone = new Rx('');
  readonly code = new Rx('');
  readonly mode = new Rx<LoginMode>(0);
  readonly secondsLeft = new Rx(0);
  readonly consent = new Rx(false);
  private readonly _initialSeconds = 60;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The login page's context, refreshed on every build. */
  pageContext: PageContext | null = null;

  get isCounting(): boolean {
    return this.secondsLeft.value >= 1;
  }

  private phoneIsValid(): boolean {
    if (this.phone.value.length === 11) return true;
    UtilToast.show(this.pageContext, '请正确输入手机号');
    return false;
  }

  /** Whether the store is open, for taps that need it; tells the user when it is not. */
  storeIsAvailable(context: PageContext | null): boolean {
    if (UtilSp.isReady) return true;
    UtilToast.show(context, STORE_UNAVAILABLE);
    return false;
  }

  /** The agreement check box. */
  onConsentChanged(value: boolean): void {
    if (this.storeIsAvailable(this.pageContext)) void UtilSp.setString('sp_privacy', value ? '1' : '0');
  }

  /** The SMS button. */
  onSmsTap(): void {
    if (this.phoneIsValid()) void this.sms_captcha();
  }

  async sms_captcha(): Promise<void> {
    if (this.isCounting) {
      UtilToast.show(this.pageContext, '请一分钟后点击');
      return;
    }
    if (!this.storeIsAvailable(this.pageContext)) return;
    const body = { mobile: this.phone.value, type: '10' };
    // Counts down whatever the outcome, so a refused number cannot be hammered.
    this.startCountdown();
    const context = this.pageContext;
    UtilLoadingDialog.show(context);
    try {
      const response = await UtilHttp.postJson(HttpUrl.sms_captcha, body, true);
      const message = asMap(response.data).message;
      UtilToast.show(context, message === 'OK' ? '发送成功' : String(message ?? UNKNOWN_ERROR));
    } catch (e) {
      log('>]sms_captcha error: ', e);
    } finally {
      UtilLoadingDialog.dismiss();
    }
  }

  startCountdown(): void {
    if (this.timer) return;
    this.secondsLeft.value = this._initialSeconds;
    this.timer = setInterval(() => {
      if (this.secondsLeft.value === 1) this.stopCountdown();
      this.secondsLeft.value -= 1;
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The login button. */
  login(context: PageContext | null): Promise<void> | undefined {
    if (!this.phoneIsValid()) return undefined;
    const mode = this.mode.value;
    if (mode !== 2 && this.code.value.length !== 6) {
      UtilToast.show(context, '请正确输入验证码');
      return undefined;
    }
    if (!this.storeIsAvailable(context)) return undefined;
    return postReply(HttpUrl.login, {
      context,
      params: { account: this.phone.value, password: this.code.value, type: '10' },
      decode: asMap,
      onOk: (data, reply) => {
        UtilSp.setString('sp_user', JSON.stringify(reply.envelope));
        UtilSp.setString('sp_token', asText(data.token));
        UtilSp.setString('sp_h5_token', asText(data.token_h5));
        if (mode !== 2) {
          const frame = homeState();
          frame.layer_index.value = 0;
          frame.page_home_index.value = 0;
          UtilRouter.popContext(context);
        }
        this.getUerInfo(context);
        this.loginH5(context);
      },
    });
  }

  getUerInfo(
    context: PageContext | null,
    options: {
      callback?: () => void;
      dataCallback?: (data: Record<string, unknown>) => void;
      /** Once the request is over, whatever its outcome (also when nothing was sent). */
      onFinish?: () => void;
    } = {},
  ): void {
    if (UtilSp.getString('sp_token') === undefined) {
      options.onFinish?.();
      return;
    }
    void postReply(HttpUrl.user_info, {
      context,
      showLoading: false,
      decode: asMap,
      onFinish: options.onFinish,
      onOk: (data) => {
        UtilSp.setString('sp_user_info', JSON.stringify(data));
        UtilEventBus.getInstance().fire(data, 'sp_ev_user_info');
        options.callback?.();
        options.dataCallback?.(data);
      },
    });
  }

  loginH5(context: PageContext | null): void {
    if (UtilSp.getString('sp_token') === undefined) return;
    const mode = this.mode.value;
    void postReply(HttpUrl.login_h5, {
      context,
      showLoading: false,
      decode: asMap,
      // The mall login fails quietly: the app login already succeeded.
      onRefused: () => undefined,
      onOk: (data, reply) => {
        UtilSp.setString('sp_user_info_h5', JSON.stringify(data));
        if (mode === 2) UtilRouter.popContext(context, reply.envelope);
        else UtilEventBus.getInstance().fire(data.h5_res, 'es_key_shsop_login');
      },
    });
  }

  /** Removed from the registry with its page: a running countdown stops. */
  onClose(): void {
    this.stopCountdown();
  }
}
