/*
 * Sends two competing requests at the same moment and checks that exactly one of them takes
 * effect. The tests share one server, so each takes fresh users from a counter. Either request may
 * win, so the replies are sorted before they are compared, and the tests expect one success and
 * one refusal without saying whose.
 */
import { startTestServer, TEST_DATABASE_URL, type TestClient, type TestServer } from './client';

// Runs on the engine the suite runs on: SQLite in memory, or PostgreSQL when a test database is given.
const ENGINE = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

const ELDER = {
  name: '王秀兰',
  address: '文三路90号',
  is_first: 2,
  third_province: '33',
  third_city: '3301',
  third_area: '330106',
  third_street: '330106004',
};
/** Valid identity numbers of four different people. */
const ID_CARDS = ['330106195001011223', '330106195203041519', '510107194807160020', '510104195508230039'];

describe(`two writes at once on ${ENGINE}`, () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterAll(() => server.app.close());

  // Counts up across the whole suite, giving 13720000001, then 13720000002, so no test meets
  // records left by another.
  let serial = 0;
  async function newUser(): Promise<TestClient> {
    const client = server.client();
    expect((await client.login(`1372000${String(++serial).padStart(4, '0')}`, '123456')).code).toBe(0);
    return client;
  }
  // One person, one phone: a record is told apart by both.
  const record = (idCard: string) => ({
    ...ELDER,
    id_card: idCard,
    birth: `${idCard.slice(6, 10)}-${idCard.slice(10, 12)}-${idCard.slice(12, 14)}`,
    sex: Number(idCard[16]) % 2 === 1 ? '1' : '2',
    phone: `1361234000${ID_CARDS.indexOf(idCard)}`,
  });
  // Saves an elder and one contact for them, then returns the elder's id. The id is taken from the
  // last list entry, so calls for the same user must run one after another.
  async function elderWithContact(c: TestClient, idCard: string): Promise<number> {
    expect(await c.post('/api/v1/user/user-elder-perfect', record(idCard))).toMatchObject({ code: 0 });
    const list = (await c.post('/api/v1/user/user-elder-bind-list')).data.list;
    const id = list[list.length - 1].bind_id as number;
    const contact = { name: '王强', mobile: '13912345678', relation: '30', elder_id: String(id) };
    expect((await c.post('/api/v1/user/user-elder-relation', { list: [contact] })).code).toBe(0);
    return id;
  }
  // Returns the pending request without waiting for it, which lets a caller start two before
  // either has finished.
  const bind = (c: TestClient, elderId: number, deviceNum: string) =>
    c.post('/api/v1/device/bind', {
      bind_relation_id: elderId,
      device_num: deviceNum,
      remark: '',
      type: '2',
      device_name: '手表',
    });

  it('binds one device number once when two users bind it together, whatever its case', async () => {
    const [a, b] = [await newUser(), await newUser()];
    // Both users hold a record of the same person, which is allowed. The conflict is meant to
    // arise on the device alone.
    const [aElder, bElder] = [await elderWithContact(a, ID_CARDS[0]), await elderWithContact(b, ID_CARDS[0])];
    // The two numbers differ in case alone and must count as one device.
    const replies = await Promise.all([bind(a, aElder, 'PAR-0001'), bind(b, bElder, 'par-0001')]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400]);
    expect(replies.find((r) => r.code !== 0)?.message).toBe('该设备已被其他账号绑定');
  });

  it('keeps a user at three elder records when the last two are saved together', async () => {
    const c = await newUser();
    await elderWithContact(c, ID_CARDS[0]);
    // Two records saved in turn leave one free place for the two requests that follow.
    await elderWithContact(c, ID_CARDS[1]);
    const replies = await Promise.all(
      [ID_CARDS[2], ID_CARDS[3]].map((idCard) => c.post('/api/v1/user/user-elder-perfect', record(idCard))),
    );
    expect(replies.map((r) => [r.code, r.message]).sort()).toEqual([
      [0, '保存成功'],
      [400, '最多绑定3个账号'],
    ]);
    // The replies alone do not prove the limit held, so the stored records are counted too.
    expect((await c.post('/api/v1/user/user-elder-bind-list')).data.list).toHaveLength(3);
  });

  it('sends one SMS code when a number asks twice at once', async () => {
    // Each request comes from a new client, so the limit has to be tied to the number.
    const ask = () => server.client().post('/api/v1/user/sms-captcha', { mobile: '13720009999', type: '10' });
    const replies = await Promise.all([ask(), ask()]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 429]);
    expect(server.lines.filter((l) => l.startsWith('[dev] 短信验证码 137****9999'))).toHaveLength(1);
  });
});
