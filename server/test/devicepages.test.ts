/*
 * Checks the endpoints behind the device pages, which take their token in the JSON body. Tokens
 * are issued straight into the database for a chosen user and kind, then posted to the running
 * server. The tests cover what the owner sees, what is refused, and what a different user gets.
 */
import { issueToken } from '../src/tokens';
import { startTestServer, type TestServer } from './client';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

/**
 * A function because `server` is only assigned in beforeAll.
 */
const db = () => server.app.vantrel.db;
const userId = async (mobile: string) =>
  ((await db().prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) as { id: number }).id;

async function post(path: string, body: unknown) {
  const res = await fetch(server.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Returns the HTTP status too, since refusals are checked by status as well as by message.
  return {
    status: res.status,
    json: (await res.json()) as { code: number; message: string; data: Record<string, unknown> },
  };
}

describe('device page endpoints', () => {
  it('answers the demo watch and messages to the owner of an H5 token, masking the phone', async () => {
    const token = await issueToken(db(), await userId('13800138000'), 'h5', server.clock.now);
    const status = await post('/h55/api/watch/status', { token, bind_id: '1' });
    expect(status.json.code).toBe(0);
    expect(status.json.data.user).toMatchObject({ mobile: '138****8000' });
    expect(status.json.data.watch).toMatchObject({ battery: 76, status: '佩戴中' });
    const messages = await post('/h55/api/watch/messages', { token });
    expect((messages.json.data.list as unknown[]).length).toBe(3);
  });

  it.each([
    ['no token', { token: '' }, 401, '请先登录'],
    ['an unknown token', { token: 'nope' }, 401, '登录已失效，请重新登录'],
    ['a bad bind id', { bind_id: "1' OR 1=1" }, 400, '设备编号无效'],
  ])('refuses %s in Chinese', async (_n, body, status, message) => {
    const token = await issueToken(db(), await userId('13800138000'), 'h5', server.clock.now);
    // A row with its own token keeps it, even an empty one. The others get a valid token, so the
    // bind id is all that is wrong.
    const withToken = 'token' in body ? body : { ...body, token };
    const res = await post('/h55/api/watch/status', withToken);
    expect(res.status).toBe(status);
    expect(res.json.message).toBe(message);
  });

  it('refuses an app token and keeps users apart', async () => {
    // Same user, different kind: an app token must not open these pages.
    const appToken = await issueToken(db(), await userId('13800138000'), 'app', server.clock.now);
    expect((await post('/h55/api/watch/messages', { token: appToken })).status).toBe(401);
    const other = await db()
      .prepare("INSERT INTO users (mobile, created_at, updated_at) VALUES ('13900000001', 0, 0)")
      .run();
    const token = await issueToken(db(), Number(other.lastInsertRowid), 'h5', server.clock.now);
    const res = await post('/h55/api/watch/status', { token, bind_id: '1' });
    // Another user's device comes back as null, not as an error.
    expect(res.json.data.watch).toBeNull();
    expect((await post('/h55/api/watch/messages', { token })).json.data.list).toEqual([]);
  });
});
