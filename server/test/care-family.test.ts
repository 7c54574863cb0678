/*
 * Runs scenarios against a test server to check who may see and act on an elder's care data:
 * someone who merely bound a record with her phone number, or someone whose link she confirmed.
 * Before every family circle test a fresh server is populated with the elder, a confirmed son and
 * a stranger still waiting for her answer. The tests then drive the API as one of these users,
 * move the server's clock to reach limits and expiries, and read the SMS outbox table to see who
 * was texted. Because setup already sends invitations and codes, expected counts and list
 * positions start from that state. A separate group migrates an older database file and checks the
 * links it ends up with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { raiseAlert } from '../src/care/alerts';
import { careOf } from '../src/care/context';
import { MIGRATIONS, openDb } from '../src/db';
import type { Bind } from '../src/dbEngine';
import { seedDatabase } from '../src/seed';
import { send, startTestServer, type TestClient, type TestServer } from './client';
import { acceptInvitations } from './family';

/**
 * Given to the server as its development login code, so every test login uses it. It must not work
 * as a family code: one case below submits it to family-verify and expects a refusal.
 */
const CODE = '123456';
const ELDER = '13612340000';
const SON = '13712340001';
const STRANGER = '13712340009';
/**
 * The same relation code reads differently by place: 22 on a contact comes back as 母子 in the
 * elder's contact list, while 22 on a bound record comes back as 儿子, the inviter's relation to
 * her.
 */
const SON_CONTACT = { name: '王强', mobile: '13912340001', relation: '22' };
const STRANGER_CONTACT = { name: '李四', mobile: '13912340009', relation: '22' };
const MINUTE = 60_000;
/**
 * The clock counts in milliseconds, so a day is 24 * 60 * 60,000 = 86,400,000.
 */
const DAY = 24 * 60 * MINUTE;
/**
 * Shared reminder body that rings daily at 08:00. Callers spread it after elder_id and may
 * override a field by writing it later, as the stranger's case does with the title.
 */
const pills = { title: '降压药', note: '', times: ['08:00'], weekdays: [1, 2, 3, 4, 5, 6, 7], enabled: true };

/**
 * Logs in through the API and asserts each reply, so a broken setup fails here and not in a later
 * expectation. Without a name the profile update is skipped, which suits users whose name no
 * expectation reads.
 */
async function login(server: TestServer, mobile: string, name?: string): Promise<TestClient> {
  const client = server.client();
  expect((await client.login(mobile, CODE)).code).toBe(0);
  if (name) {
    expect((await client.post('/api/v1/user/info-update', { name, sex: 1, birth: '1970-01-01' })).code).toBe(
      0,
    );
  }
  return client;
}

/** Binds a record of the elder on the personal page and returns its id. */
async function bindRecord(
  client: TestClient,
  fields: {
    name?: string;
    phone?: string;
    idCard?: string;
    relation?: number;
    contacts?: (typeof SON_CONTACT)[];
  } = {},
): Promise<number> {
  // A bind_id of 0 asks for a new record; the invitation limit test passes an existing id instead
  // to change one. The default phone is the elder's, so a plain bindRecord call also sends her an
  // invitation from this client.
  const record = {
    bind_id: 0,
    name: fields.name ?? '张桂芳',
    id_card: fields.idCard ?? '110105194203150027',
    phone: fields.phone ?? ELDER,
    relation: fields.relation ?? 22,
  };
  expect(await client.post('/api/v1/user/user-elder-bind', record)).toMatchObject({ code: 0 });
  const list = (await client.post('/api/v1/user/user-elder-bind-list')).data.list;
  // The bind reply is not used for the id. It is taken from the last list entry, which relies on
  // the list ending with the newest record, also when the client already has others.
  const id = list[list.length - 1].bind_id;
  if (fields.contacts) {
    // Contacts are attached in a second request because they refer to the record by its id, sent
    // here as a string.
    const saved = await client.post('/api/v1/user/user-elder-relation', {
      list: fields.contacts.map((c) => ({ ...c, elder_id: String(id) })),
    });
    expect(saved.code).toBe(0);
  }
  return id;
}

/**
 * The where text goes straight into the SQL, so it must be a literal from this code, with values
 * passed as args for its question marks. Ordering by id gives insertion order, which callers rely
 * on when they compare recipient lists or take the last row as the newest.
 */
async function sms(server: TestServer, where = '1 = 1', ...args: Bind[]) {
  return (await careOf(server.app)
    .db.prepare(`SELECT mobile, text, alert_id, kind FROM sms_outbox WHERE ${where} ORDER BY id`)
    .all(...args)) as { mobile: string; text: string; alert_id: number | null; kind: string }[];
}

/** The code of the newest invitation SMS to the number, as the elder would read it out. */
async function invitationCode(server: TestServer, mobile = ELDER): Promise<string> {
  // Filters by number and kind but not by inviter. With several pending invitations the result is
  // the code of whoever invited last; after world() that is the stranger's.
  const messages = await sms(server, "mobile = ? AND kind = 'family_code'", mobile);
  const text = messages[messages.length - 1]?.text ?? '';
  // Returns an empty string when there is no message or no six digits after 验证码, so a missing SMS
  // shows up as a failed verification in the calling test.
  return /验证码 (\d{6})/.exec(text)?.[1] ?? '';
}

/**
 * The elder 张桂芳 (her account carries her name), her son 张伟 whom she confirmed (his record has
 * the emergency contact 王强), and a stranger who bound a record with her number, calling it
 * "社区补贴办", with his own second number as its emergency contact.
 */
async function world(server: TestServer) {
  const elder = await login(server, ELDER, '张桂芳');
  const son = await login(server, SON, '张伟');
  const sonRecord = await bindRecord(son, { name: '妈妈', contacts: [SON_CONTACT] });
  // The order matters: the elder accepts while the son's invitation is the one waiting, and the
  // stranger binds afterwards. Accepting later would confirm the stranger too and remove the
  // pending link that most cases depend on.
  await acceptInvitations(elder);
  server.clock.now += MINUTE;
  const stranger = await login(server, STRANGER, '王五');
  const strangerRecord = await bindRecord(stranger, { name: '社区补贴办', contacts: [STRANGER_CONTACT] });
  return { elder, son, sonRecord, stranger, strangerRecord };
}

type World = Awaited<ReturnType<typeof world>>;

describe('the family circle', () => {
  let server: TestServer;
  let w: World;
  // Rebuilt for every test, so clock moves, used-up codes and daily limits do not carry over. Each
  // test therefore starts with one confirmed link, one pending link and two invitation codes
  // already sent to the elder.
  beforeEach(async () => {
    server = await startTestServer({ devSmsCode: CODE });
    w = await world(server);
  });
  afterEach(() => server.app.close());

  // Presses the SOS button as the elder. It reads w when called, not when defined, since w is
  // first assigned in beforeEach. Passed params come last in the spread and so replace the
  // defaults.
  const sos = (params: Record<string, unknown> = {}) =>
    w.elder.post('/api/v1/care/sos', { source: 'button', latitude: 39.95, longitude: 116.42, ...params });

  describe('a stranger who bound a record with the elder’s number', () => {
    // Each row is a title and a function run by the shared test body. The rows are built while
    // tests are being collected, before any server exists, so the body hands over w and server at
    // run time.
    it.each<[string, (w: World, server: TestServer) => Promise<void>]>([
      [
        'gets no SMS of her SOS and no place in any text',
        async (_w, server) => {
          const { alert_id } = (await sos()).data;
          const messages = await sms(server, 'alert_id = ?', alert_id);
          // The exact list also fixes the order: the son's emergency contact is texted first, then
          // the son.
          expect(messages.map((m) => m.mobile)).toEqual([SON_CONTACT.mobile, SON]);
          server.clock.now += 10 * MINUTE;
          // The clock is moved ten minutes and the due work is then run by hand, so the escalation
          // happens inside the test. The second look at the outbox covers messages added by that
          // step as well as the first ones.
          await careOf(server.app).timer.runDue();
          const all = (await sms(server, 'alert_id = ?', alert_id)).map((m) => m.mobile);
          expect(all).not.toContain(STRANGER);
          expect(all).not.toContain(STRANGER_CONTACT.mobile);
        },
      ],
      [
        'sees no alert in the list, neither open nor earlier ones',
        async (w) => {
          await sos();
          // Both filters are tried because an alert hidden from the open list could still appear
          // among all of them.
          for (const state of ['open', 'all']) {
            expect((await w.stranger.post('/api/v1/care/alert-list', { state })).data.list).toEqual([]);
          }
        },
      ],
      [
        'reads no alert detail, position, call number or timeline',
        async (w) => {
          const { alert_id } = (await sos()).data;
          // The refusal says that the alert does not exist, and data is null, so no field of the
          // real alert comes along with the error.
          expect(await w.stranger.post('/api/v1/care/alert-detail', { alert_id })).toMatchObject({
            code: 400,
            message: '求助记录不存在',
            data: null,
          });
        },
      ],
      [
        'cannot acknowledge her SOS, and the escalation still happens',
        async (w, server) => {
          const { alert_id } = (await sos()).data;
          expect(await w.stranger.post('/api/v1/care/alert-ack', { alert_id })).toMatchObject({
            message: '无权处理此求助',
          });
          server.clock.now += 10 * MINUTE;
          await careOf(server.app).timer.runDue();
          // Read as the son, who may see the alert. An empty acked_by_name shows that the refused
          // call left no trace, and the escalated entry shows that it did not stop the timer's
          // work.
          const detail = (await w.son.post('/api/v1/care/alert-detail', { alert_id })).data;
          expect(detail.acked_by_name).toBe('');
          expect(detail.timeline.map((t: { kind: string }) => t.kind)).toContain('escalated');
        },
      ],
      [
        'cannot resolve it: it stays on the real family’s open list',
        async (w) => {
          const { alert_id } = (await sos()).data;
          expect(await w.stranger.post('/api/v1/care/alert-resolve', { alert_id })).toMatchObject({
            message: '无权处理此求助',
          });
          const open = (await w.son.post('/api/v1/care/alert-list', { state: 'open' })).data.list;
          // Matching against an array also checks its length, so the son must see exactly this one
          // alert, still open.
          expect(open).toMatchObject([{ alert_id, state: 'open' }]);
        },
      ],
      [
        'does not become the number her phone dials',
        async (_w) => {
          expect((await sos()).data.call_phone).toBe(SON_CONTACT.mobile);
        },
      ],
      [
        'saves no reminder for her phone and her phone rings none of his',
        async (w, server) => {
          // The title is overridden after the spread. The reply names the missing consent as the
          // reason, so the request itself is otherwise acceptable.
          const reply = await w.stranger.post('/api/v1/care/reminder-save', {
            elder_id: w.strangerRecord,
            ...pills,
            title: '请拨打电话领取补贴',
          });
          expect(reply).toMatchObject({ code: 400, message: '等待老人确认，老人同意后才能设置' });
          // Even a reminder already stored on his record (e.g. from before) never reaches her.
          await careOf(server.app)
            .db.prepare(
              `INSERT INTO care_reminders (elder_id, title, times, weekdays, schedule_from, created_at, updated_at)
               VALUES (?, '领取补贴', '["08:00"]', '[1,2,3,4,5,6,7]', 0, 0, 0)`,
            )
            .run(w.strangerRecord);
          expect((await w.elder.post('/api/v1/care/my-reminders')).data.list).toEqual([]);
          // The son's overview is checked too: his record has the same phone number, and the
          // stored row must not reach it through that number.
          expect((await w.son.post('/api/v1/care/overview')).data.list[0].reminders_today).toEqual([]);
        },
      ],
      [
        'sets no check-in deadline',
        async (w) => {
          const reply = await w.stranger.post('/api/v1/care/settings-save', {
            elder_id: w.strangerRecord,
            checkin_deadline: '07:00',
          });
          expect(reply).toMatchObject({ code: 400, message: '等待老人确认，老人同意后才能设置' });
        },
      ],
      [
        'reads nothing of her day: activity, check-in, reminders, alerts, timeline',
        async (w) => {
          // A reminder, a check-in and an SOS are created first, so there is something to hide.
          // Without them the empty view below would prove nothing.
          await w.son.post('/api/v1/care/reminder-save', { elder_id: w.sonRecord, ...pills });
          await w.elder.post('/api/v1/care/checkin');
          await sos();
          const [view] = (await w.stranger.post('/api/v1/care/overview')).data.list;
          // toEqual compares the whole object, so a field added to the pending view fails here
          // until someone decides whether a stranger may see it. What remains filled in is what he
          // typed himself, plus the link state.
          expect(view).toEqual({
            elder_id: w.strangerRecord,
            name: '社区补贴办',
            phone: ELDER,
            care_state: 'pending',
            checkin_deadline: '',
            last_active_at: '',
            checked_in_today: false,
            reminders_today: [],
            open_alerts: 0,
          });
          const day = await w.stranger.post('/api/v1/care/day-timeline', { elder_id: w.strangerRecord });
          expect(day.data.timeline).toEqual([]);
        },
      ],
      [
        'cannot tell from the overview whether a number has an account',
        async (w) => {
          // The second record has a number for which this test creates no account, while the first
          // has the elder's, who is logged in and named.
          await bindRecord(w.stranger, { name: '某人', phone: '13612349998', idCard: '110105195001010012' });
          const views = (await w.stranger.post('/api/v1/care/overview')).data.list;
          const facts = views.map(
            ({ elder_id: _i, name: _n, phone: _p, ...rest }: Record<string, unknown>) => rest,
          );
          // Id, name and phone differ by nature and are removed above. The remaining fields must
          // be equal, or the difference would tell the stranger which number belongs to a user.
          expect(facts[0]).toEqual(facts[1]);
        },
      ],
      [
        'does not count as family for the check-in button of an elder who has none',
        async (w, server) => {
          const lone = await login(server, '13612340077');
          await bindRecord(w.stranger, { phone: '13612340077', idCard: '110105195001010012' });
          // The lone elder has just the stranger's pending record, which must count as no family.
          // The second check uses the first elder, whose son is confirmed, to show that the flag
          // does turn true.
          expect((await lone.post('/api/v1/care/checkin-status')).data.has_family).toBe(false);
          expect((await w.elder.post('/api/v1/care/checkin-status')).data.has_family).toBe(true);
        },
      ],
      [
        'cannot put his name for her into the family’s texts',
        async (_w, server) => {
          const { alert_id } = (await sos()).data;
          for (const m of await sms(server, 'alert_id = ?', alert_id)) {
            // The text must begin with the name from her own account. The son calls her 妈妈 and the
            // stranger 社区补贴办 in their records, and neither wording may take its place.
            expect(m.text).toMatch(/^【Vantrel】张桂芳于/);
            expect(m.text).not.toContain('社区补贴办');
          }
        },
      ],
      [
        'cannot confirm himself with the development code or by guessing',
        async (w) => {
          const verify = (code: string) =>
            w.stranger.post('/api/v1/care/family-verify', { elder_id: w.strangerRecord, code });
          expect(await verify(CODE)).toMatchObject({ code: 400, message: '验证码错误' });
          // Counts wrong tries: the login code was the first, these three make four, and 000004 is
          // the fifth, which gets the too-many-errors reply.
          for (const guess of ['000001', '000002', '000003']) await verify(guess);
          expect(await verify('000004')).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
          // Now the right code is submitted and still refused, so the limit uses up the code
          // itself and does not just reject wrong guesses. The link stays pending.
          expect(await verify(await invitationCode(server))).toMatchObject({
            message: '验证码错误或已过期，请重新获取',
          });
          expect((await w.stranger.post('/api/v1/care/family-list')).data.elders).toMatchObject([
            { state: 'pending' },
          ]);
        },
      ],
      [
        'cannot answer his own invitation nor anyone else’s',
        async (w) => {
          // The son's invitation was already accepted, so the one left in the elder's list is the
          // stranger's own. He knows a valid id and must still be refused, because answering
          // belongs to her.
          const [invite] = (await w.elder.post('/api/v1/care/family-invitations')).data.list;
          const reply = await w.stranger.post('/api/v1/care/family-answer', {
            invite_id: invite.invite_id,
            accept: true,
          });
          expect(reply).toMatchObject({ code: 400, message: '邀请不存在或已处理' });
          // The same check for a confirmed link: its id is taken from the son's list, and the
          // stranger, who is no party to it, gets the reply for a link that does not exist.
          const [link] = (await w.son.post('/api/v1/care/family-list')).data.elders;
          expect(
            await w.stranger.post('/api/v1/care/family-remove', { link_id: link.link_id }),
          ).toMatchObject({
            message: '家人关系不存在',
          });
        },
      ],
      [
        'sees no names or numbers in the answer of a device’s SOS key',
        async (_w, server) => {
          // Sent without a logged-in client, as a device has no user session. The reply may
          // therefore carry the alert id and nothing else; the pattern below looks for an 11-digit
          // mobile number or the family name in the raw body.
          const res = await send(server.app, 'POST', '/dev/device-sos', {
            body: JSON.stringify({ device_num: '860123456789012' }),
            headers: { 'content-type': 'application/json' },
          });
          expect(res.statusCode).toBe(200);
          expect(Object.keys((res.json() as { data: object }).data)).toEqual(['alert_id']);
          expect(res.body).not.toMatch(/1[3-9]\d{9}|张/);
        },
      ],
    ])('%s', async (_what, attack) => attack(w, server));

    it('gets the elder’s number five invitation codes a day at most, whoever asks', async () => {
      const codes = async () => (await sms(server, "mobile = ? AND kind = 'family_code'", ELDER)).length;
      // The son's and the stranger's invitations each came with one.
      expect(await codes()).toBe(2);
      const replies: { code: number; message: string }[] = [];
      for (let i = 0; i < 5; i++) {
        // Two minutes per round keep clear of the one-resend-a-minute rule, so a 429 here can come
        // from the daily limit alone.
        server.clock.now += 2 * MINUTE;
        replies.push(await w.stranger.post('/api/v1/care/family-resend', { elder_id: w.strangerRecord }));
      }
      expect(await codes()).toBe(5);
      // Two codes came from setup, so three resends reach five and the last two are refused. The
      // limit belongs to the elder's number, not to the inviter: the son's code counts against the
      // stranger.
      expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 429, 429]);
      expect(replies[3]?.message).toBe('该号码今天收到的验证码已达上限，请明天再试，或请老人在手机上同意');
      // A further inviter still gets an invitation the elder can answer in the app, but no SMS.
      const other = await login(server, '13712340005');
      await bindRecord(other);
      expect(await codes()).toBe(5);
      // The stranger's invitation and the new one. Reaching the SMS limit must not lose an
      // invitation, since the elder can still answer it in the app.
      expect((await w.elder.post('/api/v1/care/family-invitations')).data.list).toHaveLength(2);
      server.clock.now += DAY;
      expect((await w.stranger.post('/api/v1/care/family-resend', { elder_id: w.strangerRecord })).code).toBe(
        0,
      );
    });
  });

  describe('consent', () => {
    it('lists the invitation for the elder in the app and makes the inviter family from then on', async () => {
      // Two separate alerts are needed, one on each side of the confirmation. This one is resolved
      // and the clock moved on before the second SOS is sent.
      const early = (await sos()).data.alert_id;
      await w.elder.post('/api/v1/care/alert-resolve', { alert_id: early });
      const { list } = (await w.elder.post('/api/v1/care/family-invitations')).data;
      expect(list).toEqual([
        {
          invite_id: expect.any(Number),
          from_name: '王五',
          from_phone: '137****0009',
          from_sex: 1,
          relation: '儿子',
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        },
      ]);
      server.clock.now += MINUTE;
      const answer = await w.elder.post('/api/v1/care/family-answer', {
        invite_id: list[0].invite_id,
        accept: true,
      });
      expect(answer).toMatchObject({ code: 0, data: { state: 'confirmed' } });
      server.clock.now += MINUTE;
      const later = (await sos()).data.alert_id;
      expect((await sms(server, 'alert_id = ?', later)).map((m) => m.mobile)).toContain(STRANGER);
      // What happened before the link was confirmed stays hidden.
      const seen = (await w.stranger.post('/api/v1/care/alert-list', { state: 'all' })).data.list;
      expect(seen.map((a: { alert_id: number }) => a.alert_id)).toEqual([later]);
      expect(await w.stranger.post('/api/v1/care/alert-detail', { alert_id: early })).toMatchObject({
        message: '求助记录不存在',
      });
      const family = (await w.elder.post('/api/v1/care/family-list')).data;
      expect(family.family.map((f: { name: string; relation: string }) => [f.name, f.relation])).toEqual([
        ['张伟', '儿子'],
        ['王五', '儿子'],
      ]);
      // Confirming the stranger also brings in the emergency contact on his record. set_by tells
      // the elder which family member entered each one.
      expect(family.contacts).toEqual([
        { name: '王强', mobile: '139****0001', relation_desc: '母子', set_by: '张伟' },
        { name: '李四', mobile: '139****0009', relation_desc: '母子', set_by: '王五' },
      ]);
    });

    it('confirms by the code sent to the elder’s phone, read out to the family member', async () => {
      // Two family codes have gone to her number by now; the last row is the one for the
      // stranger's invitation.
      const [invite] = (await sms(server, "mobile = ? AND kind = 'family_code'", ELDER)).slice(-1);
      expect(invite?.text).toMatch(
        /^【Vantrel】王五邀请您成为家人，同意请把验证码 \d{6} 告诉他，10分钟内有效。不认识此人请忽略$/,
      );
      // The printed line hides the code.
      const line = server.lines.filter((l) => l.startsWith('[dev] 短信 136****0000')).pop();
      expect(line).toContain('验证码 ****** 告诉他');
      const code = await invitationCode(server);
      // The inviter enters the code himself, and knowing it stands for the elder's consent. The
      // result matches an acceptance in the app: state confirmed, and the invitation gone from her
      // list.
      expect(
        await w.stranger.post('/api/v1/care/family-verify', { elder_id: w.strangerRecord, code }),
      ).toMatchObject({ code: 0, data: { state: 'confirmed' } });
      const list = (await w.stranger.post('/api/v1/user/user-elder-bind-list')).data.list;
      expect(list[0].care_state).toBe('confirmed');
      expect((await w.elder.post('/api/v1/care/family-invitations')).data.list).toEqual([]);
    });

    it('lets a code live ten minutes and sends a new one at most once a minute', async () => {
      const verify = (code: string) =>
        w.stranger.post('/api/v1/care/family-verify', { elder_id: w.strangerRecord, code });
      const first = await invitationCode(server);
      expect(
        await w.stranger.post('/api/v1/care/family-resend', { elder_id: w.strangerRecord }),
      ).toMatchObject({
        code: 429,
        message: '验证码发送过于频繁，请一分钟后再试',
      });
      // Ten minutes after setup two things have changed: the first code has lapsed, and the pause
      // between messages is over, so a resend works. The code must be read from the outbox again
      // after that.
      server.clock.now += 10 * MINUTE;
      expect(await verify(first)).toMatchObject({ message: '验证码错误或已过期，请重新获取' });
      expect((await w.stranger.post('/api/v1/care/family-resend', { elder_id: w.strangerRecord })).code).toBe(
        0,
      );
      const second = await invitationCode(server);
      expect(await verify(second)).toMatchObject({ code: 0 });
    });

    // The code must be a string of six digits: five digits fail, and so does the number 123456.
    // The last row has a well-formed code, so the refusal comes from the record id.
    it.each([
      [{ elder_id: 1, code: '12345' }, '请输入6位验证码'],
      [{ elder_id: 1, code: 123456 }, '请输入6位验证码'],
      [{ elder_id: 'x', code: '123456' }, '老人不存在'],
    ])('refuses the code request %j', async (params, message) => {
      expect(await w.stranger.post('/api/v1/care/family-verify', params)).toMatchObject({
        code: 400,
        message,
      });
    });

    // accept and block must be real booleans, so 'yes', 1 and a missing accept are refused and not
    // read as a choice. The last row is well formed and fails on its id.
    it.each([
      [{ invite_id: 1, accept: 'yes' }, '请选择同意或拒绝'],
      [{ invite_id: 1 }, '请选择同意或拒绝'],
      [{ invite_id: 1, accept: false, block: 1 }, '“不再接受邀请”的选择无效'],
      [{ invite_id: 0, accept: true }, '邀请不存在或已处理'],
    ])('refuses the answer %j', async (params, message) => {
      expect(await w.elder.post('/api/v1/care/family-answer', params)).toMatchObject({ code: 400, message });
    });

    it('keeps a declined inviter out for 30 days, and for good when the elder says so', async () => {
      const [invite] = (await w.elder.post('/api/v1/care/family-invitations')).data.list;
      await w.elder.post('/api/v1/care/family-answer', { invite_id: invite.invite_id, accept: false });
      const resend = () => w.stranger.post('/api/v1/care/family-resend', { elder_id: w.strangerRecord });
      expect(await resend()).toMatchObject({ message: '对方已拒绝或移除了您，30天内不能再次邀请' });
      expect((await w.stranger.post('/api/v1/user/user-elder-bind-list')).data.list[0].care_state).toBe(
        'declined',
      );
      // Tokens lapse after 30 unused days, so the clock moves in steps the users stay logged in through.
      server.clock.now += 29 * DAY;
      // Day 29 is still refused; one more day makes 30 and the resend succeeds. The elder's
      // request in between uses her token, so it does not lapse before she answers again.
      expect((await resend()).code).toBe(400);
      await w.elder.post('/api/v1/care/family-invitations');
      server.clock.now += DAY;
      expect((await resend()).code).toBe(0);
      const [again] = (await w.elder.post('/api/v1/care/family-invitations')).data.list;
      // Inviting again reopens the same link under its old id and does not add a second one for
      // this pair.
      expect(again.invite_id).toBe(invite.invite_id);
      await w.elder.post('/api/v1/care/family-answer', {
        invite_id: again.invite_id,
        accept: false,
        block: true,
      });
      // Two steps of 29 days make 58, well past the 30-day wait that ended the first refusal, so a
      // refusal now comes from the block. Each step is below 30 days and both users make a request
      // in it, which keeps their tokens alive.
      for (const step of [29, 29]) {
        server.clock.now += step * DAY;
        expect((await resend()).code).toBe(400);
        expect((await w.elder.post('/api/v1/care/family-invitations')).data.list).toEqual([]);
      }
    });

    it('cuts off the next alert at once when the elder removes a member, or the member leaves', async () => {
      const [member] = (await w.elder.post('/api/v1/care/family-list')).data.family;
      expect(member).toMatchObject({ name: '张伟', relation: '儿子', since: expect.any(String) });
      expect(await w.elder.post('/api/v1/care/family-remove', { link_id: member.link_id })).toMatchObject({
        code: 0,
        data: { state: 'declined' },
      });
      const { alert_id, call_phone } = (await sos()).data;
      // The emergency contact was reachable through the son's record, so removing him silences
      // that number too. With no confirmed family left, the number to dial falls back to
      // 400-800-1234.
      expect(await sms(server, 'alert_id = ?', alert_id)).toEqual([]);
      expect(call_phone).toBe('400-800-1234');
      expect((await w.son.post('/api/v1/care/alert-list', { state: 'all' })).data.list).toEqual([]);
      expect((await w.son.post('/api/v1/care/overview')).data.list[0]).toMatchObject({
        care_state: 'declined',
        open_alerts: 0,
      });

      // The stranger, once confirmed, leaves by himself and may ask again later.
      await w.stranger.post('/api/v1/care/family-verify', {
        elder_id: w.strangerRecord,
        code: await invitationCode(server),
      });
      const [own] = (await w.stranger.post('/api/v1/care/family-list')).data.elders;
      expect(own).toMatchObject({ elder_id: w.strangerRecord, state: 'confirmed', name: '社区补贴办' });
      expect((await w.stranger.post('/api/v1/care/family-remove', { link_id: own.link_id })).code).toBe(0);
      server.clock.now += 2 * MINUTE;
      expect(await sms(server, 'alert_id = ?', (await sos()).data.alert_id)).toEqual([]);
      // Leaving on one's own differs from being removed: the stranger may ask again after two
      // minutes, where a removed member would have to wait 30 days.
      expect((await w.stranger.post('/api/v1/care/family-resend', { elder_id: w.strangerRecord })).code).toBe(
        0,
      );
    });

    it('ends the link when the member unbinds the record', async () => {
      // Unbinding takes the son out of the elder's family list as well, without any action from
      // her.
      expect((await w.son.post('/api/v1/user/user-elder-unbind', { bind_id: w.sonRecord })).code).toBe(0);
      expect((await w.elder.post('/api/v1/care/family-list')).data.family).toEqual([]);
      await bindRecord(w.son, { name: '妈妈' });
      // Binding again is a new invitation, not the old consent.
      expect((await w.son.post('/api/v1/care/family-list')).data.elders).toMatchObject([
        { state: 'pending' },
      ]);
    });

    it('says who set a reminder that rings on the elder’s phone', async () => {
      const daughter = await login(server, '13712340002', '张丽');
      // Relation 24 is what makes the elder see 女儿 below. The acceptance must come before the
      // reminder is saved, since saving for a pending link is refused.
      await bindRecord(daughter, { relation: 24 });
      await acceptInvitations(w.elder);
      const daughterRecord = (await daughter.post('/api/v1/user/user-elder-bind-list')).data.list[0].bind_id;
      await daughter.post('/api/v1/care/reminder-save', { elder_id: daughterRecord, ...pills });
      const [item] = (await w.elder.post('/api/v1/care/my-reminders')).data.list;
      expect(item).toMatchObject({ title: '降压药', from_name: '张丽', from_relation: '女儿' });
    });

    it('limits a user to ten invitations a day', async () => {
      const inviter = await login(server, '13712340003');
      // Seven fixed digits plus 1000 to 1010 give eleven valid-length numbers, 13612341000 to
      // 13612341010, one more than the limit allows.
      const phones = Array.from({ length: 11 }, (_, i) => `1361234${String(1000 + i)}`);
      const replies: { code: number; message: string }[] = [];
      // Change one record's number again and again: each new number is a new invitation.
      const record = await bindRecord(inviter, { phone: phones[0] });
      for (const phone of phones.slice(1)) {
        replies.push(
          await inviter.post('/api/v1/user/user-elder-bind', {
            bind_id: record,
            name: '张桂芳',
            id_card: '110105194203150027',
            phone,
            relation: 22,
          }),
        );
      }
      // The first bind was invitation one, so replies 0 to 8 are invitations two to ten and reply
      // 9 is the eleventh, which is refused.
      expect(replies.slice(0, 9).every((r) => r.code === 0)).toBe(true);
      expect(replies[9]).toMatchObject({ code: 429, message: '今天发出的家人邀请已达上限，请明天再试' });
      const list = (await inviter.post('/api/v1/user/user-elder-bind-list')).data.list;
      // The refused change must not be saved in part: the record keeps 13612341009, the number
      // from the tenth invitation.
      expect(list[0].phone).toBe(phones[9]);
    });
  });

  describe('the device road', () => {
    const record = {
      name: '张桂芳',
      id_card: '330106195001011223',
      phone: ELDER,
      birth: '1950-01-01',
      address: '文三路90号',
      is_first: 2,
      third_province: '33',
      third_city: '3301',
      third_area: '330106',
      third_street: '330106004',
      sex: '2',
    };

    it('invites the elder, and a device SOS reaches its binder and her confirmed family only', async () => {
      const holder = await login(server, '13712340006', '赵六');
      // This request is another way to create a record with the elder's number, and it must lead
      // to the same pending invitation as binding on the personal page.
      expect((await holder.post('/api/v1/user/user-elder-perfect', record)).code).toBe(0);
      const [bound] = (await holder.post('/api/v1/user/user-elder-bind-list')).data.list;
      expect(bound.care_state).toBe('pending');
      const invites = (await w.elder.post('/api/v1/care/family-invitations')).data.list;
      expect(invites.map((i: { from_name: string }) => i.from_name)).toEqual(['王五', '赵六']);
      // The holder enters the same contact number the son already has. The recipient list below
      // contains it once, so the number gets one message for the alert.
      await holder.post('/api/v1/user/user-elder-relation', {
        list: [{ ...SON_CONTACT, elder_id: String(bound.bind_id) }],
      });
      const device = { bind_relation_id: bound.bind_id, device_num: 'W-4711', remark: '', type: '2' };
      expect((await holder.post('/api/v1/device/bind', { ...device, device_name: '手表' })).code).toBe(0);

      const res = await send(server.app, 'POST', '/dev/device-sos', {
        body: JSON.stringify({ device_num: 'w-4711' }),
        headers: { 'content-type': 'application/json' },
      });
      const alertId = (res.json() as { data: { alert_id: number } }).data.alert_id;
      // Binding the device earns the holder a message although his link is still pending. The
      // stranger is also pending but has no device, and he is missing from the list.
      expect((await sms(server, 'alert_id = ?', alertId)).map((m) => m.mobile)).toEqual([
        SON_CONTACT.mobile,
        SON,
        '13712340006',
      ]);
      const holderSms = await sms(server, 'alert_id = ? AND mobile = ?', alertId, '13712340006');
      expect(holderSms.map((m) => m.text)).toEqual([
        expect.stringMatching(/^【Vantrel】张桂芳于\d\d:\d\d发起紧急求助，请尽快联系$/),
      ]);
      // The holder sees that there is an alert from the device, but position and call number are
      // blanked for him, and the timeline below shows just its creation.
      expect((await holder.post('/api/v1/care/alert-list', { state: 'open' })).data.list).toMatchObject([
        { alert_id: alertId, source: 'device', latitude: null, call_phone: '' },
      ]);
      const seen = (await holder.post('/api/v1/care/alert-detail', { alert_id: alertId })).data;
      expect(seen.timeline.map((t: { kind: string }) => t.kind)).toEqual(['created']);
      // Not her confirmed family: the holder cannot quiet the alert and stop its escalation.
      expect(await holder.post('/api/v1/care/alert-ack', { alert_id: alertId })).toMatchObject({
        code: 400,
        message: '无权处理此求助',
      });
      // Her own SOS, even within the watch's minute, is an alert of its own and no business of the holder.
      const own = (await sos()).data.alert_id;
      expect(own).not.toBe(alertId);
      expect(await holder.post('/api/v1/care/alert-detail', { alert_id: own })).toMatchObject({
        message: '求助记录不存在',
      });
      expect((await sms(server, 'alert_id = ?', own)).map((m) => m.mobile)).not.toContain('13712340006');
    });
  });

  describe('care SMS', () => {
    it('sends one number twenty care messages a day, but never holds back an SOS', async () => {
      const care = careOf(server.app);
      // Raises a notice directly through the alert code, bypassing the API. The dedupeKey differs
      // per call, so the 25 notices are not merged into one and the daily limit is what gets
      // tested.
      const notice = (i: number) =>
        raiseAlert(care, {
          kind: 'no_checkin',
          severity: 'notice',
          elderPhone: ELDER,
          elderUserId: null,
          fallbackName: '',
          source: 'server',
          createdText: '没有报平安',
          smsText: '【Vantrel】{name}今天没有报平安',
          smsPolicy: 'first_family_user',
          escalate: false,
          dedupeKey: `n${i}`,
        });
      for (let i = 0; i < 25; i++) await notice(i);
      // 25 notices for the son leave 20 rows, so the surplus is not even written to the outbox.
      // The SOS that follows still adds its row for him, because it is exempt from the limit.
      expect(await sms(server, 'mobile = ?', SON)).toHaveLength(20);
      const { alert_id } = (await sos()).data;
      expect(await sms(server, 'mobile = ? AND alert_id = ?', SON, alert_id)).toHaveLength(1);
    });
  });
});

describe('family links of an upgraded database', () => {
  let dir: string;
  beforeEach(() => {
    // The upgrade needs a database that survives closing and reopening, so it lives in a real file
    // in a temporary directory of its own, deleted after the test.
    dir = mkdtempSync(join(tmpdir(), 'vantrel-family-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('turns every record with a number into an invitation and keeps the demo family confirmed', async () => {
    const file = join(dir, 'old.db');
    // Finds the step that creates the links table by its SQL text, so the cut stays right when
    // steps are added around it. The type check is needed because a step may be something other
    // than a string.
    const linksStep = MIGRATIONS.findIndex(
      (step) => typeof step === 'string' && step.includes('CREATE TABLE care_links'),
    );
    // Runs just the steps before the links table and seeds the result, giving a database as it
    // stood before links existed.
    const before = await openDb(file, 0, MIGRATIONS.slice(0, linksStep), seedDatabase);
    const demo = (await before.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get()) as {
      id: number;
    };
    const { lastInsertRowid } = await before
      .prepare("INSERT INTO users (mobile, created_at, updated_at) VALUES ('13712340001', 0, 0)")
      .run();
    // Two records for the new user: one with a number the demo family also has, and one without a
    // number. The first must become a link of its own, the second none, as there is nobody to ask.
    await before
      .prepare(
        `INSERT INTO elders (user_id, name, phone, created_at, updated_at) VALUES
         (?, '妈妈', '13612345678', 0, 0), (?, '无号码', '', 0, 0)`,
      )
      .run(lastInsertRowid, lastInsertRowid);
    await before.close();
    // Opening the same file with the full list applies the remaining steps to the stored rows, and
    // that upgrade creates the links checked below.
    const db = await openDb(file, 0, MIGRATIONS, seedDatabase);
    const links = await db
      .prepare(
        'SELECT family_user_id, elder_phone, state FROM care_links ORDER BY family_user_id, elder_phone',
      )
      .all();
    // The demo user's two links arrive confirmed, while the new user's link to the same elder
    // number is pending, so confirmation belongs to the pair of user and number. The row id goes
    // through Number because the driver may return it as a bigint, which toEqual would not treat
    // as equal.
    expect(links).toEqual([
      { family_user_id: demo.id, elder_phone: '13612345678', state: 'confirmed' },
      { family_user_id: demo.id, elder_phone: '13612345679', state: 'confirmed' },
      { family_user_id: Number(lastInsertRowid), elder_phone: '13612345678', state: 'pending' },
    ]);
    await db.close();
  });
});
