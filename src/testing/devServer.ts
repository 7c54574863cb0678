import type { AxiosAdapter, AxiosStatic } from 'axios';
import type { FastifyInstance } from 'fastify';
import { setSettingsForTest } from '#/app/config/settings';
import { makeServerKeys } from '#/app/utils/encrypt/envelopeTestKit';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { buildServer } from '../../server/src/app';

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
