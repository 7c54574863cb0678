import { setSettingsForTest, settings } from '#/app/config/settings';
import type { OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { reloadVoiceAnswers, setVoiceAnswers } from '#/app/utils/UtilVoiceAnswers';
import { setLocationSource } from '#/platform/location';
import { setNotifier } from '#/platform/notifications';
import { MemoryNotifier } from '#/platform/notifications/memory';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { serverFriendlyFakeTimers } from '#/testing/fakeClock';
import { foreignServer } from '#/testing/foreignServer';
import { seedConfirmedFamily } from '#/testing/seed';
import { escalateAlert } from '../../../../../server/src/care/alerts';
import { careOf } from '../../../../../server/src/care/context';
import { raiseSos } from '../../../../../server/src/care/sos';
import type { CareAlert, SosReply } from './careApi';
import { careOffline, careSupport } from './careApi';
import { DailyCareHome } from './daily/dailyCareHome';
import { FamilyAlertWatcher, SP_ALERTS_SET_ASIDE } from './FamilyAlertWatcher';
import { SOS_COUNTDOWN_S, SosFlow, sosFlow } from './SosFlow';
import type { SosOffline } from './SosOffline';
import { SosStatusController } from './SosStatusController';
import { messagedNames } from './SosStatusPage';
import { SP_SOS_CALL_PHONE } from './sosContact';
import { startSosCountdown } from './startSos';

/**
 * The seeded emergency contact's number, which the server is expected to name as the one to call.
 */
const CONTACT = '13912340001';

/** Screens that only record what the flow asked of them. */
function recordingScreens() {
  const opened: SosReply[] = [];
  const offline: { state: SosOffline; removed: boolean }[] = [];
  let countdowns = 0;
  // Shared by all countdowns and deaf to removal; only the offline screens below record that they
  // were removed.
  const entry: OverlayEntry = { remove: () => undefined, isMounted: true };
  return {
    opened,
    offline,
    // A getter because `countdowns` is a number: a plain property would copy the 0 and never
    // change. The arrays are shared by reference and need none.
    get countdowns() {
      return countdowns;
    },
    screens: {
      showCountdown: () => {
        countdowns++;
        return entry;
      },
      openStatus: (reply: SosReply) => opened.push(reply),
      showOffline: (state: SosOffline) => {
        // The pushed object is the one `remove` changes, so a test holding it sees `removed` turn
        // true later.
        const shown = { state, removed: false };
        offline.push(shown);
        return {
          remove: () => {
            shown.removed = true;
          },
          isMounted: true,
        };
      },
    },
  };
}

describe('urgent help in the app', () => {
  const suite = devServerSuite();
  // Looked up when a test runs, not while the tests are being declared.
  const db = () => suite.server.app.vantrel.db;

  /** An elder whose son keeps a record of them with one emergency contact. */
  async function elderWithFamily() {
    const son = await loginAs(suite.server, { name: '张伟' });
    // The elder logs in last and so is the app's current account afterwards; tests that act as the
    // son set `sp_token` to his token themselves.
    const elder = await loginAs(suite.server, { name: '张桂芳' });
    // The record belongs to the son's account and refers to the elder by phone number, so the
    // elder must have logged in before it can be written.
    const { lastInsertRowid } = await db()
      .prepare(
        "INSERT INTO elders (user_id, name, phone, created_at, updated_at) VALUES (?, '张桂芳', ?, 0, 0)",
      )
      .run(son.user.id, elder.user.mobile);
    await db()
      .prepare(
        "INSERT INTO elder_contacts (elder_id, user_id, sort, name, mobile, relation, relation_desc) VALUES (?, ?, 0, '王强', ?, '22', '母子')",
      )
      .run(Number(lastInsertRowid), son.user.id, CONTACT);
    // Makes the son confirmed family too, so an alert has two people to tell: 王强 as the emergency
    // contact and 张伟 as family.
    await seedConfirmedFamily(db(), son.user.id, elder.user.mobile);
    return { son, elder };
  }

  /** The elder's alert, raised on the server as the elder's own request would. */
  function raiseFor(elder: { user: { id: number; mobile: string } }, source: 'button' | 'device') {
    // Calls the server function directly, past the app's flow: no countdown runs and nothing is
    // dialled.
    return raiseSos(careOf(suite.server.app), {
      elderPhone: elder.user.mobile,
      elderUserId: elder.user.id,
      fallbackName: '张桂芳',
      source,
      position: null,
    });
  }

  beforeEach(() => {
    // A test against a server without care leaves this at 'no', which would otherwise carry over
    // into the next test.
    careSupport.value = 'unknown';
    // The fixed position the checks look for, as 39.95 in the stored row and as 39.95000,116.42000
    // in the text message.
    setLocationSource({ current: async () => ({ latitude: 39.95, longitude: 116.42, accuracy: 20 }) });
  });
  afterEach(() => {
    setLocationSource(null);
    // The cancel test ends with fake timers still on, and so would a test that fails early.
    jest.useRealTimers();
  });

  it('counts down, tells the family with the position and dials the number the server gave', async () => {
    const { elder } = await elderWithFamily();
    serverFriendlyFakeTimers();
    const rec = recordingScreens();
    const flow = new SosFlow(() => rec.screens);
    flow.start('voice');
    // Ignored, as the phase is already 'countdown'. The source stays 'voice', which the stored row
    // confirms below.
    flow.start('button');
    expect(rec.countdowns).toBe(1);
    // Four of the five ticks: 5 - 4 leaves 1, and nothing may be dialled yet.
    await jest.advanceTimersByTimeAsync((SOS_COUNTDOWN_S - 1) * 1000);
    expect(flow.remaining.value).toBe(1);
    expect(suite.platform.launcher.opened).toEqual([]);
    // The last tick starts `fire()` without waiting for it. Real timers come back right after, so
    // the wait for the server's reply runs on the real clock.
    jest.advanceTimersByTime(1000);
    jest.useRealTimers();
    await waitForIdle(flow);
    expect(suite.platform.launcher.opened).toEqual([`tel:${CONTACT}`]);
    expect(rec.opened).toMatchObject([{ callPhone: CONTACT, notified: ['王强', '张伟'] }]);
    const row = (await db()
      .prepare('SELECT source, latitude, elder_user_id FROM care_alerts WHERE id = ?')
      .get(rec.opened[0]?.alertId)) as { source: string; latitude: number; elder_user_id: number };
    expect(row).toEqual({ source: 'voice', latitude: 39.95, elder_user_id: elder.user.id });
    // The number from the reply is kept on the phone, to be dialled when a later request gets no
    // answer.
    expect(UtilSp.getString(SP_SOS_CALL_PHONE)).toBe(CONTACT);
  });

  it('sends without a position that takes longer than 3 s', async () => {
    await elderWithFamily();
    // Never settles, so only the 3 s limit can move the flow on.
    setLocationSource({ current: () => new Promise(() => undefined) });
    serverFriendlyFakeTimers();
    const rec = recordingScreens();
    const flow = new SosFlow(() => rec.screens);
    flow.start('button');
    // 5 s of countdown and 3 s of waiting for a position: at 8 s the request goes out without
    // coordinates. The async form lets the promise steps between the timers run.
    await jest.advanceTimersByTimeAsync(SOS_COUNTDOWN_S * 1000 + 3000);
    jest.useRealTimers();
    await waitForIdle(flow);
    const row = (await db().prepare('SELECT latitude FROM care_alerts ORDER BY id DESC').get()) as {
      latitude: null;
    };
    expect(row.latitude).toBeNull();
    expect(suite.platform.launcher.opened).toEqual([`tel:${CONTACT}`]);
  });

  it('cancelled, it sends and dials nothing', async () => {
    await elderWithFamily();
    serverFriendlyFakeTimers();
    const count = () => db().prepare('SELECT COUNT(*) AS n FROM care_alerts').get();
    // Counted beforehand, so the check does not need an empty table.
    const before = await count();
    const flow = new SosFlow(() => recordingScreens().screens);
    flow.start('button');
    await jest.advanceTimersByTimeAsync(2000);
    flow.cancel();
    // Far past the 3 s that were left, so a ticker still running would have fired by now.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(flow.phase.value).toBe('idle');
    expect(suite.platform.launcher.opened).toEqual([]);
    expect(await count()).toEqual(before);
  });

  it.each([
    ['by voice, says 已取消 where the assistant said it was calling', 'voice', ['已取消']],
    ['by the button, says nothing more', 'button', []],
  ] as const)('cancelled when asked %s', (_label, source, said) => {
    const toasts: string[] = [];
    const toast = jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
      toasts.push(text);
    });
    try {
      // Uses the shared flow, because `SosFlow` itself shows no toast on cancelling: what is said
      // has to come from the side that started it.
      startSosCountdown(source);
      sosFlow().cancel();
      expect(toasts).toEqual(said);
    } finally {
      // Restored even when the check fails, or later tests would have their toasts swallowed.
      toast.mockRestore();
    }
  });

  it('with spoken answers on, says the countdown, the alert and who took it, each once', async () => {
    const { son, elder } = await elderWithFamily();
    setVoiceAnswers(true);
    try {
      serverFriendlyFakeTimers();
      const rec = recordingScreens();
      const flow = new SosFlow(() => rec.screens);
      flow.start('button');
      // The countdown is spoken in `start()`, so the first phrase is there although the flow is
      // cancelled at once and sends nothing.
      flow.cancel();
      jest.useRealTimers();
      const sos = await raiseFor(elder, 'button');
      // From here the app acts as the son; the elder's token is put back below, before the status
      // is read.
      await UtilSp.setString('sp_token', son.token);
      const shown: CareAlert[] = [];
      const watcher = new FamilyAlertWatcher(() => ({
        show: (alert: CareAlert) => {
          shown.push(alert);
          return { remove: () => undefined, isMounted: true };
        },
      }));
      await watcher.poll();
      // Finds the same open alert again and must neither show nor speak it a second time.
      await watcher.poll();
      expect(shown.map((a) => a.alertId)).toEqual([sos.alert_id]);
      await watcher.acknowledge(shown[0] as CareAlert);
      await UtilSp.setString('sp_token', elder.token);
      const status = new SosStatusController({ alertId: sos.alert_id, callPhone: CONTACT, notified: [] });
      await status.refresh();
      // The acknowledgement is already known from the first refresh, so this one must stay silent.
      await status.refresh();
      // Compared as a whole list, so a phrase said twice, missing or out of order fails the test.
      expect(suite.platform.speech.texts).toEqual([
        `${SOS_COUNTDOWN_S}秒后将通知家人并拨打电话`,
        '张桂芳 发起紧急求助',
        '张伟 已收到，正在处理',
      ]);
    } finally {
      setVoiceAnswers(false);
      reloadVoiceAnswers();
    }
  });

  it('names everyone messaged on the status screen, the escalation included', async () => {
    const { son, elder } = await elderWithFamily();
    const record = (await db().prepare('SELECT id FROM elders WHERE user_id = ?').get(son.user.id)) as {
      id: number;
    };
    // A second contact, sorted behind 王强. He is expected last, after the two people told first.
    await db()
      .prepare(
        "INSERT INTO elder_contacts (elder_id, user_id, sort, name, mobile, relation, relation_desc) VALUES (?, ?, 1, '李明', '13912340002', '40', '邻居')",
      )
      .run(record.id, son.user.id);
    const sos = await raiseFor(elder, 'button');
    // Called by hand, so the test does not depend on when an alert would escalate.
    await escalateAlert(careOf(suite.server.app), sos.alert_id);
    const status = new SosStatusController({
      alertId: sos.alert_id,
      callPhone: CONTACT,
      notified: sos.notified,
    });
    await status.refresh();
    // Joins the reply's names with those read from the timeline, as the status screen does; a name
    // found in both must appear once.
    expect(messagedNames(status.reply.notified, status.detail.value?.timeline ?? [])).toEqual([
      '王强',
      '张伟',
      '李明',
    ]);
  });

  describe('without the care server', () => {
    // The foreign server keeps this object, so changing `value` switches how it behaves without
    // starting another one.
    const mode: { value: 'absent' | 'silent' } = { value: 'absent' };
    let foreign: Awaited<ReturnType<typeof foreignServer>>;
    beforeAll(async () => {
      foreign = await foreignServer(mode);
    });
    afterAll(() => {
      // Requests in 'silent' mode leave connections open, and `close()` waits for open
      // connections, so they are cut first.
      foreign.server.closeAllConnections();
      foreign.server.close();
    });
    afterEach(() => setSettingsForTest({ apiHost: suite.server.baseUrl }));

    // The columns are the label, the number expected to be dialled, how the server behaves, and
    // the number stored on the phone beforehand, if any. With none stored, the configured hotline
    // is dialled.
    it.each([
      ['an old server', CONTACT, 'absent', CONTACT],
      ['an old server, nothing stored', settings.hotline, 'absent', ''],
      ['a server that never answers', CONTACT, 'silent', CONTACT],
    ] as const)(
      '%s: dials %s',
      async (_label, dialled, how, stored) => {
        // Logs in while the host is still the suite's own server; only the urgent request goes to
        // the foreign one.
        await loginAs(suite.server);
        if (stored) await UtilSp.setString(SP_SOS_CALL_PHONE, stored);
        mode.value = how;
        setSettingsForTest({ apiHost: foreign.url });
        const rec = recordingScreens();
        const flow = new SosFlow(() => rec.screens);
        flow.start('button');
        // Skips the countdown: the phase is already 'countdown', so `fire()` goes ahead and stops
        // the ticker itself. With the silent server this takes the full 5 s reply wait in real
        // time, hence the longer limit of this test.
        await flow.fire();
        expect(suite.platform.launcher.opened).toEqual([`tel:${dialled}`]);
        expect(rec.opened).toEqual([]);
        // An old server answered: nothing to say about the network. Silence is said plainly.
        expect(rec.offline.map((o) => o.state.text)).toEqual(
          how === 'absent' ? [] : ['网络不通，未能通知家人，正在为您拨打 紧急联系人'],
        );
        // Stops the retry timer of an offline state, which would otherwise send again every 10 s
        // after the test.
        rec.offline.forEach((o) => {
          o.state.end();
        });
        if (how === 'absent') expect(careSupport.value).toBe('no');
      },
      15_000,
    );
  });

  describe('with the server unreachable', () => {
    afterEach(() => setSettingsForTest({ apiHost: suite.server.baseUrl }));

    it('dials the family, says the family was not told, texts them, and delivers once the server is back', async () => {
      const { son, elder } = await elderWithFamily();
      // The home page's care data, fetched while the network was fine, carries whom to call.
      const home = new DailyCareHome();
      await home.refresh(null);
      home.stop();
      // Opened and closed at once to get an address where nothing listens. The request then fails
      // by itself, unlike with the silent server, where the 5 s wait has to run out.
      const closed = await foreignServer({ value: 'absent' });
      await new Promise((resolve) => closed.server.close(resolve));
      setSettingsForTest({ apiHost: closed.url });
      setVoiceAnswers(true);
      try {
        const rec = recordingScreens();
        const flow = new SosFlow(() => rec.screens);
        flow.start('button');
        await flow.fire();
        expect(suite.platform.launcher.opened).toEqual([`tel:${CONTACT}`]);
        const [shown] = rec.offline;
        // Stops with a clear message when the flow opened no offline screen, and narrows the type
        // for the lines below.
        if (!shown) throw new Error('no offline screen');
        // The name comes from the care data fetched earlier; a phone with only a stored number
        // says 紧急联系人 instead.
        expect(suite.platform.speech.texts).toContain('网络不通，未能通知家人，正在为您拨打 王强');
        expect(careOffline.value).toBe(true);

        await shown.state.textFamily();
        // The emergency contact comes first, then the son. The body carries the position with five
        // decimals, so 39.95 reads 39.95000.
        expect(suite.platform.sms.composed).toEqual([
          { recipients: [CONTACT, son.user.mobile], body: expect.stringContaining('39.95000,116.42000') },
        ]);

        // Still unreachable: a failed attempt opens nothing and does not end the retries, so the
        // next one may succeed.
        await shown.state.retry();
        expect(rec.opened).toEqual([]);
        setSettingsForTest({ apiHost: suite.server.baseUrl });
        // Sends the request again with the parameters of the first try. Success ends the offline
        // state and reports to the flow, which removes the offline screen and then opens the
        // status screen.
        await shown.state.retry();
        expect(shown.removed).toBe(true);
        expect(rec.opened).toMatchObject([{ callPhone: CONTACT, notified: ['王强', '张伟'] }]);
        expect(careOffline.value).toBe(false);
        const row = await db().prepare('SELECT elder_user_id FROM care_alerts ORDER BY id DESC').get();
        expect(row).toEqual({ elder_user_id: elder.user.id });
        shown.state.end();
      } finally {
        setVoiceAnswers(false);
        reloadVoiceAnswers();
      }
    });
  });

  describe('the family', () => {
    // Keeps the shown alerts in order, repeats included, and the ids of those removed, so a test
    // can tell a second showing from the first.
    function recordingAlertScreen() {
      const shown: CareAlert[] = [];
      const removed: number[] = [];
      return {
        shown,
        removed,
        screen: {
          show: (alert: CareAlert) => {
            shown.push(alert);
            return { remove: () => removed.push(alert.alertId), isMounted: true };
          },
        },
      };
    }

    it('shows a new alert once, and acknowledging it names who handles it', async () => {
      const { son, elder } = await elderWithFamily();
      const sos = await raiseFor(elder, 'button');
      await UtilSp.setString('sp_token', son.token);
      const rec = recordingAlertScreen();
      const watcher = new FamilyAlertWatcher(() => rec.screen);
      await watcher.poll();
      // Makes the same alert come up twice; the check below allows one showing only.
      await watcher.poll();
      expect(rec.shown).toMatchObject([{ alertId: sos.alert_id, elderName: '张桂芳', role: 'family' }]);
      const alert = rec.shown[0] as CareAlert;
      expect(await watcher.acknowledge(alert)).toBe(true);
      expect(rec.removed).toEqual([sos.alert_id]);
      const row = await db().prepare('SELECT acked_by_name FROM care_alerts WHERE id = ?').get(sos.alert_id);
      expect(row).toEqual({ acked_by_name: '张伟' });
      // The alert has been taken, so a later poll must not bring it back.
      await watcher.poll();
      expect(rec.shown).toHaveLength(1);
    });

    it('keeps an alert put aside out of the polls, and raises it again on return and at the next start until taken', async () => {
      const { son, elder } = await elderWithFamily();
      const sos = await raiseFor(elder, 'button');
      await UtilSp.setString('sp_token', son.token);
      const rec = recordingAlertScreen();
      const watcher = new FamilyAlertWatcher(() => rec.screen);
      watcher.start();
      try {
        // `start()` is not awaited, so the test waits until its first alert has arrived.
        await waitForLength(rec.shown, 1);
        watcher.dismiss(sos.alert_id);
        await watcher.poll();
        expect(rec.shown).toHaveLength(1);
        // Kept in the store, not in this watcher: the watcher of the next start knows it too.
        expect(UtilSp.getString(SP_ALERTS_SET_ASIDE)).toContain(`"${sos.alert_id}"`);

        // Leaving the app and coming back raises the alert that was put aside, which makes the
        // same id appear twice in the list.
        await watcher.appStateChanged('background');
        await watcher.appStateChanged('active');
        expect(rec.shown.map((a) => a.alertId)).toEqual([sos.alert_id, sos.alert_id]);
        // Put aside once more, so the store holds a mark when the next watcher starts.
        watcher.dismiss(sos.alert_id);
      } finally {
        watcher.stop();
      }

      const next = recordingAlertScreen();
      const restarted = new FamilyAlertWatcher(() => next.screen);
      // Lets the clock move on, so the new watcher starts at a later moment than the alert was put
      // aside.
      await new Promise((resolve) => setTimeout(resolve, 2));
      restarted.start();
      try {
        await waitForLength(next.shown, 1);
        await restarted.acknowledge(next.shown[0] as CareAlert);
        // Another return to the app, which would raise an alert that was merely put aside; this
        // one has been taken and stays away.
        await restarted.appStateChanged('background');
        await restarted.appStateChanged('active');
        expect(next.shown).toHaveLength(1);
        // Taking the alert also clears its mark from the store.
        expect(UtilSp.getString(SP_ALERTS_SET_ASIDE)).toBe('{}');
      } finally {
        restarted.stop();
      }
    });

    it('shows nothing of a stranger, and the elder sees no alert of their own', async () => {
      const { elder } = await elderWithFamily();
      await raiseFor(elder, 'button');
      const rec = recordingAlertScreen();
      const watcher = new FamilyAlertWatcher(() => rec.screen);
      // Polls as the elder, who logged in last. The login that follows makes a stranger the
      // current account for the second poll.
      await watcher.poll();
      await loginAs(suite.server);
      await watcher.poll();
      expect(rec.shown).toEqual([]);
    });

    it('notifies in the background instead of covering the screen', async () => {
      const { son, elder } = await elderWithFamily();
      const notices = new MemoryNotifier();
      setNotifier(notices);
      await raiseFor(elder, 'device');
      await UtilSp.setString('sp_token', son.token);
      const rec = recordingAlertScreen();
      const watcher = new FamilyAlertWatcher(() => rec.screen);
      // Must come before the polls: it is what turns a new alert into a notice instead of a full
      // screen.
      await watcher.appStateChanged('background');
      await watcher.poll();
      await watcher.poll();
      expect(rec.shown).toEqual([]);
      // The arrays must match in length, so this also proves that the second poll sent no further
      // notice.
      expect(notices.shown).toMatchObject([{ title: '张桂芳 发起紧急求助' }]);
      // Having been notified does not count as shown: on return the alert still takes the screen.
      await watcher.appStateChanged('active');
      expect(rec.shown).toHaveLength(1);
      setNotifier(null);
    });
  });
});

/** Lets the flow's requests finish in real time. */
async function waitForLength(list: unknown[], n: number): Promise<void> {
  // Gives up after 5 s so a missing item fails the check instead of hanging. The length must match
  // exactly, so an extra item fails it too.
  const end = Date.now() + 5_000;
  while (list.length < n && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(list).toHaveLength(n);
}

async function waitForIdle(flow: SosFlow): Promise<void> {
  // Needs real timers, or the pauses below would never end. The flow turns idle only after it has
  // dialled and opened its next screen, so both can be checked afterwards. After 10 s it returns
  // without an error and leaves the failure to the caller's checks.
  const end = Date.now() + 10_000;
  while (flow.phase.value !== 'idle' && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
}
