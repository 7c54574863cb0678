import { isAxiosError } from 'axios';
import type { PageContext } from '#/app/display/base/PageContext';
import { type Envelope, HttpRequest, PARSE_ERROR, type PostJsonOptions } from '#/app/utils/http/HttpRequest';
import type { HttpResponse } from '#/app/utils/http/UtilHttp';
import type { JsonMap } from '#/app/utils/UtilJson';
import { logError } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';

/** A decoded reply; `data` is what the page's decoder made of the server's `data`. */
export interface Reply<T> {
  readonly code: number;
  /** The server's `message`, or "未知错误" when it sent none. */
  readonly message: string;
  readonly data: T;
  /** The whole envelope, for the few callers that store it as sent (`sp_user`). */
  readonly envelope: Envelope;
}

/**
 * Turns the server's `data` into the page's type. Throwing (or `expect*` failing) sends the reply
 * down the parse-error path: logged, `onError` called, nothing half-applied.
 */
export type Decoder<T> = (data: unknown) => T;

/** A JSON object, or `{}` for anything else: lenient, for optional members. */
export function asMap(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** An array of objects, or `[]`; members that are not objects are dropped. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter((v) => asMap(v) === v) : [];
}

/** A text member: strings as sent, numbers as decimal text, anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A JSON object, or a parse error: for replies whose `data` the page cannot do without. */
export function expectMap(value: unknown, what = 'data'): JsonMap {
  if (asMap(value) !== value) throw new TypeError(`${what} 不是 JSON 对象`);
  return value as JsonMap;
}

export function toReply<T>(envelope: Envelope, code: number, message: string, decode: Decoder<T>): Reply<T> {
  return { code, message, data: decode(envelope.data), envelope };
}

export const NETWORK_ERROR = '网络异常，请稍后再试';

/** What one request came to; the server without the endpoint is told apart from a failure. */
export type Outcome<T> =
  | { kind: 'ok'; data: T; message: string; reply: Reply<T>; response: HttpResponse }
  | { kind: 'refused'; code: number; message: string; reply: Reply<unknown> }
  /** The server does not know the path: a feature this server does not offer. */
  | { kind: 'absent'; reply?: Reply<unknown> }
  /** `offline`: no answer came at all (as opposed to an answer that could not be read). */
  | { kind: 'failed'; message: string; offline: boolean }
  /** Logged out, or the login expired on the way: nothing was asked, or the answer was 401. */
  | { kind: 'skipped' };

// A refusal that names the path as unknown, in the words servers use for it.
const UNKNOWN_PATH = /接口不存在|地址不存在|not found|unknown (path|api|route)/i;

/** What a request that got no readable answer came to. */
function failure(error: unknown): Outcome<never> {
  if (isAxiosError(error) && error.response?.status === 404) return { kind: 'absent' };
  if (isAxiosError(error) && !error.response)
    return { kind: 'failed', message: NETWORK_ERROR, offline: true };
  return { kind: 'failed', message: PARSE_ERROR, offline: false };
}

export interface RequestOptions {
  /** The calling screen; without it no overlay and no toast is shown. */
  context?: PageContext | null;
  showLoading?: boolean;
  isLog?: boolean;
}

/**
 * The one request path of the pages: `HttpRequest.postJson` (login check, loading overlay,
 * envelope, the expired login) and then the refusal, the missing endpoint and the decoder, as
 * one outcome. Never throws.
 */
export function requestReply<T>(
  url: string,
  params: Record<string, unknown>,
  decode: Decoder<T>,
  options: RequestOptions = {},
): Promise<Outcome<T>> {
  return send(url, params, decode, options, () => undefined);
}

/**
 * `handle` sees each answer while the request's overlay still shows (a failure after it); what it
 * throws on an answer is a parse error, handed to it once more as that.
 */
async function send<T>(
  url: string,
  params: Record<string, unknown>,
  decode: Decoder<T>,
  options: RequestOptions,
  handle: (outcome: Outcome<T>) => void | Promise<void>,
): Promise<Outcome<T>> {
  // Stays 'skipped' when HttpRequest answers nothing: logged out for this list, or a 401.
  let outcome: Outcome<T> = { kind: 'skipped' };
  let failed = false;
  await HttpRequest.postJson(
    url,
    async (response, envelope, code, message) => {
      if (code !== 0) {
        const reply = toReply(envelope, code, message, (d) => d);
        outcome = UNKNOWN_PATH.test(message)
          ? { kind: 'absent', reply }
          : { kind: 'refused', code, message, reply };
      } else {
        // A decoder that throws lands in onFailure below, as a parse error.
        const reply = toReply(envelope, code, message, decode);
        outcome = { kind: 'ok', data: reply.data, message, reply, response };
      }
      await handle(outcome);
    },
    {
      context: options.context ?? null,
      showLoading: options.showLoading,
      isLog: options.isLog,
      params: { ...params },
      onFailure: (error) => {
        outcome = failure(error);
        failed = true;
      },
    },
  );
  if (failed) await handle(outcome);
  return outcome;
}

export interface ReplyOptions<T> extends Omit<PostJsonOptions, 'context'> {
  context: PageContext | null;
  decode: Decoder<T>;
  /** Code 0. */
  onOk: (data: T, reply: Reply<T>, response: HttpResponse) => void | Promise<void>;
  /**
   * Any other code (401 never gets here). Without it the server's message is shown as a toast;
   * with it the caller decides, the toast is not shown.
   */
  onRefused?: (reply: Reply<unknown>) => void;
  /** The server has no such endpoint; without it that counts as a failure (`onError`). */
  onAbsent?: () => void;
}

/** Runs a caller's hook so that a fault in it cannot break the steps that must follow. */
function runHook(name: string, hook: () => void | Promise<void>): Promise<void> {
  return Promise.resolve()
    .then(hook)
    .catch((e: unknown) => logError(`>]http ${name} 出错：`, e));
}

/** `requestReply` with callbacks, for the pages that answer each outcome in place. */
export async function postReply<T>(url: string, options: ReplyOptions<T>): Promise<void> {
  const { context, decode, onOk, onRefused, onAbsent, onError, onFinish, params = {} } = options;
  const refuse = (reply: Reply<unknown>) => {
    if (onRefused) onRefused(reply);
    else UtilToast.show(context, reply.message);
  };
  const failedHere = () => (onError ? runHook('onError', () => onError(PARSE_ERROR)) : undefined);
  try {
    await send(
      url,
      params,
      decode,
      { context, showLoading: options.showLoading, isLog: options.isLog },
      (o) => {
        switch (o.kind) {
          case 'ok':
            // Throwing here is the parse-error path: HttpRequest reports it and `failed` follows.
            return onOk(o.data, o.reply, o.response);
          case 'refused':
            return refuse(o.reply);
          case 'absent':
            if (onAbsent) return runHook('onAbsent', onAbsent);
            // Without its own answer a refusal naming the path reads as any other refusal.
            return o.reply ? refuse(o.reply) : failedHere();
          case 'failed':
            return failedHere();
          case 'skipped':
            return undefined;
        }
      },
    );
  } catch (e) {
    logError('>]http 回调出错 url：', url, ' error:', e);
  } finally {
    if (onFinish) await runHook('onFinish', onFinish);
  }
}
