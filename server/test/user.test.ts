/*
 * Covers login by SMS code, the life of tokens, cancelling an account and editing the profile,
 * through requests to a test server. A server is started before each test, including those in the
 * nested groups. Codes are read back from the server's log lines, and time passes when a test
 * moves the server's clock forward, so limits and expiry are checked without waiting. Tests that
 * need other settings start a second server and close it in a finally block.
 */
import { postgresDdl } from '../src/db';
import { lastSmsCode, startTestServer, type TestServer } from './client';

/**
 * This number already has a filled-in profile on its first login, with the name 张建国. Several tests
 * use that name to show that a record was left unchanged.
 */
const DEMO = '13800138000';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('phone login and account', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterEach(() => server.app.close());

  // Asks for a code from a new client on each call, so limits that hold between calls are not tied
  // to one client object.
  const sms = (mobile: string, type: unknown = '10') =>
    server.client().post('/api/v1/user/sms-captcha', { mobile, type });

  it('logs the sent code masked and accepts it once', async () => {
    const mobile = '13712345678';
    // The whole reply is compared, so a code that slipped into it would fail the test.
    expect(await sms(mobile)).toEqual({ code: 0, message: 'OK', data: null });
    const code = lastSmsCode(server.lines, '137****5678');
    expect(code).toMatch(/^\d{6}$/);
    // The log may show the masked form alone; the full number must not appear in any line.
    expect(server.lines.join('\n')).not.toContain(mobile);

    const first = server.client();
    expect((await first.login(mobile, code)).code).toBe(0);
    // The second login uses another client with the same code, so the code itself must be used up,
    // whoever sends it.
    const again = await server.client().login(mobile, code);
    expect(again).toMatchObject({ code: 400, message: expect.stringContaining('验证码') });
  });

  it('limits codes per number: one a minute, ten a day', async () => {
    expect((await sms(DEMO)).code).toBe(0);
    // No time has passed since the first request, so the one-minute rule applies. The other number
    // below is served at once, since the count is kept per number.
    expect(await sms(DEMO)).toMatchObject({ code: 429, message: expect.stringContaining('一分钟') });
    expect((await sms('13900139000')).code).toBe(0);
    // An hour apart, so the limit per client does not come first.
    for (let i = 1; i < 10; i++) {
      // The first code and nine more make ten, the last of them nine hours after the first.
      server.clock.now += HOUR;
      expect((await sms(DEMO)).code).toBe(0);
    }
    // One minute on, the short limit no longer applies, so the refusal has to come from the daily
    // one, as its message shows.
    server.clock.now += MINUTE;
    expect(await sms(DEMO)).toMatchObject({ code: 429, message: expect.stringContaining('上限') });
    // Another 24 hours makes even the tenth code more than a day old, so a new one is allowed.
    server.clock.now += 24 * 60 * MINUTE;
    expect((await sms(DEMO)).code).toBe(0);
  });

  it('kills a code after five wrong tries', async () => {
    await sms('13612345678');
    const code = lastSmsCode(server.lines, '136****5678');
    // Picks a code certain to differ from the one sent: 000000, or 111111 if the sent code happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const c = server.client();
    // Four failures give the plain message. The fifth reports that the code is spent, and after
    // that even the right code is refused.
    for (let i = 0; i < 4; i++) expect((await c.login('13612345678', wrong)).message).toBe('验证码错误');
    expect((await c.login('13612345678', wrong)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await c.login('13612345678', code)).code).toBe(400);
  });

  it('rejects an expired code', async () => {
    await sms('13612345678');
    // A code lives five minutes, and the extra millisecond puts the clock just past that limit.
    server.clock.now += 5 * MINUTE + 1;
    const reply = await server.client().login('13612345678', lastSmsCode(server.lines, '136****5678'));
    expect(reply.message).toBe('验证码错误或已过期，请重新获取');
  });

  // The server checks types as well as values: a correct mobile sent as a number is refused, and
  // so is type 10 when it is not text.
  it.each([
    ['a 10-digit number', { mobile: '1380013800', type: '10' }, '请输入正确的手机号'],
    ['a number as a number', { mobile: 13800138000, type: '10' }, '请输入正确的手机号'],
    ['type 10 as a number', { mobile: DEMO, type: 10 }, '不支持的验证码类型'],
    ['another type', { mobile: DEMO, type: '20' }, '不支持的验证码类型'],
  ])('refuses an SMS request with %s', async (_name, params, message) => {
    expect(await server.client().post('/api/v1/user/sms-captcha', params)).toEqual({
      code: 400,
      message,
      data: null,
    });
    // An empty log shows that the request was turned down before any code was sent.
    expect(server.lines).toEqual([]);
  });

  it('registers an unknown number on first login with the development code', async () => {
    const c = server.client();
    const login = await c.login('15912345678', '123456');
    expect(login).toMatchObject({ code: 0, data: { mobile: '15912345678', is_new: true } });
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(login.data.token_h5).toMatch(/^[0-9a-f]{64}$/);
    // The app and the H5 pages get separate tokens, which a later test relies on when it tries one
    // in place of the other.
    expect(login.data.token_h5).not.toBe(login.data.token);
    const info = await c.post('/api/v1/user/info');
    // A new account gets a name from the last four digits of its number, so 15912345678 becomes
    // 用户5678.
    expect(info.data).toMatchObject({
      mobile: '15912345678',
      name: '用户5678',
      avatar: '',
      avatar_show_url: '',
    });
    expect((await server.client().login('15912345678', '123456')).data.is_new).toBe(false);
  });

  it('refuses the development code when none is configured', async () => {
    // With null configured, 123456 is an ordinary code that was never sent for this number, so the
    // login fails.
    const strict = await startTestServer({ devSmsCode: null });
    try {
      expect((await strict.client().login(DEMO, '123456')).code).toBe(400);
    } finally {
      await strict.app.close();
    }
  });

  it('returns the demo user record, the H5 login and stops every token after sign-out', async () => {
    const c = server.client();
    await c.login(DEMO, '123456');
    const info = await c.post('/api/v1/user/info');
    expect(info).toMatchObject({
      code: 0,
      data: {
        mobile: DEMO,
        name: '张建国',
        sex: 1,
        birth: '1956-03-12',
        score: 1280,
        avatar: 'preset/relation_01.png',
        avatar_show_url: `${server.origin}/oss/preset/relation_01.png`,
      },
    });
    const h5 = await c.post('/api/v1/user/hall-h5-login');
    expect(h5).toMatchObject({ code: 0, data: { h5_res: { token: expect.any(String), mobile: DEMO } } });

    // A second login gives the same user another token. Signing out with the first must end both,
    // which the loop checks on three routes.
    const other = server.client();
    await other.login(DEMO, '123456');
    expect(await c.post('/api/v1/user/sign-out')).toMatchObject({ code: 0 });
    for (const client of [c, other]) {
      for (const path of ['/api/v1/user/info', '/api/v1/user/hall-h5-login', '/api/v1/user/sign-out']) {
        expect((await client.post(path)).code).toBe(401);
      }
    }
    // The configuration route still answers a client without a token, so the 401 replies above
    // concern the login and not the server as a whole.
    expect((await server.client().post('/api/v1/common/config')).code).toBe(0);
  });

  // The text 'h5' is a marker, because a real H5 token exists only after a login. The unknown
  // token has the right length and characters, so it fails by not being on record.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['an H5 token in place of the app token', 'h5'],
  ])('answers 401 with %s', async (_name, token) => {
    const c = server.client();
    const login = await server.client().login(DEMO, '123456');
    c.token = token === 'h5' ? login.data.token_h5 : token;
    expect(await c.post('/api/v1/user/info')).toMatchObject({ code: 401, data: null });
  });

  it('lets a token live 30 days after its last use', async () => {
    const c = server.client();
    await c.login(DEMO, '123456');
    // Three steps of 29 days add up to 87, far beyond 30, yet the token still works because each
    // use renews it.
    for (let i = 0; i < 3; i++) {
      server.clock.now += 29 * DAY;
      expect((await c.post('/api/v1/user/info')).code).toBe(0);
    }
    // One millisecond more than 30 unused days ends the token.
    server.clock.now += 30 * DAY + 1;
    expect(await c.post('/api/v1/user/info')).toMatchObject({ code: 401 });
  });

  it('takes the token lifetime from its setting', async () => {
    const short = await startTestServer({ devSmsCode: '123456', tokenLifetimeMs: HOUR });
    try {
      const c = short.client();
      await c.login(DEMO, '123456');
      // An hour and a millisecond would be far within the 30 days, so the 401 shows that the
      // configured lifetime is in force.
      short.clock.now += HOUR + 1;
      expect((await c.post('/api/v1/user/info')).code).toBe(401);
    } finally {
      await short.app.close();
    }
  });

  // In each row one limit is 3 and the other 100, so the low one is reached first, and the message
  // tells which of the two refused.
  it.each([
    ['one client', { perClient: 3, overall: 100 }, '当前设备获取验证码次数过多，请一小时后再试'],
    ['the whole server', { perClient: 100, overall: 3 }, '验证码发送繁忙，请稍后再试'],
  ])('limits codes across numbers for %s', async (_name, limits, message) => {
    const limited = await startTestServer({ smsLimits: { ...limits, windowMs: HOUR } });
    const send = (mobile: string) =>
      limited.client().post('/api/v1/user/sms-captcha', { mobile, type: '10' });
    try {
      // Three different numbers are used, so the one-minute limit per number does not interfere.
      for (const n of [1, 2, 3]) expect((await send(`1370000000${n}`)).code).toBe(0);
      expect(await send('13700000004')).toEqual({ code: 429, message, data: null });
      // The refused fourth request adds no line, so nothing was sent for it.
      expect(limited.lines).toHaveLength(3);
      // Moving the clock on by exactly one window is enough to free the limit.
      limited.clock.now += HOUR;
      expect((await send('13700000004')).code).toBe(0);
    } finally {
      await limited.app.close();
    }
  });

  describe('account cancellation', () => {
    // Adds tables the server's own code does not know by name, each tied to a user differently:
    // contacts by a foreign key, contact_notes only through its contact, and orders by a plain
    // user_id column without a key. Cancelling an account has to find rows in all three. The
    // definitions are written for SQLite and converted when the suite runs on PostgreSQL.
    const addFeatureTables = async () => {
      const { db } = server.app.vantrel;
      const tables = `
        CREATE TABLE contacts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), name TEXT);
        CREATE TABLE contact_notes (id INTEGER PRIMARY KEY, contact_id INTEGER NOT NULL REFERENCES contacts(id));
        CREATE TABLE orders (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, total INTEGER);
      `;
      await db.exec(db.engine === 'sqlite' ? tables : postgresDdl(tables));
      return db;
    };

    it('deletes the user and everything of theirs; the number comes back as a new user', async () => {
      const db = await addFeatureTables();
      const c = server.client();
      const first = await c.login(DEMO, '123456');
      const other = await server.client().login('13900139000', '123456');
      // Both users get one row in each table, so the test can tell a complete deletion from one
      // that goes too far.
      for (const id of [first.data.user_id, other.data.user_id]) {
        const contact = await db
          .prepare('INSERT INTO contacts (user_id, name) VALUES (?, ?)')
          .run(id, '王阿姨');
        await db.prepare('INSERT INTO contact_notes (contact_id) VALUES (?)').run(contact.lastInsertRowid);
        await db.prepare('INSERT INTO orders (user_id, total) VALUES (?, 100)').run(id);
      }

      expect(await c.post('/api/v1/user/sign-out')).toMatchObject({ code: 0 });
      const count = async (table: string) =>
        ((await db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;
      // One row left in each table is the other user's. A 2 would mean something of the cancelled
      // account remained, and a 0 that the other user lost data. The count has to come before the
      // login below, which adds a user.
      expect(await Promise.all(['users', 'contacts', 'contact_notes', 'orders'].map(count))).toEqual([
        1, 1, 1, 1,
      ]);
      expect(
        await db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(first.data.user_id),
      ).toEqual({
        n: 0,
      });

      const again = await server.client().login(DEMO, '123456');
      expect(again.data).toMatchObject({ is_new: true });
      // The id is not reused, so a leftover reference to the old account could not point to the
      // new one.
      expect(again.data.user_id).not.toBe(first.data.user_id);
      const info = await server.client().post('/api/v1/common/config');
      expect(info.code).toBe(0);
    });

    it('leaves the account whole when a step fails', async () => {
      const db = await addFeatureTables();
      const c = server.client();
      const { data } = await c.login(DEMO, '123456');
      await db.prepare('INSERT INTO orders (user_id, total) VALUES (?, 100)').run(data.user_id);
      // Makes the deletion of orders fail inside the database. SQLite can raise the error in the
      // trigger itself, while PostgreSQL needs a function for the trigger to call.
      await db.exec(
        db.engine === 'sqlite'
          ? "CREATE TRIGGER no_delete BEFORE DELETE ON orders BEGIN SELECT RAISE(ABORT, 'kept'); END"
          : `CREATE FUNCTION keep_orders() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'kept'; END $$;
             CREATE TRIGGER no_delete BEFORE DELETE ON orders FOR EACH ROW EXECUTE FUNCTION keep_orders()`,
      );
      expect((await c.post('/api/v1/user/sign-out')).code).toBe(500);
      // The same token still works and the name is unchanged, so whatever had been deleted before
      // the failure was rolled back.
      expect((await c.post('/api/v1/user/info')).data).toMatchObject({ name: '张建国' });
    });
  });

  describe('info-update', () => {
    // Differs from the demo account's name and picture, so a saved change can be told from the old
    // record.
    const valid = {
      name: '张建华',
      nick_name: '张建华',
      avatar: 'preset/relation_03.png',
      sex: 2,
      birth: '1960-10-01',
    };

    it('saves the profile and the next user-info reply shows it', async () => {
      const c = server.client();
      await c.login(DEMO, '123456');
      expect(await c.post('/api/v1/user/info-update', valid)).toMatchObject({ code: 0, message: '保存成功' });
      const { data } = await c.post('/api/v1/user/info');
      expect(data).toMatchObject({
        ...valid,
        avatar_show_url: `${server.origin}/oss/preset/relation_03.png`,
      });
    });

    // Each row spoils one field of the valid profile. Characters that show nothing do not count as
    // a name, and half of a surrogate pair is not a character at all. 30 February has the right
    // form but is no real date. An avatar must be a path the server recognises, so parent folders
    // and script addresses are refused.
    it.each([
      ['an empty name', { name: '  ' }, '请填写名称'],
      ['a name of zero-width spaces and a byte-order mark', { name: '\u200b\u200b\ufeff' }, '请填写名称'],
      ['a name with a NUL inside', { name: '张\u0000三' }, '请填写名称'],
      ['a name of 21 characters', { name: '张'.repeat(21) }, '姓名不能超过20个字'],
      ['sex 3', { sex: 3 }, '请选择性别'],
      ['sex as text', { sex: '1' }, '请选择性别'],
      ['the birth prompt', { birth: '请选择生日' }, '请选择正确的生日'],
      ['30 February', { birth: '1960-02-30' }, '请选择正确的生日'],
      ['a future birth', { birth: '2030-01-01' }, '请选择正确的生日'],
      ['an avatar path leaving its folder', { avatar: '../keys/rsa_private.pem' }, '头像地址无效'],
      ['an avatar URL', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
      ['a lone high surrogate in the name', { name: '张\ud83d' }, '请填写名称'],
      ['a lone low surrogate in the nick name', { nick_name: '\ude00建' }, '昵称不能超过20个字'],
    ])('refuses %s and keeps the old record', async (_name, change, message) => {
      const c = server.client();
      await c.login(DEMO, '123456');
      expect(await c.post('/api/v1/user/info-update', { ...valid, ...change })).toEqual({
        code: 400,
        message,
        data: null,
      });
      // The request carried other valid fields, so the old name shows that a refused update saves
      // none of them.
      expect((await c.post('/api/v1/user/info')).data.name).toBe('张建国');
    });

    it('takes the user’s own upload and shows it from the bucket, but never another user’s', async () => {
      const { db } = server.app.vantrel;
      // Records an upload directly in the table, with no real file behind it. The owner is looked
      // up by mobile number, so both users must have logged in before the statement runs;
      // otherwise no id would be found.
      const store = db.prepare(
        `INSERT INTO stored_objects (bucket, object_key, user_id, file, content_type, size, created_at)
         VALUES ('vantrel-dev', ?, (SELECT id FROM users WHERE mobile = ?), 'x', 'image/jpeg', 1, 0)`,
      );
      const mine = 'user_center/user_avatar/1748743200123.jpg';
      const theirs = 'user_center/user_avatar/1748743200999.jpg';
      const c = server.client();
      await c.login(DEMO, '123456');
      const other = server.client();
      await other.login('13900139000', '123456');
      await store.run(mine, DEMO);
      await store.run(theirs, '13900139000');

      // The picture exists and its path is well formed, so ownership is the sole reason for the
      // refusal. The message is the same as for an invalid path.
      expect(await c.post('/api/v1/user/info-update', { ...valid, avatar: theirs })).toMatchObject({
        code: 400,
        message: '头像地址无效',
      });
      expect((await c.post('/api/v1/user/info-update', { ...valid, avatar: mine })).code).toBe(0);
      // The profile keeps the plain object key, while the address for display is signed. The
      // expiry time and the signature vary, so the pattern checks the fixed part and the names of
      // the parameters.
      expect((await c.post('/api/v1/user/info')).data).toMatchObject({
        avatar: mine,
        avatar_show_url: expect.stringMatching(
          new RegExp(
            `^${server.origin}/oss/vantrel-dev/${mine}\\?OSSAccessKeyId=\\w+&Expires=\\d+&Signature=`,
          ),
        ),
      });
      // Saving again without changing the picture keeps it.
      expect((await c.post('/api/v1/user/info-update', { ...valid, avatar: mine, name: '张三' })).code).toBe(
        0,
      );
    });
  });
});
