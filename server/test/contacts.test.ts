/*
 * Tests a user's contact list and the picture uploads behind its avatars, against a server that
 * speaks the storage service's signed HTTP interface. An upload takes two steps: the encrypted API
 * hands out short-lived credentials, then a plain PUT signed with them stores the object. The
 * stored key can then serve as a contact's avatar, and the list returns it as a signed read
 * address. Signatures are computed here separately from the server's code, so both sides must
 * agree on the exact text signed. `server.clock` decides every expiry and limit.
 */
import { createHmac } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { querySignature } from '../src/oss';
import { send, startTestServer, type TestClient, type TestServer } from './client';

const DEMO = '13800138000';
const KEY = 'user_center/user_avatar/1748743200000.jpg';
/**
 * The default upload body. Tests look at status and content type, not at the bytes read back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

interface Credentials {
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
  bucket_name: string;
}

/** The service's V1 header signature, written from its documentation with Node's crypto alone. */
function authorization(c: Credentials, method: string, type: string, date: string, key: string): string {
  // The empty line after the method is the unused Content-MD5 field. Type, date, security token,
  // bucket and key are all part of the text, so changing one after signing breaks the signature.
  // The body is not covered.
  const text = `${method}\n\n${type}\n${date}\nx-oss-date:${date}\nx-oss-security-token:${c.security_token}\n/${c.bucket_name}/${key}`;
  return `OSS ${c.access_key_id}:${createHmac('sha1', c.access_key_secret).update(text).digest('base64')}`;
}

/**
 * `send` takes its body as a string, which would damage binary data, so uploads go out as a Buffer
 * through this helper.
 */
function rawPut(server: TestServer, path: string, body: Buffer, headers: Record<string, string>) {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: 'PUT', path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('read address signature', () => {
  it('matches the storage service’s published example', () => {
    // Fixed input with a known result: a changed field order or separator in `querySignature`
    // fails here, without a server involved.
    expect(
      querySignature('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', 1141889120, '/oss-example/oss-api.pdf'),
    ).toBe('EwaNTn1erJGkimiJ9WmXgwnANLc=');
  });
});

describe('contacts and uploads', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterEach(() => server.app.close());

  const loggedIn = async (mobile: string) => {
    const c = server.client();
    expect((await c.login(mobile, '123456')).code).toBe(0);
    return c;
  };
  const list = async (c: TestClient) => (await c.post('/api/v1/user/user-relation-list')).data.list;
  // A complete, acceptable contact. Refusal cases spread one change over it, so that change alone
  // is the cause.
  const valid = { name: '老李', phone: '13612345678', frequently: '1', avatar: 'preset/relation_03.png' };
  const stored = async (key: string) =>
    (await server.app.vantrel.db.prepare('SELECT 1 FROM stored_objects WHERE object_key = ?').get(key)) !==
    undefined;
  /** A read address signed as the service's documentation of query-string signatures describes. */
  const signedPath = async (key: string, expires: number, secret?: string) => {
    // The server keeps its read key in the database, and the test needs the same secret to arrive
    // at the same signature.
    const row = (await server.app.vantrel.db
      .prepare('SELECT key_id, secret FROM object_read_keys')
      .get()) as {
      key_id: string;
      secret: string;
    };
    // Same layout as the header signature, with MD5 and type left empty and the expiry, in
    // seconds, where the date would be.
    const text = `GET\n\n\n${expires}\n/vantrel-dev/${key}`;
    const signature = createHmac('sha1', secret ?? row.secret)
      .update(text)
      .digest('base64');
    // Base64 can contain `+`, `/` and `=`, which would not survive a query string unescaped.
    return `/oss/vantrel-dev/${key}?OSSAccessKeyId=${row.key_id}&Expires=${expires}&Signature=${encodeURIComponent(signature)}`;
  };

  const upload = async (
    c: TestClient,
    change: (
      creds: Credentials,
      headers: Record<string, string>,
    ) => { key?: string; body?: Buffer } | undefined = () => undefined,
  ) => {
    const creds = (await c.post('/api/v1/file/token', { tag: 'user_avatar' })).data as Credentials;
    // Taken from the test clock, so that the signed date agrees with the server's idea of now.
    const date = new Date(server.clock.now).toUTCString();
    const headers: Record<string, string> = {
      'content-type': 'image/jpeg',
      'x-oss-date': date,
      'x-oss-security-token': creds.security_token,
      authorization: authorization(creds, 'PUT', 'image/jpeg', date, KEY),
    };
    // `change` runs after signing and before sending. It can edit the headers in place, return
    // another key or body, or both; returning nothing keeps the defaults. A changed key needs a
    // new signature, since the one above is for `KEY`.
    const override = change(creds, headers) ?? {};
    return rawPut(server, `/oss/${creds.bucket_name}/${override.key ?? KEY}`, override.body ?? JPEG, headers);
  };

  it('seeds the demo user with frequent contacts first, 王阿姨 among them', async () => {
    const contacts = await list(await loggedIn(DEMO));
    expect(contacts.slice(0, 2).every((c: { frequently: boolean }) => c.frequently)).toBe(true);
    expect(contacts.find((c: { name: string }) => c.name === '王阿姨')).toMatchObject({
      phone: expect.stringMatching(/^1\d{10}$/),
      avatar_show_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/oss\/preset\//),
    });
  });

  it('creates, updates and deletes, trimming the name and mapping the frequent mark', async () => {
    const c = await loggedIn('13712340000');
    expect(await c.post('/api/v1/user/user-relation-create', { ...valid, name: '  老李 ' })).toMatchObject({
      code: 0,
      message: '添加成功',
    });
    const [created] = await list(c);
    expect(created).toMatchObject({ name: '老李', frequently: true, avatar: 'preset/relation_03.png' });
    // '1' marks a frequent contact and '2' an ordinary one; the list returns them as true and
    // false. An empty avatar is allowed and gives an empty address.
    const update = { ur_id: created.id, ...valid, frequently: '2', avatar: '' };
    expect((await c.post('/api/v1/user/user-relation-update', update)).message).toBe('修改成功');
    expect((await list(c))[0]).toMatchObject({ frequently: false, avatar: '', avatar_show_url: '' });
    expect((await c.post('/api/v1/user/user-relation-delete', { ur_id: created.id })).message).toBe(
      '删除成功',
    );
    expect(await list(c)).toEqual([]);
  });

  // Includes a name one character over the limit of 20, a phone sent as a number instead of a
  // string, and an avatar key that is well formed but that nobody has uploaded.
  it.each([
    [{ name: '   ' }, '请输入联系人名称'],
    [{ name: '名'.repeat(21) }, '联系人名称不能超过20个字'],
    [{ phone: '1361234567' }, '请正确输入手机号码'],
    [{ phone: '1361234567a' }, '请正确输入手机号码'],
    [{ phone: 13612345678 }, '请正确输入手机号码'],
    [{ frequently: '3' }, '常用标记无效'],
    [{ avatar: '../../etc/passwd' }, '头像无效'],
    [{ avatar: KEY }, '头像无效'],
  ])('refuses %j', async (change, message) => {
    const c = await loggedIn('13712340001');
    expect(await c.post('/api/v1/user/user-relation-create', { ...valid, ...change })).toMatchObject({
      code: 400,
      message,
    });
    expect(await list(c)).toEqual([]);
  });

  it('keeps each user to their own contacts', async () => {
    const demo = await loggedIn(DEMO);
    const [theirs] = await list(demo);
    const other = await loggedIn('13712340002');
    expect(await list(other)).toEqual([]);
    for (const path of ['/api/v1/user/user-relation-update', '/api/v1/user/user-relation-delete']) {
      // Another user's contact gets the same answer as the id 999999 below, so the reply does not
      // reveal which ids exist.
      expect(await other.post(path, { ...valid, ur_id: theirs.id })).toMatchObject({
        code: 400,
        message: '联系人不存在',
      });
    }
    expect(await other.post('/api/v1/user/user-relation-delete', { ur_id: 999999 })).toMatchObject({
      message: '联系人不存在',
    });
    expect((await list(demo))[0]).toEqual(theirs);
  });

  it('takes a signed upload, serves it back and lets only its uploader use it as avatar', async () => {
    const c = await loggedIn('13712340003');
    const token = await c.post('/api/v1/file/token', { tag: 'user_avatar' });
    expect(token.data).toMatchObject({ bucket_name: 'vantrel-dev', expiration: expect.any(String) });
    expect(Date.parse(token.data.expiration) - server.clock.now).toBe(5 * 60_000);
    expect((await c.post('/api/v1/file/token', { tag: 'other' })).code).toBe(400);

    expect((await upload(c)).status).toBe(200);
    expect((await c.post('/api/v1/user/user-relation-create', { ...valid, avatar: KEY })).code).toBe(0);
    // The clock stands still between here and the list call, so the expiry, and with it the whole
    // address, can be predicted exactly.
    const expires = Math.floor(server.clock.now / 1000) + 3600;
    const shown = (await list(c))[0].avatar_show_url;
    expect(shown).toBe(`${server.origin}${await signedPath(KEY, expires)}`);
    const got = await send(server.app, 'GET', shown.slice(server.origin.length));
    expect(got).toMatchObject({ statusCode: 200, headers: { 'content-type': 'image/jpeg' } });

    const other = await loggedIn('13712340004');
    // The object exists, but it belongs to the first user. The second may neither use it as an
    // avatar nor, in the next step, write over its key.
    expect((await other.post('/api/v1/user/user-relation-create', { ...valid, avatar: KEY })).code).toBe(400);
    expect((await upload(other)).body).toContain('<Code>AccessDenied</Code>');
  });

  it('cancelling the account removes its uploaded pictures, not anyone else’s', async () => {
    const c = await loggedIn('13712340005');
    const other = await loggedIn('13712340006');
    expect((await upload(c)).status).toBe(200);
    const theirs = 'user_center/user_avatar/1748743200999.jpg';
    const signedFor = (creds: Credentials, h: Record<string, string>) => {
      // Signs again for the other key. Without this the server would refuse the upload for its
      // signature.
      h.authorization = authorization(creds, 'PUT', 'image/jpeg', h['x-oss-date'], theirs);
      return { key: theirs };
    };
    expect((await upload(other, signedFor)).status).toBe(200);
    // Counts files on disk, while `stored` looks at the table: cancelling an account has to clear
    // both.
    const files = () => readdirSync(server.app.vantrel.objectDir).length;
    expect(files()).toBe(2);

    expect((await c.post('/api/v1/user/sign-out')).code).toBe(0);
    expect(files()).toBe(1);
    expect([await stored(KEY), await stored(theirs)]).toEqual([false, true]);
  });

  it.each([
    [
      'a wrong signature',
      403,
      'SignatureDoesNotMatch',
      (_c: Credentials, h: Record<string, string>) => {
        // Swaps the last four characters for others of the same length, so the value still looks
        // like a signature but no longer matches.
        h.authorization = `${h.authorization.slice(0, -4)}AAA=`;
        return undefined;
      },
    ],
    [
      'a changed header after signing',
      403,
      'SignatureDoesNotMatch',
      (_c: Credentials, h: Record<string, string>) => {
        // The type was signed as image/jpeg.
        h['content-type'] = 'image/png';
        return undefined;
      },
    ],
    [
      'a foreign security token',
      403,
      'InvalidSecurityToken',
      (_c: Credentials, h: Record<string, string>) => {
        // The token is part of the signed text too, yet the reply names the token, so it is
        // checked before the signature.
        h['x-oss-security-token'] = 'someone-elses';
        return undefined;
      },
    ],
    [
      'an unknown key id',
      403,
      'InvalidAccessKeyId',
      (_c: Credentials, h: Record<string, string>) => {
        h.authorization = h.authorization.replace(/^OSS [^:]+/, 'OSS STS.unknown');
        return undefined;
      },
    ],
    [
      'a key outside the tag prefix',
      403,
      'AccessDenied',
      (c: Credentials, h: Record<string, string>) => {
        const date = h['x-oss-date'];
        // Signed correctly for the preset key, so the refusal comes from the key lying outside the
        // prefix and not from a bad signature.
        h.authorization = authorization(c, 'PUT', 'image/jpeg', date, 'preset/relation_01.png');
        return { key: 'preset/relation_01.png' };
      },
    ],
    ['a body over 5 MB', 413, 'EntityTooLarge', () => ({ body: Buffer.alloc(5 * 1024 * 1024 + 1) })],
    ['an empty body', 400, 'InvalidArgument', () => ({ body: Buffer.alloc(0) })],
  ])('refuses %s and stores nothing', async (_what, status, code, change) => {
    const c = await loggedIn('13712340005');
    const res = await upload(c, change);
    expect(res.status).toBe(status);
    expect(res.body).toMatch(new RegExp(`^<\\?xml[\\s\\S]*<Code>${code}</Code>`));
    expect(await stored(KEY)).toBe(false);
  });

  it('refuses expired credentials', async () => {
    const c = await loggedIn('13712340006');
    const res = await upload(c, (creds, h) => {
      // Exactly the five minutes the credentials last, so the moment of expiry already counts as
      // expired. Date and signature are renewed below, which leaves the token as the one thing out
      // of date.
      server.clock.now += 5 * 60_000;
      const date = new Date(server.clock.now).toUTCString();
      h['x-oss-date'] = date;
      h.authorization = authorization(creds, 'PUT', 'image/jpeg', date, KEY);
      return undefined;
    });
    expect(res).toMatchObject({ status: 403, body: expect.stringContaining('SecurityTokenExpired') });
  });

  describe('reading an upload', () => {
    const now = () => Math.floor(server.clock.now / 1000);
    // Runs after the outer `beforeEach`, so each case starts with one stored object on a new
    // server.
    beforeEach(async () => {
      expect((await upload(await loggedIn('13712340007'))).status).toBe(200);
    });

    // Each address differs from a good one in a single respect. Putting '0' before `.jpg?` changes
    // the key but keeps the old signature, and `Expires=${now()}` is refused because an address
    // ends at its expiry second, not after it.
    it.each([
      ['without a signature', () => `/oss/vantrel-dev/${KEY}`],
      [
        'with the signature of another key',
        async () => (await signedPath(KEY, now() + 60)).replace('.jpg?', '0.jpg?'),
      ],
      ['signed with another secret', () => signedPath(KEY, now() + 60, 'guessed')],
      [
        'with its time moved on',
        async () => (await signedPath(KEY, now() + 60)).replace(/Expires=\d+/, `Expires=${now() + 7200}`),
      ],
      ['after it expired', () => signedPath(KEY, now())],
    ])('answers 403 %s', async (_what, path) => {
      // Some cases give a string and others a promise; `await` takes both.
      const res = await send(server.app, 'GET', await path());
      expect(res.statusCode).toBe(403);
      expect(res.body).toMatch(/<Error><Code>\w+<\/Code>/);
    });

    it('serves a signed address for its hour only, and each reply signs anew', async () => {
      const c = await loggedIn('13712340007');
      expect((await c.post('/api/v1/user/user-relation-create', { ...valid, avatar: KEY })).code).toBe(0);
      const first = (await list(c))[0].avatar_show_url.slice(server.origin.length);
      expect((await send(server.app, 'GET', first)).statusCode).toBe(200);
      // Exactly one hour, the lifetime of a read address. The object is still stored: the old
      // address stops working, while the list signs a new one with a later expiry.
      server.clock.now += 3600_000;
      expect((await send(server.app, 'GET', first)).statusCode).toBe(403);
      const fresh = (await list(c))[0].avatar_show_url.slice(server.origin.length);
      expect(fresh).not.toBe(first);
      expect((await send(server.app, 'GET', fresh)).statusCode).toBe(200);
    });
  });

  it('limits upload credentials to 30 an hour per user', async () => {
    const c = await loggedIn('13712340008');
    const token = () => c.post('/api/v1/file/token', { tag: 'user_avatar' });
    for (let i = 0; i < 30; i++) expect((await token()).code).toBe(0);
    expect(await token()).toMatchObject({ code: 429, message: '上传过于频繁，请稍后再试' });
    // A second user still gets credentials, so the count is kept per user.
    expect(
      (await (await loggedIn('13712340009')).post('/api/v1/file/token', { tag: 'user_avatar' })).code,
    ).toBe(0);
    server.clock.now += 60 * 60_000;
    expect((await token()).code).toBe(0);
  });

  it('holds each user to 20 uploads a day', async () => {
    const c = await loggedIn('13712340010');
    expect((await upload(c)).status).toBe(200);
    const { db } = server.app.vantrel;
    // Copies the one real upload under new keys, such as `.1` added to the name. Owner and
    // creation time stay the same, so the copies count towards the same user and day.
    const fill = db.prepare(
      `INSERT INTO stored_objects (bucket, object_key, user_id, file, content_type, size, created_at)
       SELECT bucket, object_key || ?, user_id, file, content_type, size, created_at FROM stored_objects WHERE object_key = ?`,
    );
    // 19 copies and the original make 20.
    for (let i = 1; i < 20; i++) await fill.run(`.${i}`, KEY);
    // Just one set of credentials was requested before, so this is the daily limit and not the
    // hourly one. It already stops the request for credentials, before any PUT.
    expect(await c.post('/api/v1/file/token', { tag: 'user_avatar' })).toMatchObject({
      code: 429,
      message: '今日上传已达上限，请明天再试',
    });
    server.clock.now += 24 * 60 * 60_000;
    // Uploads to the same key again, which its owner is allowed to do.
    expect((await upload(c)).status).toBe(200);
  });
});
