/*
 * Drives urgent help through HTTP against a real listening server and checks who is messaged, who
 * may act on an alert and when it escalates. `family` sets the scene: a son and a daughter each
 * record the same elder with emergency contacts, the elder accepts, and a stranger stays
 * unrelated. SMS are checked as rows in `sms_outbox`, not by delivery. Time stands still unless a
 * test moves `server.clock.now`, and moving it sends nothing by itself, so tests call
 * `timer.runDue()` afterwards. The restart tests start their own servers and close them
 * themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { raiseAlert } from '../src/care/alerts';
import { careOf } from '../src/care/context';
import { send, startTestServer, type TestClient, type TestServer } from './client';
import { acceptInvitations } from './family';

/**
 * Passed to the server as `devSmsCode` and then typed as the login code, so no test here has to
 * request an SMS first.
 */
const CODE = '123456';
const ELDER = '13612340000';
/**
 * `phone` is the number the elder later logs in with. Son and daughter both send this same record,
 * which is what makes one alert reach both of them.
 */
const ELDER_RECORD = { name: '张桂芳', id_card: '110105194203150027', phone: ELDER, relation: 22 };
const SON = '13712340001';
const DAUGHTER = '13712340002';
const STRANGER = '13712340009';
const contact = (name: string, mobile: string) => ({ name, mobile, relation: '22' });

/**
 * Checks the reply code here, so a failed login shows up at once and not as a puzzling refusal
 * later. The returned client keeps its token for the calls that follow.
 */
async function login(server: TestServer, mobile: string): Promise<TestClient> {
  const client = server.client();
  expect((await client.login(mobile, CODE)).code).toBe(0);
  return client;
}

/** A family member's record of the elder, with the emergency contacts given. */
async function bindElder(client: TestClient, contacts: ReturnType<typeof contact>[]): Promise<void> {
  expect((await client.post('/api/v1/user/user-elder-bind', { bind_id: 0, ...ELDER_RECORD })).code).toBe(0);
  const list = (await client.post('/api/v1/user/user-elder-bind-list')).data.list;
  // Relies on the list ending with the record just bound; the contacts saved below hang on this
  // id.
  const elderId = list[list.length - 1].bind_id;
  // With no contacts the elder stays bound and the second request is skipped.
  if (contacts.length === 0) return;
  const saved = await client.post('/api/v1/user/user-elder-relation', {
    list: contacts.map((c) => ({ ...c, elder_id: String(elderId) })),
  });
  expect(saved.code).toBe(0);
}

/**
 * Reads the table directly, because replies show names but not the numbers messaged. Ordering by
 * `id` gives the order of insertion, which the tests compare.
 */
function outbox(server: TestServer, alertId: number): { mobile: string; name: string }[] {
  return careOf(server.app)
    .db.prepare('SELECT mobile, name FROM sms_outbox WHERE alert_id = ? ORDER BY id')
    .all(alertId) as { mobile: string; name: string }[];
}

/**
 * The order matters. The son comes first, so 王强 heads the contacts and becomes the number to call.
 * The elder logs in after both bindings, when there are invitations to accept.
 */
async function family(server: TestServer) {
  const son = await login(server, SON);
  expect(
    (await son.post('/api/v1/user/info-update', { name: '张伟', sex: 1, birth: '1970-01-01' })).code,
  ).toBe(0);
  // 王强 stands in both lists with the same number. Four entries therefore mean three people, and a
  // fully escalated alert has five messages: 王强, two family members, then 李娜 and 赵敏.
  await bindElder(son, [contact('王强', '13912340001'), contact('李娜', '13912340002')]);
  const daughter = await login(server, DAUGHTER);
  await bindElder(daughter, [contact('王强', '13912340001'), contact('赵敏', '13912340003')]);
  const elder = await login(server, ELDER);
  await acceptInvitations(elder);
  return { son, daughter, elder, stranger: await login(server, STRANGER) };
}

describe('urgent help', () => {
  let server: TestServer;
  let people: Awaited<ReturnType<typeof family>>;
  // A new server for each test, so alerts, rate limits and clock shifts do not leak from one to
  // the next.
  beforeEach(async () => {
    server = await startTestServer({ devSmsCode: CODE });
    people = await family(server);
  });
  afterEach(() => server.app.close());

  // `params` is spread last, so a case can also replace `source`, as the one with 'shout' does.
  const sos = (params: Record<string, unknown> = {}) =>
    people.elder.post('/api/v1/care/sos', { source: 'button', ...params });

  it('messages the first contact and the family at once and the other contacts only after the wait', async () => {
    const reply = await sos({ latitude: 39.95, longitude: 116.42, accuracy: 12 });
    expect(reply).toMatchObject({ code: 0, data: { call_phone: '13912340001' } });
    const id = reply.data.alert_id;
    // The daughter set no name: she is shown by the nickname her account got.
    expect(reply.data.notified).toEqual(['王强', '张伟', '用户0002']);
    // Three rows at first: the first contact, then the two family members. 李娜 and 赵敏 must still be
    // missing.
    expect(outbox(server, id).map((m) => m.mobile)).toEqual(['13912340001', SON, DAUGHTER]);
    const line = server.lines.find((l) => l.startsWith('[dev] 短信 139****0001'));
    // The test clock starts at 02:00 UTC, shown as 10:00 in China time. Coordinates are printed
    // with five decimals, so 39.95 becomes 39.95000.
    expect(line).toBe(
      '[dev] 短信 139****0001: 【Vantrel】张桂芳于10:00发起紧急求助，位置：北纬39.95000，东经116.42000，请尽快联系',
    );
    // No log line may contain a full mobile number; the one above shows 139****0001.
    expect(server.lines.join('\n')).not.toMatch(/1[3-9]\d{9}/);

    const timer = careOf(server.app).timer;
    // 179 s is one second short of the three-minute wait, so nothing is added. The next second
    // reaches exactly 180 s and the alert is due.
    server.clock.now += 179_000;
    timer.runDue();
    expect(outbox(server, id)).toHaveLength(3);
    server.clock.now += 1_000;
    expect(timer.runDue()).toBe(1);
    // A second run at the same moment finds nothing, so an escalation is sent once.
    expect(timer.runDue()).toBe(0);
    expect(outbox(server, id).map((m) => m.name)).toEqual(['王强', '张伟', '用户0002', '李娜', '赵敏']);
    const detail = (await people.son.post('/api/v1/care/alert-detail', { alert_id: id })).data;
    expect(detail.timeline.map((t: { kind: string }) => t.kind)).toEqual(['created', 'sms', 'escalated']);
    expect(detail.timeline[2].text).toBe('3分钟内无人响应，已短信通知 李娜、赵敏');
  });

  it('does not escalate once someone acknowledged, and the elder sees who', async () => {
    const id = (await sos()).data.alert_id;
    const ack = await people.son.post('/api/v1/care/alert-ack', { alert_id: id });
    expect(ack).toMatchObject({ code: 0, data: { acked_by_name: '张伟' } });
    // A later acknowledgement must not replace the first: the detail below still names the son.
    await people.daughter.post('/api/v1/care/alert-ack', { alert_id: id });
    // Ten minutes is well past the three-minute wait, so the three rows below show that the
    // acknowledgement cancelled the escalation.
    server.clock.now += 600_000;
    careOf(server.app).timer.runDue();
    expect(outbox(server, id)).toHaveLength(3);
    const detail = (await people.elder.post('/api/v1/care/alert-detail', { alert_id: id })).data;
    expect(detail.acked_by_name).toBe('张伟');
    expect(detail.timeline.map((t: { text: string }) => t.text)).toContain('张伟 已收到，正在处理');

    // The elder may close the alert, although acknowledging it is refused to them in the next
    // test.
    expect((await people.elder.post('/api/v1/care/alert-resolve', { alert_id: id })).code).toBe(0);
    const open = await people.daughter.post('/api/v1/care/alert-list', { state: 'open' });
    expect(open.data.list).toEqual([]);
    const all = await people.daughter.post('/api/v1/care/alert-list', { state: 'all' });
    expect(all.data.list).toMatchObject([{ alert_id: id, state: 'resolved', elder_name: '张桂芳' }]);
  });

  it('keeps strangers out', async () => {
    const id = (await sos()).data.alert_id;
    const { stranger, elder } = people;
    expect(await stranger.post('/api/v1/care/alert-ack', { alert_id: id })).toMatchObject({
      code: 400,
      message: '无权处理此求助',
    });
    expect(await elder.post('/api/v1/care/alert-ack', { alert_id: id })).toMatchObject({
      message: '无权处理此求助',
    });
    expect(await stranger.post('/api/v1/care/alert-resolve', { alert_id: id })).toMatchObject({
      message: '无权处理此求助',
    });
    // Detail answers that the record does not exist, where acknowledging and resolving answer that
    // permission is missing.
    expect(await stranger.post('/api/v1/care/alert-detail', { alert_id: id })).toMatchObject({
      code: 400,
      message: '求助记录不存在',
    });
    expect((await stranger.post('/api/v1/care/alert-list', { state: 'all' })).data.list).toEqual([]);
    // With no contacts of their own, the stranger is given a service number to call. Their alert
    // must not appear in the elder's list, which still has one entry below.
    expect((await stranger.post('/api/v1/care/sos', { source: 'button' })).data.call_phone).toBe(
      '400-800-1234',
    );
    expect((await elder.post('/api/v1/care/alert-list', { state: 'all' })).data.list).toHaveLength(1);
  });

  // The location cases are a latitude without its longitude, a latitude above 90, and numbers sent
  // as strings.
  it.each([
    [{ source: 'shout' }, '求助来源无效'],
    [{ latitude: 39.9 }, '位置信息无效'],
    [{ latitude: 91, longitude: 0 }, '位置信息无效'],
    [{ latitude: '39.9', longitude: '116.4' }, '位置信息无效'],
  ])('refuses %j', async (params, message) => {
    expect(await sos(params)).toMatchObject({ code: 400, message });
  });

  it('returns the open alert for a second press within a minute and allows ten an hour', async () => {
    const first = (await sos()).data.alert_id;
    server.clock.now += 59_000;
    expect((await sos({ source: 'voice' })).data.alert_id).toBe(first);
    // Now exactly 60 s after the first press, so the next one opens a new alert. The loop raises
    // nine, at 60 s, 120 s and so on up to 540 s, which makes ten with the first. The repeat at 59
    // s did not use up one of the ten.
    server.clock.now += 1_000;
    const ids = new Set([first]);
    for (let i = 1; i < 10; i++) {
      ids.add((await sos()).data.alert_id);
      server.clock.now += 60_000;
    }
    expect(ids.size).toBe(10);
    expect(await sos()).toMatchObject({ code: 429, message: '一小时内求助次数过多，请直接拨打电话' });
    // Moves the clock from 600 s to 4200 s, when even the alert raised at 540 s is over an hour
    // old.
    server.clock.now += 60 * 60_000;
    expect((await sos()).code).toBe(0);
  });

  it('raises a quiet alert once per key: no SMS, no escalation, listed with its severity', async () => {
    const care = careOf(server.app);
    // Calls the care code directly, without a request. No user id and an empty fallback name are
    // given, so the 张桂芳 expected below has to be found through the phone number.
    const raise = () =>
      raiseAlert(care, {
        kind: 'reminder_missed',
        severity: 'notice',
        elderPhone: ELDER,
        elderUserId: null,
        fallbackName: '',
        source: 'server',
        createdText: '未按时服药',
        smsPolicy: 'none',
        escalate: false,
        dedupeKey: `reminder:${ELDER}:2025-06-01T08:00`,
      });
    const first = raise();
    expect(first.created).toBe(true);
    // The same `dedupeKey` returns the existing alert with `created: false` and adds none.
    expect(raise()).toMatchObject({ created: false, alert: { id: first.alert.id } });
    server.clock.now += 600_000;
    expect(care.timer.runDue()).toBe(0);
    expect(outbox(server, first.alert.id)).toEqual([]);
    const list = (await people.son.post('/api/v1/care/alert-list', { state: 'open' })).data.list;
    expect(list).toMatchObject([{ kind: 'reminder_missed', severity: 'notice', elder_name: '张桂芳' }]);
  });

  it('raises an alert from a watch key for the elder its device is bound to', async () => {
    // Plain JSON without login or encryption, unlike the app's own calls.
    const res = await send(server.app, 'POST', '/dev/device-sos', {
      body: JSON.stringify({ device_num: '860123456789012' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    // The watch belongs to seeded data, not to `family`: this elder has the same name but another
    // phone number, and the demo account sees the alert.
    const demo = await login(server, '13800138000');
    const list = (await demo.post('/api/v1/care/alert-list', { state: 'open' })).data.list;
    expect(list).toMatchObject([{ elder_name: '张桂芳', source: 'device', elder_phone: '13612345678' }]);
    const unknown = await send(server.app, 'POST', '/dev/device-sos', {
      body: JSON.stringify({ device_num: 'nope' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('urgent help across a restart', () => {
  let dir: string;
  beforeEach(() => {
    // A database in memory would vanish with the first server, so both servers open one file in
    // this directory.
    dir = mkdtempSync(join(tmpdir(), 'vantrel-care-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('escalates an alert that fell due while the server was down, once', async () => {
    const dbPath = join(dir, 'care.db');
    const first = await startTestServer({ devSmsCode: CODE, dbPath });
    const { elder } = await family(first);
    const id = (await elder.post('/api/v1/care/sos', { source: 'button' })).data.alert_id;
    // `family` does not move the clock, so this is also the time at which the alert was raised.
    const raisedAt = first.clock.now;
    await first.app.close();

    // `now` replaces the helper's clock, so changing `later.clock` would have no effect. The
    // server starts 300 s after the alert, 120 s past its due time.
    const later = await startTestServer({ devSmsCode: CODE, dbPath, now: () => raisedAt + 300_000 });
    try {
      // All five rows are there before the test calls `runDue`: starting the server caught up on
      // the overdue alert.
      expect(outbox(later, id)).toHaveLength(5);
      expect(careOf(later.app).timer.runDue()).toBe(0);
      expect(outbox(later, id)).toHaveLength(5);
    } finally {
      // Has to close before `afterEach` deletes the directory holding the database file.
      await later.app.close();
    }
  });

  it('has no device door without the development login', async () => {
    const plain = await startTestServer({ devSmsCode: null });
    try {
      // The same device number is accepted in the test above, so this 404 means the route is
      // absent, not the device unknown.
      const res = await send(plain.app, 'POST', '/dev/device-sos', {
        body: JSON.stringify({ device_num: '860123456789012' }),
        headers: { 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});
