/*
 * Exercises the encrypted API against one test server that the whole suite shares. A request that
 * can't be read, or whose path is unknown, gets a plain JSON error with a matching HTTP status;
 * once a request has been decrypted, even a refusal comes back encrypted with HTTP 200. The log
 * lines pile up from the start of the server, so the tests at the end also cover what earlier
 * requests wrote.
 */
import type { FastifyInstance } from 'fastify';
import { send, startTestServer, type TestServer, testKeys } from './client';

describe('encrypted API', () => {
  let server: TestServer;
  let app: FastifyInstance;
  // Filled by the logger stream set in beforeAll and never cleared between tests.
  const logLines: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ logger: { level: 'info', stream: { write: (l) => logLines.push(l) } } });
    app = server.app;
  });
  afterAll(() => app.close());

  // A new client for each call; a test that must decrypt its reply keeps one in a variable,
  // because the reply is readable only with that client's key.
  const client = () => server.client();
  // The encrypt member is three texts joined by dots: the wrapped key, the IV and the encrypted
  // body.
  const fields = () => JSON.parse(client().encryptBody({})).encrypt.split('.') as string[];
  const encryptOf = (text: string) => JSON.stringify({ encrypt: text });

  it('answers the configuration under the request key, hotline first', async () => {
    const reply = await client().post('/api/v1/common/config');
    expect(reply.code).toBe(0);
    const { List, DeviceTypeList, RelationIconList } = reply.data;
    expect(List[0].value.replace(/-/g, '')).toMatch(/^\d{10}$/);
    const entry = (key: string) => List.find((e: { key: string }) => e.key === key);
    expect(entry('showRecreation').value).toBe('1');
    expect(entry('appH5Host').value).toBe(`${server.origin}/h55`);
    expect(DeviceTypeList.map((t: { value: string }) => t.value)).toEqual(
      expect.arrayContaining(['2', '41', '43']),
    );
    for (const type of DeviceTypeList) {
      expect(type).toEqual({
        value: expect.any(String),
        label: expect.any(String),
        icon: expect.stringMatching(new RegExp(`^${server.origin}/.+\\.png$`)),
      });
    }
    expect(RelationIconList[0]).toMatchObject({
      object_key: 'preset/relation_01.png',
      url: `${server.origin}/oss/preset/relation_01.png`,
    });
  });

  it('serves every picture address it hands out', async () => {
    const { data } = await client().post('/api/v1/common/config');
    const urls: string[] = [
      ...data.DeviceTypeList.map((t: { icon: string }) => t.icon),
      ...data.RelationIconList.map((a: { url: string }) => a.url),
    ];
    // The address is part of both arrays, so a failure names the picture that could not be
    // fetched.
    for (const url of urls) {
      const res = await send(app, 'GET', new URL(url).pathname);
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/png']);
    }
  });

  it('answers each client under its own key', async () => {
    const [a, b] = [client(), client()];
    // Client b sends a body that a encrypted. The reply opens for a and not for b, so the key
    // comes from the body and not from whoever sends it.
    const res = await b.raw('/api/v1/common/config', a.encryptBody({}));
    expect(() => b.decryptReply(res.body)).toThrow();
    expect(a.decryptReply(res.body).code).toBe(0);
  });

  it.each<[string, () => string, string]>([
    ['a non-JSON body', () => 'encrypt=abc', 'application/json'],
    ['JSON null', () => 'null', 'application/json'],
    ['no encrypt member', () => '{"data":"x"}', 'application/json'],
    ['encrypt that is not a text', () => '{"encrypt":42}', 'application/json'],
    ['two fields', () => encryptOf(fields().slice(0, 2).join('.')), 'application/json'],
    ['bad Base64', () => encryptOf(`${fields()[0]}.${fields()[1]}.%%${fields()[2]}`), 'application/json'],
    ['prototype poisoning', () => '{"encrypt":"a","__proto__":{"x":1}}', 'application/json'],
    ['a text body', () => 'hello', 'text/plain'],
  ])('rejects %s with a plain JSON error', async (_name, payload, type) => {
    // The payload is a function because the table is built before beforeAll has started the server
    // that fields() needs.
    const res = await client().raw('/api/v1/common/config', payload(), type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // Keeps stack traces and error class names out of the reply.
    expect(res.body).not.toMatch(/\bat |Error|stack/);
  });

  it('gives one answer for every way decryption fails', async () => {
    const c = client();
    const [wrapped, iv, body] = JSON.parse(c.encryptBody({})).encrypt.split('.');
    // One damaged part per attempt: the end of the wrapped key, the IV, then the body. Each stays
    // well-formed Base64, so the failure comes from decrypting and not from parsing.
    const attempts = [
      `${wrapped.slice(0, -8)}AAAAAAA=.${iv}.${body}`,
      `${wrapped}.${Buffer.from('0123456789abcdef').toString('base64')}.${body}`,
      `${wrapped}.${iv}.${Buffer.alloc(32, 7).toString('base64')}`,
    ];
    const answers = await Promise.all(attempts.map((e) => c.raw('/api/v1/common/config', encryptOf(e))));
    // The set folds equal answers into one. A different status or text for one attempt would tell
    // the sender which step had failed.
    expect(new Set(answers.map((r) => `${r.statusCode} ${r.body}`))).toEqual(
      new Set(['400 {"code":400,"message":"请求数据无法解密"}']),
    );
  });

  it('refuses a huge body with 413 and a plain JSON error', async () => {
    // 300 * 1024 is 307200 characters, which has to stay above the server's body limit for this
    // test to mean anything.
    const res = await client().raw('/api/v1/common/config', encryptOf('A'.repeat(300 * 1024)));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, message: '请求数据过大' });
  });

  it('refuses other media types with a plain JSON error', async () => {
    const res = await client().raw('/api/v1/common/config', '<x/>', 'application/xml');
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 415, message: '不支持的请求格式' });
  });

  it.each([
    ['a list', '[1,2]', '请求参数格式错误'],
    ['headers that are not a map', '{"headers":"x"}', '请求参数格式错误：headers'],
  ])('answers decrypted %s with an encrypted failure envelope', async (_name, json, message) => {
    const c = client();
    // This body decrypts properly and only its content is wrong, so the refusal travels in the
    // envelope under HTTP 200.
    const res = await c.raw('/api/v1/common/config', c.encryptJson(json));
    expect(res.statusCode).toBe(200);
    expect(c.decryptReply(res.body)).toEqual({ code: 400, message, data: null });
  });

  it('answers unknown API paths with a plain 404', async () => {
    const res = await client().raw('/api/v1/nothing/here', client().encryptBody({}));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在' });
  });

  it('logs request paths without their query text', async () => {
    const token = 'a1b2c3d4e5f6a7b8c9d0';
    expect((await send(app, 'GET', `/agreement/user-service.html?token=${token}`)).statusCode).toBe(200);
    // Shows that the request was logged at all; without it the missing token below would prove
    // nothing.
    expect(logLines.some((l) => l.includes('/agreement/user-service.html'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(token);
  });

  it('never shows the private key in a reply or a log line', async () => {
    const c = client();
    // The first two replies come from the API, a good one and a refused one. The other three ask
    // for the key file directly, with dot segments and with encoded dot segments.
    const replies = [
      await c.raw('/api/v1/common/config', c.encryptBody({})),
      await c.raw('/api/v1/common/config', 'garbage'),
      await send(app, 'GET', '/keys/rsa_private.pem'),
      await send(app, 'GET', '/../data/keys/rsa_private.pem'),
      await send(app, 'GET', '/%2e%2e/data/keys/rsa_private.pem'),
    ];
    // Keeps the long Base64 lines of the key and drops the BEGIN and END markers and empty lines,
    // which are not secret.
    const keyLines = testKeys()
      .privatePem.split('\n')
      .filter((l) => l.length > 40);
    // With no log lines collected the loop below would check less than it claims.
    expect(logLines.length).toBeGreaterThan(0);
    for (const text of [...replies.map((r) => r.body), ...logLines, ...server.lines]) {
      for (const line of keyLines) expect(text).not.toContain(line);
    }
    expect(replies.slice(2).map((r) => r.statusCode)).toEqual([404, 404, 404]);
  });
});
