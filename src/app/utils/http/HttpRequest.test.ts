/*
 * Runs HttpRequest.postJson through UtilHttp against an axios adapter that plays the API server in
 * process. A test sets `handler` to choose the reply, starts a request and waits for its promise;
 * fakeServer opens the request envelope, records it in `sent`, asks `handler`, and seals the
 * answer with the key the request carried. Log output gathers in `lines`. Those three variables
 * are shared and reset before each test, while the settings and the adapter are installed once for
 * the whole run. The time-out tests add fake timers and replies that come late or not at all.
 */
import { type AxiosAdapter, AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { setSettingsForTest } from '#/app/config/settings';
import type { PageContext } from '#/app/display/base/PageContext';
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { LARGE_REPLY_BYTES } from '#/app/utils/encrypt/EncryptTransformer';
import {
  makeServerKeys,
  type OpenedEnvelope,
  openRequestBody,
  sealReply,
} from '#/app/utils/encrypt/envelopeTestKit';
import { HttpRequest, type PostJsonOptions } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilLoadingDialog } from '#/app/utils/UtilLoadingDialog';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { installTestPlatform } from '#/platform/testing';

/**
 * One pair for the whole run: beforeAll puts the public half into the settings and fakeServer
 * opens requests with the private half, so both must come from the same call.
 */
const keys = makeServerKeys(512, 'pkcs1');
const context: PageContext = { routeKey: 'page-1', mounted: true };
const TOKEN = 'tok-9f8e7d6c5b4a';

type Reply = {
  status?: number;
  contentType?: string;
  raw?: string;
  envelope?: unknown;
  hang?: boolean;
  /** How long the connection takes; null: it never comes up. */
  connectMs?: number | null;
};
/**
 * May also throw instead of returning; the throw leaves the adapter and reaches the client as a
 * failed connection.
 */
type Handler = (request: { url: string; params: Record<string, unknown> }, opened: OpenedEnvelope) => Reply;

const sent: Array<{ url: string; params: Record<string, unknown> }> = [];
let handler: Handler;
let lines: string[];

/** An in-process API server: opens the envelope with the private key and seals the reply. */
const fakeServer: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  const opened = openRequestBody(String(config.data), keys.privatePem);
  const request = { url: String(config.url), params: JSON.parse(opened.json) as Record<string, unknown> };
  // Recorded before the handler runs, so a request whose handler throws or whose reply hangs still
  // counts as sent.
  sent.push(request);
  const reply = handler(request, opened);
  // The default replaces undefined but not null: a reply without `connectMs` connects at once,
  // while an explicit null gets through to the next check.
  const { connectMs = 0 } = reply;
  // Returns without reporting upload progress, so from the client's side the connection is still
  // being set up.
  if (connectMs === null) return hang(config);
  // The request body leaves once the connection is up; the reply follows at once.
  const connected = () =>
    config.onUploadProgress?.({ loaded: 1, total: 1, bytes: 1, lengthComputable: true });
  // Under fake timers this setTimeout is the fake one, so a 60-second connection takes no real
  // time.
  if (connectMs > 0) {
    return new Promise((resolve) => setTimeout(resolve, connectMs)).then(() => {
      connected();
      return answer(config, reply, opened);
    });
  }
  connected();
  return answer(config, reply, opened);
};

/**
 * A promise that settles only when the request's signal aborts; the client's own time-out has to
 * end it.
 */
function hang(config: InternalAxiosRequestConfig) {
  return new Promise<never>((_resolve, reject) => {
    config.signal?.addEventListener?.('abort', () =>
      reject(new AxiosError('canceled', 'ERR_CANCELED', config)),
    );
  });
}

function answer(config: InternalAxiosRequestConfig, reply: Reply, opened: OpenedEnvelope) {
  // Checked after `connected` has run: the body has left, but nothing comes back. This is what
  // separates the receive time-out from the connect time-out.
  if (reply.hang) return hang(config);
  const status = reply.status ?? 200;
  // `raw` goes out as it is; without it the envelope is sealed with the AES key and IV taken from
  // this very request, the pair the client can decrypt with.
  const response = {
    data: reply.raw ?? sealReply(reply.envelope, opened.aesKey, opened.aesIv),
    status,
    statusText: String(status),
    headers: new AxiosHeaders({ 'content-type': reply.contentType ?? 'application/json' }),
    config,
    request: {},
  };
  // axios applies its status check inside its built-in adapters, so a custom one has to reject by
  // itself. If this resolved, a 500 would reach the client as a success.
  if (status >= 400) {
    return Promise.reject(
      new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response),
    );
  }
  return Promise.resolve(response);
}

/**
 * Starts a request without awaiting it, so a test can move fake timers before it waits for `done`.
 * `options` is spread last: an `onError` or `onFinish` given there replaces the mock, and the
 * returned mock then stays uncalled.
 */
function post(url: string, options: PostJsonOptions = {}) {
  const callback = jest.fn();
  const onError = jest.fn();
  const onFinish = jest.fn();
  const done = HttpRequest.postJson(url, callback, { onError, onFinish, ...options });
  return { callback, onError, onFinish, done };
}

beforeAll(() => {
  setSettingsForTest({ apiHost: 'https://api.example.test', rsaPublicKey: keys.publicPem });
  UtilHttp.setAdapterForTest(fakeServer);
});

afterAll(() => {
  UtilHttp.setAdapterForTest(null);
  setSettingsForTest(null);
});

beforeEach(async () => {
  installTestPlatform();
  await UtilSp.init();
  // Emptied in place because the array is a const that fakeServer closes over.
  sent.length = 0;
  handler = () => ({ envelope: { code: 0, message: 'OK', data: {} } });
  lines = [];
  // Both sinks write to the same array, so a search of `lines` covers normal and error output
  // together.
  setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
  Overlay.clear();
});

afterEach(() => {
  setLogSinks(null);
  jest.restoreAllMocks();
});

describe('logged out', () => {
  // The addresses sit behind functions because this table is built while the tests are collected,
  // before beforeAll sets the API host. Read here directly, they would carry the host in force at
  // that moment and not match the skip list at run time.
  it.each([
    ['comment list', () => HttpUrl.comment_list],
    ['contact list', () => HttpUrl.user_relation_list],
  ])('never sends the %s, and finishes once', async (_name, url) => {
    const call = post(url(), { context });
    await call.done;
    expect(sent).toHaveLength(0);
    expect(call.callback).not.toHaveBeenCalled();
    expect(call.onError).not.toHaveBeenCalled();
    // The early return lies inside postJson's outer try, so its finally block still runs
    // `onFinish`.
    expect(call.onFinish).toHaveBeenCalledTimes(1);
  });

  it('sends other requests without a token; the description comes last, channel at its end', async () => {
    const params = { page: 1, size: 20 };
    const call = post(HttpUrl.banner, { params });
    await call.done;
    // JSON keeps member order and Object.keys reports it, so this checks the sequence as well as
    // the names.
    expect(Object.keys(sent[0].params)).toEqual(['page', 'size', 'headers']);
    const headers = sent[0].params.headers as Record<string, string>;
    expect(Object.keys(headers)).toEqual([
      'app_package',
      'app_version_name',
      'app_build_number',
      'pkg_channel',
    ]);
    expect(headers.pkg_channel).toBe('xiaomi');
    expect(call.callback).toHaveBeenCalledWith(
      expect.anything(),
      { code: 0, message: 'OK', data: {} },
      0,
      'OK',
    );
  });
});

describe('logged in', () => {
  // Runs after the outer beforeEach, which has initialised UtilSp. The last two keys are no part
  // of the login data that a 401 clears; they are there to show what survives.
  beforeEach(async () => {
    await UtilSp.setString('sp_token', TOKEN);
    await UtilSp.setString('sp_user', '{"code":0}');
    await UtilSp.setString('sp_user_info', '{}');
    await UtilSp.setString('sp_user_info_h5', '{}');
    await UtilSp.setString('sp_h5_token', 'h5-token');
    await UtilSp.setString('sp_privacy', '1');
  });

  it('sends the token, and no console line shows it or the SMS code', async () => {
    // The reply repeats the token, so the secrets could leak into the log from the request
    // headers, the request parameters or the decoded answer.
    handler = () => ({ envelope: { code: 0, data: { token: TOKEN, token_h5: 'h5-secret' } } });
    const call = post(HttpUrl.comment_list, {
      context,
      params: { account: '13800138000', password: '246810' },
    });
    await call.done;
    expect((sent[0].params.headers as Record<string, string>).token).toBe(TOKEN);
    // Proves that logging took place; with an empty log the search for secrets below would pass
    // without testing anything.
    expect(lines.some((l) => l.startsWith('>] [DIO-LOG] '))).toBe(true);
    expect(lines.some((l) => l.startsWith('>]headers UtilHttp='))).toBe(true);
    for (const secret of [TOKEN, 'h5-secret', '246810']) {
      // Compares the matching lines with an empty list instead of testing a boolean, so a failure
      // prints the line that leaked.
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it('on code 401 clears the four login keys, tells the user and skips the callback', async () => {
    const toast = jest.spyOn(UtilToast, 'show').mockImplementation(() => {});
    handler = () => ({ envelope: { code: 401, message: 'token invalid' } });
    const call = post(HttpUrl.user_info, { context });
    await call.done;
    for (const key of ['sp_token', 'sp_user', 'sp_user_info', 'sp_user_info_h5']) {
      expect(UtilSp.getString(key)).toBeUndefined();
    }
    expect(UtilSp.getString('sp_h5_token')).toBe('h5-token');
    expect(UtilSp.getString('sp_privacy')).toBe('1');
    expect(toast).toHaveBeenCalledWith(context, '登录过期，请重新登录');
    expect(call.callback).not.toHaveBeenCalled();
    expect(call.onError).not.toHaveBeenCalled();
    expect(call.onFinish).toHaveBeenCalledTimes(1);
  });

  it('adds the device members only while privacy is accepted', async () => {
    await UtilSp.setString('sp_privacy', '0');
    await post(HttpUrl.banner).done;
    await UtilSp.setString('sp_privacy', '1');
    await post(HttpUrl.banner).done;
    // The two requests were awaited one after the other, so the first entry was sent with privacy
    // "0" and the second with "1".
    const [before, after] = sent.map((s) => s.params.headers as Record<string, string>);
    expect(Object.keys(before)).toEqual([
      'token',
      'app_package',
      'app_version_name',
      'app_build_number',
      'pkg_channel',
    ]);
    expect(after).toMatchObject({
      device_platform: 'Android',
      device_model: 'Pixel 7',
      device_version: '14',
    });
    // The device members have to be inserted ahead of the channel, which stays last in both forms.
    expect(Object.keys(after).at(-1)).toBe('pkg_channel');
  });
});

describe('replies', () => {
  it('passes a failure code through, with "未知错误" when the message is absent', async () => {
    handler = () => ({ envelope: { code: 3, data: null } });
    const call = post(HttpUrl.banner);
    await call.done;
    // The fallback text is passed as the fourth argument only; the envelope itself arrives as
    // sent, still without a message.
    expect(call.callback).toHaveBeenCalledWith(expect.anything(), { code: 3, data: null }, 3, '未知错误');
  });

  it('decodes a large reply before the callback sees it', async () => {
    // One item is at least 24 bytes of UTF-8 JSON (the three Chinese characters take 9), so a
    // twentieth of the limit in items gives about 1.2 times the limit or more.
    const list = Array.from({ length: LARGE_REPLY_BYTES / 20 }, (_, i) => ({ id: i, t: '第一集' }));
    handler = () => ({ envelope: { code: 0, data: { list } } });
    const call = post(HttpUrl.recreation_track_list);
    await call.done;
    expect(call.callback.mock.calls[0][1]).toEqual({ code: 0, data: { list } });
  });

  // The first three replies decrypt well and fail postJson's own check of object and integer code.
  // The plain JSON page must fail too, although its code 500 would be valid inside an envelope.
  it.each<[string, Reply | (() => never)]>([
    ['code is the text "0"', { envelope: { code: '0', message: 'OK' } }],
    ['code is fractional', { envelope: { code: 0.5 } }],
    ['the reply is a list', { envelope: [{ code: 0 }] }],
    ['the reply is empty', { raw: '' }],
    ['the reply is an unencrypted JSON error page', { raw: '{"code":500,"message":"Internal"}' }],
    ['the reply is garbage', { raw: 'garbage!' }],
    ['the status is 500', { status: 500, raw: 'oops', contentType: 'text/plain' }],
    [
      'the connection fails',
      () => {
        throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');
      },
    ],
  ])('goes to onError("数据解析异常") when %s', async (_name, reply) => {
    // A function row becomes the handler itself, so its error is thrown inside the adapter; an
    // object row is wrapped to be returned.
    handler = typeof reply === 'function' ? reply : () => reply;
    const call = post(HttpUrl.banner, { context });
    await call.done;
    expect(call.callback).not.toHaveBeenCalled();
    expect(call.onError).toHaveBeenCalledWith('数据解析异常');
    expect(call.onFinish).toHaveBeenCalledTimes(1);
    // logError receives the text, the address and the error as separate arguments; the expected
    // prefix shows them joined without spaces.
    expect(lines.some((l) => l.startsWith(`>]http 数据解析异常 url：${HttpUrl.banner}-------ERROR:`))).toBe(
      true,
    );
    expect(UtilLoadingDialog.isShowing).toBe(false);
  });
});

describe('loading overlay', () => {
  it('shows one overlay for overlapping requests and removes it even when the callback throws', async () => {
    const onError = jest.fn();
    const onFinish = jest.fn();
    const first = HttpRequest.postJson(
      HttpUrl.banner,
      () => {
        // The callback runs inside the same try as the request, so a fault in the screen's code is
        // reported through `onError` with the parse-error text.
        throw new Error('screen fault');
      },
      { context, onError, onFinish },
    );
    const second = HttpRequest.postJson(HttpUrl.config, () => {}, { context });
    // postJson runs synchronously up to its first await, so both calls have already asked for the
    // overlay here. The count of 1 shows that they share it.
    expect(UtilLoadingDialog.isShowing).toBe(true);
    expect(Overlay.count).toBe(1);
    await Promise.all([first, second]);
    expect(UtilLoadingDialog.isShowing).toBe(false);
    expect(onError).toHaveBeenCalledWith('数据解析异常');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PostJsonOptions]>([
    ['no context', { showLoading: true }],
    ['showLoading false', { context, showLoading: false }],
  ])('is not shown with %s', async (_name, options) => {
    const show = jest.spyOn(UtilLoadingDialog, 'show');
    await post(HttpUrl.banner, options).done;
    expect(show).not.toHaveBeenCalled();
  });

  it('survives hooks that throw and still finishes once', async () => {
    handler = () => ({ raw: 'garbage!' });
    // Called from a finally block: without the catch in runHook this error would reject the
    // promise that postJson returns.
    const onFinish = jest.fn(() => {
      throw new Error('finish fault');
    });
    const done = HttpRequest.postJson(HttpUrl.banner, () => {}, {
      context,
      onError: () => {
        throw new Error('error fault');
      },
      onFinish,
    });
    await expect(done).resolves.toBeUndefined();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(UtilLoadingDialog.isShowing).toBe(false);
  });
});

describe('connect and receive time-outs', () => {
  afterEach(() => jest.useRealTimers());

  it('waits past 50 seconds for a slow connection, then gets the reply', async () => {
    // Switched on here and not in a beforeEach, so the asynchronous set-up above runs on real
    // timers; the afterEach switches back.
    jest.useFakeTimers();
    handler = () => ({ connectMs: 60_000, envelope: { code: 0, message: 'OK', data: { ok: 1 } } });
    const call = post(HttpUrl.banner);
    // The async variant lets promise callbacks run between timers, which the request needs to get
    // as far as the server's setTimeout. 60 seconds exceeds the 50-second receive limit, so the
    // test passes only if that limit does not count connection time.
    await jest.advanceTimersByTimeAsync(60_000);
    await call.done;
    expect(call.onError).not.toHaveBeenCalled();
    expect(call.callback).toHaveBeenCalledTimes(1);
  });

  it('fails a request whose connection never comes up after 5000 seconds', async () => {
    jest.useFakeTimers();
    handler = () => ({ connectMs: null });
    const call = post(HttpUrl.banner);
    // 4,999,000 ms is one second short of the limit; the further 1,000 ms below reaches 5,000
    // seconds exactly.
    await jest.advanceTimersByTimeAsync(4_999_000);
    expect(call.onError).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1_000);
    await call.done;
    expect(call.onError).toHaveBeenCalledWith('数据解析异常');
    // Both time-outs give `onError` the same text, so the log line is what tells which one fired.
    expect(lines.some((l) => l.includes('连接超时'))).toBe(true);
  });

  it('leaves no timer behind when progress is reported after the reply', async () => {
    jest.useFakeTimers();
    let late: (() => void) | undefined;
    handler = () => ({ envelope: { code: 0, message: 'OK', data: {} } });
    UtilHttp.setAdapterForTest((config) => {
      // Keeps the progress callback of this request so the test can call it after the reply is
      // done, when it must not start a new receive timer.
      late = () => config.onDownloadProgress?.({ loaded: 1, total: 1, bytes: 1, lengthComputable: true });
      return fakeServer(config);
    });
    await post(HttpUrl.banner).done;
    late?.();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails a request that receives nothing for 50 seconds', async () => {
    jest.useFakeTimers();
    handler = () => ({ hang: true });
    // The server reports the upload and then stays silent, so the receive limit applies: nothing
    // at 49 seconds, failure at 50.
    const call = post(HttpUrl.banner);
    await jest.advanceTimersByTimeAsync(49_000);
    expect(call.onError).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1_000);
    await call.done;
    expect(call.onError).toHaveBeenCalledWith('数据解析异常');
    expect(lines.some((l) => l.includes('接收超时'))).toBe(true);
  });
});
