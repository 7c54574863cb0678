import type { AxiosAdapter, AxiosStatic } from 'axios';
import type { FastifyInstance } from 'fastify';
import { setSettingsForTest } from '#/app/config/settings';
import { Get } from '#/app/utils/ControllerRegistry';
import { makeServerKeys } from '#/app/utils/encrypt/envelopeTestKit';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilSp } from '#/app/utils/UtilSp';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';
import { seedUser } from '#/testing/seed';
import { buildServer } from '../../server/src/app';
import { userRecord } from '../../server/src/routes/user';
import type { SeedUser } from '../../server/src/seed';
import { seedDatabase } from '../../server/src/seed';
import { issueToken, type UserRow } from '../../server/src/tokens';

export const DEV_SMS_CODE = '123456';

/** The test renderer has no network of its own: requests go through Node's http transport. */
function nodeHttpAdapter(): AxiosAdapter {
  const nodeAxios = jest.requireActual<AxiosStatic>('axios/dist/node/axios.cjs');
  return nodeAxios.getAdapter('http') as AxiosAdapter;
}

// One key pair per test file: generating RSA keys is the slow part.
const keys = makeServerKeys(1024, 'spki');

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * The development server on a free port with a fresh in-memory database; the app's HTTP stack is
 * pointed at it over real HTTP.
 */
export async function startDevServer(
  options: {
    devSmsCode?: string;
    /** The server's own console lines. */
    log?: (line: string) => void;
    /** Extra routes a test needs, added before the server starts listening. */
    extend?: (app: FastifyInstance) => void;
  } = {},
): Promise<TestServer> {
  const app = await buildServer({
    seed: seedDatabase,
    keys,
    dbPath: ':memory:',
    devSmsCode: options.devSmsCode ?? DEV_SMS_CODE,
    log: options.log ?? (() => undefined),
  });
  options.extend?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  setSettingsForTest({
    apiHost: baseUrl,
    h5Host: baseUrl,
    mallHost: baseUrl,
    testHost: baseUrl,
    rsaPublicKey: keys.publicPem,
  });
  UtilHttp.setAdapterForTest(nodeHttpAdapter());
  return {
    app,
    baseUrl,
    async close() {
      UtilHttp.setAdapterForTest(null);
      setSettingsForTest(null);
      await app.close();
    },
  };
}

export interface DevServerSuite {
  /** The file's server (started in beforeAll). */
  readonly server: TestServer;
  /** This test's in-memory platform (fresh in beforeEach). */
  readonly platform: TestPlatform;
}

/**
 * The usual suite setup, in one call at the top of a describe (or file): the development server
 * for the whole suite, and before each test a fresh in-memory platform, controller registry and
 * opened preferences store.
 */
export function devServerSuite(options: Parameters<typeof startDevServer>[0] = {}): DevServerSuite {
  let server: TestServer | null = null;
  let platform: TestPlatform | null = null;
  beforeAll(async () => {
    server = await startDevServer(options);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    platform = installTestPlatform();
    Get.reset();
    await UtilSp.init();
  });
  return {
    get server() {
      if (!server) throw new Error('devServerSuite: the server starts in beforeAll');
      return server;
    },
    get platform() {
      if (!platform) throw new Error('devServerSuite: the platform is installed in beforeEach');
      return platform;
    },
  };
}

export interface LoggedIn {
  user: UserRow;
  token: string;
  h5Token: string;
}

/**
 * A logged-in user as the login page leaves it: real tokens issued by `server`, and the four
 * login keys in the app's preferences. The user is created (or updated) with `fields`; by
 * default a fresh number.
 */
export async function loginAs(server: TestServer, fields: Partial<SeedUser> = {}): Promise<LoggedIn> {
  const db = server.app.vantrel.db;
  const user = await seedUser(db, fields);
  const now = Date.now();
  const token = await issueToken(db, user.id, 'app', now);
  const h5Token = await issueToken(db, user.id, 'h5', now);
  const reply = {
    code: 0,
    message: '登录成功',
    data: { token, token_h5: h5Token, user_id: user.id, mobile: user.mobile, is_new: false },
  };
  await UtilSp.setString('sp_user', JSON.stringify(reply));
  await UtilSp.setString('sp_token', token);
  await UtilSp.setString('sp_h5_token', h5Token);
  await UtilSp.setString(
    'sp_user_info',
    JSON.stringify(await userRecord(server.app.vantrel, user, server.baseUrl)),
  );
  return { user, token, h5Token };
}
