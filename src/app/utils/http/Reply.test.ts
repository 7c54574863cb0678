/*
 * Drives `postReply` and `requestReply` with only `UtilHttp.postJson` and the toast replaced, so
 * the real `HttpRequest.postJson` runs in between with its login check and envelope checks.
 * `serve` makes the network answer with an envelope, while `fail` makes it reject. Texts meant for
 * the user land in `toasts`, where an empty list shows that nothing was displayed. Setup runs
 * afresh before each case because `HttpRequest` reads the login token through `UtilSp`.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import type { PageContext } from '#/app/display/base/PageContext';
import { PARSE_ERROR } from '#/app/utils/http/HttpRequest';
import { asMapList, expectMap, postReply, requestReply } from '#/app/utils/http/Reply';
import { type HttpResponse, UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { installTestPlatform } from '#/platform/testing';

/**
 * `HttpRequest` shows an overlay only for a non-null context, so passing one here keeps that step
 * in play.
 */
const context: PageContext = { routeKey: 'page-1', mounted: true };
let toasts: string[];

/**
 * Only `data` is filled in, hence the cast: it is the one response field `HttpRequest` reads. The
 * answer holds for every call until the spies are restored.
 */
function serve(envelope: unknown) {
  jest.spyOn(UtilHttp, 'postJson').mockResolvedValue({ data: envelope } as HttpResponse);
}

beforeEach(async () => {
  installTestPlatform();
  await UtilSp.init();
  toasts = [];
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
});
afterEach(() => jest.restoreAllMocks());

interface Album {
  id: number;
  title: string;
}
/**
 * Strict outside, lenient inside: `expectMap` throws when `data` is no object, while `asMapList`
 * drops members such as `'noise'` and gives `[]` for a missing list.
 */
const decodeAlbums = (data: unknown): Album[] =>
  asMapList(expectMap(data).list).map((m) => ({ id: Number(m.id), title: String(m.title ?? '') }));

describe('postReply', () => {
  it('hands a code-0 reply to onOk with its decoded data and shows nothing', async () => {
    serve({ code: 0, message: 'OK', data: { list: [{ id: 3, title: '评书' }, 'noise'] } });
    const onOk = jest.fn();
    await postReply('/api/v1/x', { context, decode: decodeAlbums, onOk });
    expect(onOk).toHaveBeenCalledWith(
      [{ id: 3, title: '评书' }],
      expect.objectContaining({ code: 0, message: 'OK' }),
      expect.anything(),
    );
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the server message', { code: 400, message: '手机号已绑定' }, '手机号已绑定'],
    ['"未知错误" when it sent none', { code: 500 }, '未知错误'],
  ])('toasts a refusal with %s and skips onOk and the decoder', async (_, envelope, toast) => {
    serve(envelope);
    const onOk = jest.fn();
    const decode = jest.fn();
    await postReply('/api/v1/x', { context, decode, onOk });
    expect(toasts).toEqual([toast]);
    expect(onOk).not.toHaveBeenCalled();
    // For a non-zero code `send` builds the reply with an identity function, so a refusal's `data`
    // stays as sent.
    expect(decode).not.toHaveBeenCalled();
  });

  it('lets onRefused take over the refusal', async () => {
    serve({ code: 409, message: '已存在', data: { id: 1 } });
    const onRefused = jest.fn();
    await postReply('/api/v1/x', { context, decode: expectMap, onOk: jest.fn(), onRefused });
    expect(onRefused).toHaveBeenCalledWith(
      expect.objectContaining({ code: 409, message: '已存在', data: { id: 1 } }),
    );
    expect(toasts).toEqual([]);
  });

  it('sends a reply the decoder rejects down the parse-error path', async () => {
    // An array counts as no object for `expectMap`, so the decoder throws inside the callback;
    // `HttpRequest` catches that and `send` hands it on as a failure.
    serve({ code: 0, message: 'OK', data: [1, 2] });
    const onOk = jest.fn();
    const onError = jest.fn();
    const onFinish = jest.fn();
    await postReply('/api/v1/x', { context, decode: decodeAlbums, onOk, onError, onFinish });
    expect(onOk).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(PARSE_ERROR);
    // `postReply` runs `onFinish` itself and does not pass it to `HttpRequest`, which would
    // otherwise run it a second time.
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('requestReply', () => {
  const fail = (error: unknown) => jest.spyOn(UtilHttp, 'postJson').mockRejectedValue(error);
  const notFound = new AxiosError('Not Found', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 404,
  } as AxiosResponse);

  // In the second row the message makes the outcome `absent`, not the code 404: `UNKNOWN_PATH` is
  // tested against the text.
  it.each([
    ['a 404', () => fail(notFound), { kind: 'absent' }],
    ['a refusal naming the path', () => serve({ code: 404, message: '接口不存在' }), { kind: 'absent' }],
    [
      'no answer at all',
      () => fail(new AxiosError('Network Error', 'ERR_NETWORK')),
      { kind: 'failed', offline: true },
    ],
    [
      'an answer that is no envelope',
      () => serve([1]),
      { kind: 'failed', offline: false, message: PARSE_ERROR },
    ],
    [
      'a refusal',
      () => serve({ code: 409, message: '已存在' }),
      { kind: 'refused', code: 409, message: '已存在' },
    ],
    ['an answer', () => serve({ code: 0, message: 'OK', data: { list: [] } }), { kind: 'ok', data: [] }],
  ])('tells %s apart', async (_name, arrange, expected) => {
    // Spies are installed inside the case, because the table is built before any test runs and
    // `afterEach` removes them after each one.
    arrange();
    expect(await requestReply('/api/v1/x', {}, decodeAlbums, { context })).toMatchObject(expected);
    // Holds even for the refusal with a context: `requestReply` passes a handler that does nothing
    // and leaves the display to its caller.
    expect(toasts).toEqual([]);
  });

  it('gives postReply’s onAbsent the missing endpoint, and onError what could not be read', async () => {
    fail(notFound);
    const onAbsent = jest.fn();
    const onError = jest.fn();
    await postReply('/api/v1/x', { context, decode: decodeAlbums, onOk: jest.fn(), onAbsent, onError });
    expect([onAbsent.mock.calls.length, onError.mock.calls.length]).toEqual([1, 0]);
    // The rejection is still in place; without `onAbsent` a 404, which has no reply to show, falls
    // through to `onError`.
    await postReply('/api/v1/x', { context, decode: decodeAlbums, onOk: jest.fn(), onError });
    expect(onError).toHaveBeenCalledWith(PARSE_ERROR);
  });
});
