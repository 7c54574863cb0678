import type { PageContext } from '#/app/display/base/PageContext';
import { mainState } from '#/app/state/mainState';
import { type HttpResponse, UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilLoadingDialog } from '#/app/utils/UtilLoadingDialog';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';

/** The decoded reply: `code`, `message` and `data` as the server sent them. */
export type Envelope = Record<string, unknown>;

export type HttpCallback = (
  response: HttpResponse,
  data: Envelope,
  code: number,
  message: string,
) => void | Promise<void>;

export interface PostJsonOptions {
  /** The calling screen; without it no overlay and no toast is shown. */
  context?: PageContext | null;
  isLog?: boolean;
  onError?: (text: string) => void;
  /** What went wrong, before `onError`: for callers that tell a missing endpoint or no network apart. */
  onFailure?: (error: unknown) => void;
  onFinish?: () => void;
  params?: Record<string, unknown>;
  showLoading?: boolean;
}

export const PARSE_ERROR = '数据解析异常';
export const LOGIN_EXPIRED = '登录过期，请重新登录';
export const UNKNOWN_ERROR = '未知错误';

const isEnvelope = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Skipped while logged out: lists that only make sense for a user. */
function isSkipped(url: string): boolean {
  try {
    const token = UtilSp.getString('sp_token');
    return !token && mainState().interceptUrls.includes(url);
  } catch (e) {
    logError('>]http 登录状态读取失败 url：', url, ' error:', e);
    return false;
  }
}

/** Runs a caller's hook so that a fault in it cannot break the steps that must follow. */
function runHook(name: string, hook: () => void): void {
  try {
    hook();
  } catch (e) {
    logError(`>]http ${name} 出错：`, e);
  }
}

export class HttpRequest {
  /**
   * Posts to an API endpoint for a screen: login check, loading overlay, envelope unpacking and
   * the expired-login path. `onFinish` runs exactly once, whatever happened.
   */
  static async postJson(url: string, callback: HttpCallback, options: PostJsonOptions = {}): Promise<void> {
    const {
      context = null,
      isLog = true,
      onError,
      onFailure,
      onFinish,
      params = {},
      showLoading = true,
    } = options;
    const overlay = showLoading && context !== null;
    try {
      if (isSkipped(url)) return;
      if (overlay) {
        log('>]http dialog show path：', url, ',showLoading:', showLoading, ',params:', params);
        UtilLoadingDialog.show(context);
      }
      try {
        const response = await UtilHttp.postJson(url, params, isLog);
        const envelope = response.data;
        log('>]http url:', url, ' result:', envelope);
        if (!isEnvelope(envelope) || !Number.isInteger(envelope.code)) {
          throw new Error(`回复不是带整数 code 的 JSON 对象：${typeof envelope}`);
        }
        const code = envelope.code as number;
        if (code === 401) {
          UtilSp.clear();
          if (context) UtilToast.show(context, LOGIN_EXPIRED);
          return;
        }
        const message =
          envelope.message === undefined || envelope.message === null
            ? UNKNOWN_ERROR
            : String(envelope.message);
        await callback(response, envelope, code, message);
      } catch (e) {
        logError('>]http 数据解析异常 url：', url, '-------ERROR:', e);
        if (onFailure) runHook('onFailure', () => onFailure(e));
        if (onError) runHook('onError', () => onError(PARSE_ERROR));
      }
    } finally {
      if (overlay) UtilLoadingDialog.dismiss();
      if (onFinish) runHook('onFinish', onFinish);
    }
  }
}
