import type { PageContext } from '#/app/display/base/PageContext';
import { type Envelope, HttpRequest, type PostJsonOptions } from '#/app/utils/http/HttpRequest';
import type { HttpResponse } from '#/app/utils/http/UtilHttp';
import type { JsonMap } from '#/app/utils/UtilJson';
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
}

/**
 * The one way a page asks the API: HttpRequest.postJson (overlay, login check, 401, parse errors)
 * plus the refusal rule and a typed `data`. Refusals do not run the decoder.
 */
export function postReply<T>(url: string, options: ReplyOptions<T>): Promise<void> {
  const { decode, onOk, onRefused, ...rest } = options;
  return HttpRequest.postJson(
    url,
    async (response, envelope, code, message) => {
      if (code !== 0) {
        const refused = toReply(envelope, code, message, (d) => d);
        if (onRefused) onRefused(refused);
        else UtilToast.show(options.context, message);
        return;
      }
      const reply = toReply(envelope, code, message, decode);
      await onOk(reply.data, reply, response);
    },
    rest,
  );
}
