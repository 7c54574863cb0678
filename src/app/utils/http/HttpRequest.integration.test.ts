/**
 * The app's HTTP stack against the real development server, in-process, on a free port.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { type HttpCallback, HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilLoadingDialog } from '#/app/utils/UtilLoadingDialog';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { devServerSuite } from '#/testing/devServer';

const MOBILE = '13912345678';
const DEV_CODE = '246810';
const context: PageContext = { routeKey: 'login', mounted: true };

const serverLines: string[] = [];
const appLines: string[] = [];

/**
 * What one request reported. The optional fields stay absent when their callback did not run, and
 * `finished` is a count, so a missing or repeated onFinish shows up.
 */
interface Outcome {
  code?: number;
  message?: string;
  envelope?: Record<string, unknown>;
  error?: string;
  finished: number;
}

/**
 * Turns the callbacks of one request into a value that tests can compare whole.
 */
async function call(url: string, params?: Record<string, unknown>): Promise<Outcome> {
  const outcome: Outcome = { finished: 0 };
  const callback: HttpCallback = (_response, envelope, code, message) => {
    Object.assign(outcome, { envelope, code, message });
  };
  await HttpRequest.postJson(url, callback, {
    context,
    params,
    onError: (text) => {
      outcome.error = text;
    },
    onFinish: () => {
      outcome.finished += 1;
    },
  });
  return outcome;
}

/**
 * Starts the server for the tests and keeps its log lines. The added route claims to be JSON, so
 * the client tries to decrypt its body and fails.
 */
const suite = devServerSuite({
  devSmsCode: DEV_CODE,
  log: (l) => serverLines.push(l),
  // A route that answers like the API but with a body that is not an encrypted envelope.
  extend: (app) =>
    app.post('/api/v1/test/garbage', async (_request, reply) =>
      reply.type('application/json').send('this is not Base64 at all'),
    ),
});
// App lines and errors go into one list that grows over all tests, so later checks must filter it.
beforeAll(() => setLogSinks({ line: (l) => appLines.push(l), error: (l) => appLines.push(l) }));
afterAll(() => setLogSinks(null));

// The steps build on each other: the code must be requested before the login, and the saved token
// is needed until sign-out makes it invalid.
it('logs in with an SMS code, reads the user, signs out, then handles the expired login', async () => {
  const toast = jest.spyOn(UtilToast, 'show').mockImplementation(() => {});

  const sms = await call(HttpUrl.sms_captcha, { mobile: MOBILE, type: '10' });
  expect(sms).toMatchObject({ code: 0, message: 'OK', finished: 1 });
  expect(serverLines.some((l) => l.includes('短信验证码'))).toBe(true);

  const login = await call(HttpUrl.login, { account: MOBILE, password: DEV_CODE, type: '10' });
  expect(login).toMatchObject({ code: 0, finished: 1 });
  const data = login.envelope?.data as Record<string, string>;
  expect(data.token).toEqual(expect.any(String));
  // The test stores the tokens itself, since it calls the HTTP layer without a login page.
  await UtilSp.setString('sp_token', data.token);
  await UtilSp.setString('sp_h5_token', data.token_h5);

  const info = await call(HttpUrl.user_info);
  expect(info).toMatchObject({ code: 0, envelope: { data: { mobile: MOBILE } } });

  expect(await call(HttpUrl.sign_out)).toMatchObject({ code: 0, finished: 1 });

  const expired = await call(HttpUrl.user_info);
  // An expired login reaches neither the callback nor onError; only onFinish runs, once.
  expect(expired).toEqual({ finished: 1 });
  expect(UtilSp.getString('sp_token')).toBeUndefined();
  // Only the login token is removed; the H5 token stays in storage.
  expect(UtilSp.getString('sp_h5_token')).toBe(data.token_h5);
  expect(toast).toHaveBeenCalledWith(context, '登录过期，请重新登录');
  expect(UtilLoadingDialog.isShowing).toBe(false);

  for (const secret of [data.token, data.token_h5, DEV_CODE]) {
    // Comparing the matching lines with an empty list makes a failure print the line that leaked
    // the value.
    expect(appLines.filter((l) => l.includes(secret))).toEqual([]);
  }
});

// A refusal by the server is still a well-formed envelope, so it arrives through the normal
// callback with a non-zero code.
it('shows a server-side refusal to the callback with the server message', async () => {
  const refused = await call(HttpUrl.login, { account: '123', password: DEV_CODE, type: '10' });
  expect(refused.code).not.toBe(0);
  expect(refused.message).toBe('请输入正确的手机号');
});

// The URLs are functions because the table is built while the tests are being defined, before the
// server has an address.
it.each([
  [
    'a reply that is not an encrypted envelope',
    () => `${suite.server.baseUrl}/api/v1/test/garbage`,
    'Base64',
  ],
  [
    'an unknown endpoint (plain JSON 404)',
    () => `${suite.server.baseUrl}/api/v1/no/such-endpoint`,
    'status code 404',
  ],
  ['a server that is not there', () => 'http://127.0.0.1:9/api/v1/user/info', 'ECONNREFUSED'],
])('reports %s as "数据解析异常"', async (_name, url, cause) => {
  // The user sees one general message whatever the cause, and the callback is not called.
  expect(await call(url())).toEqual({ error: '数据解析异常', finished: 1 });
  // The URL in the prefix picks out this row's line. There must be exactly one, and it must name
  // the real cause.
  const failure = appLines.filter((l) => l.startsWith(`>]http 数据解析异常 url：${url()}-------ERROR:`));
  expect(failure).toEqual([expect.stringContaining(cause)]);
});
