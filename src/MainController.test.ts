/*
 * Exercises the login check and both logouts with a fake HTTP adapter in place of the network. The
 * adapter opens each request with the private half of the test key pair, records its path, and
 * seals the shared `reply` with the AES key and iv found in that same request. Every test begins
 * with a refilled store and an empty path list, so the keys left afterwards show exactly what a
 * logout removed.
 */
import { type AxiosAdapter, AxiosHeaders } from 'axios';
import { setSettingsForTest } from '#/app/config/settings';
import { Get } from '#/app/utils/ControllerRegistry';
import { makeServerKeys, openRequestBody, sealReply } from '#/app/utils/encrypt/envelopeTestKit';
import { XEncrypt } from '#/app/utils/encrypt/XEncrypt';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { main_controller } from '#/MainController';
import { installTestPlatform } from '#/platform/testing';

const keys = makeServerKeys(512, 'pkcs1');
/**
 * Read when a request arrives, so a test sets it before calling `logout`.
 */
let reply: { code: number; message?: string };
const paths: string[] = [];

/** Answers every request with `reply`, sealed as the server would. */
const server: AxiosAdapter = async (config) => {
  const opened = openRequestBody(String(config.data), keys.privatePem);
  paths.push(new URL(String(config.url)).pathname);
  return {
    data: sealReply(reply, opened.aesKey, opened.aesIv),
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
  };
};

const LOGIN_STATE = {
  sp_token: 'tok',
  sp_user: '{"code":0}',
  sp_user_info: '{"name":"张建国"}',
  sp_user_info_h5: '{}',
  sp_h5_token: 'h5',
  sp_privacy: '1',
  sp_showRecreation: '1',
};

beforeAll(() => {
  setSettingsForTest({ apiHost: 'https://api.example.test', rsaPublicKey: keys.publicPem });
  XEncrypt.init();
  UtilHttp.setAdapterForTest(server);
});
afterAll(() => {
  UtilHttp.setAdapterForTest(null);
  setSettingsForTest(null);
});

let toLogin: jest.SpyInstance;
beforeEach(async () => {
  // The platform must be installed before `UtilSp.init()`, which opens the store it provides.
  installTestPlatform();
  Get.reset();
  await UtilSp.init();
  for (const [k, v] of Object.entries(LOGIN_STATE)) UtilSp.setString(k, v);
  paths.length = 0;
  toLogin = jest.spyOn(UtilRouter, 'toLogin').mockImplementation(() => undefined);
  jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Walks `LOGIN_STATE` rather than the store, so the result follows declaration order and can be
 * compared with a literal array.
 */
const remaining = () => Object.keys(LOGIN_STATE).filter((k) => UtilSp.getString(k) !== undefined);

describe('MainController', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['tok', true],
  ])('isLogin with sp_token %p is %p', (token, expected) => {
    // A missing token and an empty one are separate rows because `isLogin` folds the first into
    // the second with `?? ''`.
    if (token === undefined) UtilSp.remove('sp_token');
    else UtilSp.setString('sp_token', token);
    expect(main_controller().isLogin()).toBe(expected);
  });

  it('keeps the login when the server refuses the sign-out, and shows why', async () => {
    // The HTTP status stays 200 here; the non-zero code in the sealed body alone makes `logout`
    // return before `removeUser`.
    reply = { code: 500, message: '退出失败，请稍后再试' };
    await main_controller().logout(null);
    expect(paths).toEqual(['/api/v1/user/sign-out']);
    expect(UtilToast.show).toHaveBeenCalledWith(null, '退出失败，请稍后再试');
    expect(remaining()).toEqual(Object.keys(LOGIN_STATE));
    expect(toLogin).not.toHaveBeenCalled();
  });

  it('signs out on the server, then clears exactly the four login keys and opens the login page', async () => {
    reply = { code: 0, message: 'OK' };
    await main_controller().logout(null);
    // Seven keys go in and four are cleared, which leaves these three: the H5 token and the two
    // preferences outlive a logout.
    expect(remaining()).toEqual(['sp_h5_token', 'sp_privacy', 'sp_showRecreation']);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });

  it('logs out locally without asking the server', () => {
    main_controller().outLogin();
    expect(paths).toEqual([]);
    expect(remaining()).toEqual(['sp_h5_token', 'sp_privacy', 'sp_showRecreation']);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });
});
