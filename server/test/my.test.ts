/*
 * Exercises the HTTP routes for binding elders to a user and for offering app updates, with
 * requests sent to a running test server. The binding tests start a server before each test and
 * log in through one helper, so a client carries its own token into the calls that follow. The
 * update tests share one server, and the offer is a setting in its database, so a test that
 * changes it must put it back for those after it. Refusals are read from the code and message in
 * the reply.
 */
import { setUpgradeOffer } from '../src/routes/upgrade';
import { startTestServer, type TestServer } from './client';

// Valid numbers: the check character of each is the weighted sum mod 11 of its first 17 digits.
const ID_CARDS = ['110101195001010017', '110101195001010025', '110101195001010033', '110101195001010041'];

/**
 * Builds a valid binding request for n from 1 to 4, the range ID_CARDS covers. For example,
 * elder(2) has the card ending in 0025 and the phone 13900000002. The extra fields are spread
 * last, so they replace the defaults. A bind_id of 0 asks for a new binding.
 */
const elder = (n: number, extra: Record<string, unknown> = {}) => ({
  bind_id: 0,
  name: `老人${n}`,
  id_card: ID_CARDS[n - 1],
  phone: `1390000000${n}`,
  relation: 21,
  ...extra,
});

describe('elder accounts', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterEach(() => server.app.close());

  // Logs in with the configured development code, which also registers a number not seen before.
  // The login reply is not checked here, so a failed login first shows up in the calls made with
  // the returned client.
  async function user(mobile: string) {
    const c = server.client();
    await c.login(mobile, '123456');
    return c;
  }

  it('binds up to three, lists them with their relation and refuses a fourth', async () => {
    const c = await user('13700000001');
    for (const n of [1, 2, 3])
      expect(await c.post('/api/v1/user/user-elder-bind', elder(n))).toMatchObject({ code: 0 });
    // The fourth request is valid in itself, with its own card and phone, so the refusal comes
    // from the count alone.
    const fourth = await c.post('/api/v1/user/user-elder-bind', elder(4));
    expect(fourth).toMatchObject({ code: 400, message: '最多绑定3个账号' });
    const { data } = await c.post('/api/v1/user/user-elder-bind-list');
    expect(data.list).toHaveLength(3);
    // The first entry is the first elder bound, so the list keeps the order of binding. The
    // request sends just the number 21, and the server adds the wording for it.
    expect(data.list[0]).toMatchObject({
      bind_id: expect.any(Number),
      name: '老人1',
      phone: '13900000001',
      id_card: '110101195001010017',
      relation: 21,
      relation_desc: '父子',
    });
  });

  it('changes a binding in place, even with three bound', async () => {
    const c = await user('13700000002');
    for (const n of [1, 2, 3]) await c.post('/api/v1/user/user-elder-bind', elder(n));
    const [first] = (await c.post('/api/v1/user/user-elder-bind-list')).data.list;
    // A non-zero bind_id turns the same route into an update. The limit of three must not apply
    // here, or a user with a full list could no longer correct an entry.
    const changed = await c.post(
      '/api/v1/user/user-elder-bind',
      elder(1, { bind_id: first.bind_id, relation: 30 }),
    );
    expect(changed.code).toBe(0);
    const list = (await c.post('/api/v1/user/user-elder-bind-list')).data.list;
    expect(list[0]).toMatchObject({ bind_id: first.bind_id, relation: 30, relation_desc: '配偶' });
  });

  // Each row overrides one field of an otherwise valid request. Names made up solely of invisible
  // characters count as empty, while one control character spoils a name that is otherwise
  // readable. The bind id '0' is refused because it is text: it is not converted to the number 0,
  // which would mean a new binding.
  it.each([
    ['no relation chosen', { relation: 10 }, '请选择关系'],
    ['a short id card', { id_card: '1234' }, '请输入正确的身份证号'],
    ['a wrong check character', { id_card: '110101195001010018' }, '请输入正确的身份证号'],
    ['an id card without a real birth date', { id_card: '110101195002300011' }, '请输入正确的身份证号'],
    ['a name of zero-width and direction characters', { name: '\u200b\u202e\u2066' }, '请输入老人姓名'],
    ['a name of control characters', { name: '\u0000\u0007' }, '请输入老人姓名'],
    ['a name with a control character inside', { name: '老\u0007人' }, '请输入老人姓名'],
    ['a bad phone', { phone: '12345' }, '请输入正确的手机号'],
    ['an empty name', { name: '  ' }, '请输入老人姓名'],
    ['a text bind id', { bind_id: '0' }, '绑定记录不存在'],
  ])('refuses %s', async (_label, change, message) => {
    const c = await user('13700000003');
    expect(await c.post('/api/v1/user/user-elder-bind', elder(1, change))).toMatchObject({
      code: 400,
      message,
    });
  });

  it("keeps users apart: another user's binding can be neither changed nor unbound", async () => {
    const owner = await user('13700000004');
    await owner.post('/api/v1/user/user-elder-bind', elder(1));
    const [row] = (await owner.post('/api/v1/user/user-elder-bind-list')).data.list;
    const other = await user('13700000005');
    expect((await other.post('/api/v1/user/user-elder-bind-list')).data.list).toEqual([]);
    // The message speaks of a binding that does not exist, so the reply does not reveal that the
    // id belongs to someone else.
    expect(await other.post('/api/v1/user/user-elder-unbind', { bind_id: row.bind_id })).toMatchObject({
      code: 400,
      message: '绑定记录不存在',
    });
    expect((await other.post('/api/v1/user/user-elder-bind', elder(1, { bind_id: row.bind_id }))).code).toBe(
      400,
    );
    // The owner's unbind succeeds after both foreign attempts, which shows that neither of them
    // removed the row.
    expect(await owner.post('/api/v1/user/user-elder-unbind', { bind_id: row.bind_id })).toMatchObject({
      code: 0,
    });
    expect((await owner.post('/api/v1/user/user-elder-bind-list')).data.list).toEqual([]);
  });

  it('keeps an elder that still has a device bound', async () => {
    const c = await user('13700000007');
    await c.post('/api/v1/user/user-elder-bind', elder(1));
    const [row] = (await c.post('/api/v1/user/user-elder-bind-list')).data.list;
    const db = server.app.vantrel.db;
    // The device row needs the user's own id, and this test has just the mobile number, so the id
    // is looked up in the table.
    const { id } = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get('13700000007')) as {
      id: number;
    };
    // Writes the device straight into the table, so the test does not depend on the rules of the
    // device binding route. The bind_id from the list serves as elder_id.
    await db
      .prepare(
        "INSERT INTO devices (user_id, elder_id, device_num, type, device_name, created_at) VALUES (?, ?, 'SN1', '1', '手表', 0)",
      )
      .run(id, row.bind_id);
    expect(await c.post('/api/v1/user/user-elder-unbind', { bind_id: row.bind_id })).toMatchObject({
      code: 400,
      message: '该老人已绑定设备，请先解绑设备',
    });
  });

  it('needs a login', async () => {
    expect((await server.client().post('/api/v1/user/user-elder-bind-list')).code).toBe(401);
  });

  it('cancelling the account removes its bindings', async () => {
    const c = await user('13700000006');
    await c.post('/api/v1/user/user-elder-bind', elder(1));
    expect((await c.post('/api/v1/user/sign-out')).code).toBe(0);
    // Logging in again with the same number opens an account after the cancellation, and it must
    // not inherit the old bindings.
    const again = await user('13700000006');
    expect((await again.post('/api/v1/user/user-elder-bind-list')).data.list).toEqual([]);
  });
  it('accepts the check character X and stores it upper case', async () => {
    const c = await user('13700000011');
    // The last character is sent as a lower case x. Storing one form means the same card does not
    // exist in two spellings.
    expect(
      (await c.post('/api/v1/user/user-elder-bind', elder(1, { id_card: '11010519491231002x' }))).code,
    ).toBe(0);
    expect((await c.post('/api/v1/user/user-elder-bind-list')).data.list[0].id_card).toBe(
      '11010519491231002X',
    );
  });

  it('counts a name in characters as shown: twenty family emoji fit, twenty-one do not', async () => {
    const c = await user('13700000012');
    // Four emoji joined by three zero-width joiners show as one picture but take 11 UTF-16 units.
    // Twenty of them make 220 units, so a limit based on string length would refuse a name that
    // shows 20 characters.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
    expect((await c.post('/api/v1/user/user-elder-bind', elder(1, { name: family.repeat(20) }))).code).toBe(
      0,
    );
    expect(await c.post('/api/v1/user/user-elder-bind', elder(2, { name: family.repeat(21) }))).toMatchObject(
      {
        code: 400,
        message: '姓名不能超过20个字',
      },
    );
  });
});

describe('update information', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await setUpgradeOffer(server.app.vantrel.db, 'signed');
  });
  afterAll(() => server.app.close());
  // Parameters come after the defaults, so a test can replace platform or app_id as well as add
  // the version. No login is made, so the route has to answer without a token.
  const info = (params: Record<string, unknown>) =>
    server.client().post('/api/v1/upgrade/info', { platform: 'Android', app_id: '100', ...params });

  it('offers the chosen package above the installed build, served with its length', async () => {
    const reply = await info({ version_code: '1' });
    expect(reply).toMatchObject({
      code: 0,
      data: { version_code: 2, upgrade_desc: expect.stringContaining('长辈') },
    });
    expect(reply.data.upgrade_url).toBe(`${server.origin}/upgrade/Vantrel-signed.apk`);
    const res = await fetch(reply.data.upgrade_url);
    expect(res.status).toBe(200);
    // Compares the announced length with the bytes received, so a cut-off or wrongly measured
    // package fails here.
    expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);

    // The offer changes while the server runs, and the next request must already show it. This
    // request also sends a null platform, which is accepted.
    await setUpgradeOffer(server.app.vantrel.db, 'foreign');
    expect((await info({ version_code: '1', platform: null })).data.upgrade_url).toMatch(
      /Vantrel-foreign\.apk$/,
    );
    await setUpgradeOffer(server.app.vantrel.db, 'none');
    // With no offer, the reply repeats the version the app sent, here 1, and leaves the address
    // and description empty.
    expect((await info({ version_code: '1' })).data).toEqual({
      version_code: 1,
      upgrade_url: '',
      upgrade_desc: '',
    });
    // Restores the offer for the next test. Under 'none' a current build would get an empty
    // address anyway, and that test would prove nothing.
    await setUpgradeOffer(server.app.vantrel.db, 'signed');
  });

  it('offers nothing to a build that is already current', async () => {
    // Version 2 equals the offered version, so an offer requires a strictly higher one.
    expect((await info({ version_code: '2' })).data.upgrade_url).toBe('');
  });

  // The version must be text made of digits: the number 1 is refused although the text '1' is
  // accepted.
  it.each([
    [{ version_code: 'x1' }, '版本号无效'],
    [{ version_code: 1 }, '版本号无效'],
    [{ version_code: '1', app_id: '7' }, '应用标识无效'],
  ])('refuses %j', async (params, message) => {
    expect(await info(params)).toMatchObject({ code: 400, message });
  });
});
