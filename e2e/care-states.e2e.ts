/*
 * Takes a son's and his mother's phones through the rarer states of care: notices closed singly
 * and together, an SOS put off, reminders around login, logout and a late save, and a server out
 * of reach. Each of these journeys sets up the family first, opens the mother's phone in a context
 * of its own and closes that in a finally. What one phone or the server does is checked on the
 * other phone's screen or in the database. Clock, speech and network are replaced before the step
 * that relies on them. A last pair of tests measures the home page's top row.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { raiseAlert } from '../server/src/care/alerts';
import { careOf } from '../server/src/care/context';
import { localDay } from '../src/shared/clock';
import { type AuditMode, audit, enableElderMode } from './audit';
import { closeBrowser, journey, openApp, type Stack, screenshot } from './harness';
import { anotherPhone, EMERGENCY_CONTACT, sonAndMother } from './phones';
import { logInInBrowser, submitLogin } from './steps';

after(closeBrowser);

/**
 * The slots are computed in Node and rung in the browser. Both have to use one zone, or a slot
 * such as 08:07 would be a different moment on the phone.
 */
const ZONE = 'Asia/Shanghai';
const POSITION = { latitude: 39.9487, longitude: 116.4179 };
const LOOKS: AuditMode[] = ['default', 'elder'];

/** The mother's phone: at home, on the zone's clock. */
const mothersPhone = (stack: Stack, look: AuditMode) =>
  anotherPhone(stack, { who: 'elder', look, geolocation: POSITION, timezoneId: ZONE });

/** The family of `sonAndMother`, with the son's home reloaded to show it. */
async function sonAndMotherAtHome(stack: Stack, look: AuditMode) {
  // The family is written while the son's page is already open, so the page has to load again
  // before its home can show the care card.
  const family = await sonAndMother(stack, look);
  await stack.page.reload();
  await stack.page.getByTestId('tab-0').waitFor({ state: 'attached' });
  return family;
}

/**
 * Returns a copy of the addresses handed to the launcher so far, or an empty list when the page
 * has launched nothing.
 */
const launched = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? [])]);

/** Records what the page says aloud, with spoken answers on; before the app loads. */
async function recordSpeech(stack: Stack): Promise<void> {
  // An init script runs ahead of the app's own scripts on every load. A page that is already open
  // is not affected, and each reload starts a new, empty list.
  await stack.context.addInitScript(() => {
    localStorage.setItem('vantrel:sp_voice_answers', '1');
    const spoken: string[] = [];
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    const synth = window.speechSynthesis;
    if (synth) {
      // Only the text is kept. Nothing is spoken, and the utterance gets no start or end event.
      synth.speak = (u: SpeechSynthesisUtterance) => {
        spoken.push(u.text);
      };
      // Nothing is ever queued, so there is nothing to cancel, and what was recorded stays in the
      // list.
      synth.cancel = () => undefined;
    }
  });
}

async function openRecords(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '消息中心' }).click();
  await page.getByRole('button', { name: '求助记录' }).click();
  // Without last() the wait would fail in strict mode as soon as a second heading matched; it
  // takes the one latest in the document.
  await page.getByRole('heading', { name: '求助记录' }).last().waitFor();
}

for (const look of LOOKS) {
  test(`${look}: the family closes notices one by one and all at once; the elder sees them closed`, () =>
    journey(`care-states-notices-${look}`, async (stack) => {
      const { page, server } = stack;
      const { elderMobile } = await sonAndMotherAtHome(stack, look);
      const elder = await mothersPhone(stack, look);
      try {
        await logInInBrowser(elder, { mobile: elderMobile });
        const elderUser = (await server.vantrel.db
          .prepare('SELECT id FROM users WHERE mobile = ?')
          .get(elderMobile)) as {
          id: number;
        };
        // Raises a notice on the server as if a check had found it, without texts or escalation.
        // The key must differ between calls that are meant as separate notices: m1 and m2 are the
        // same kind for the same elder and still have to count as two.
        const raise = (kind: 'reminder_missed' | 'no_checkin', key: string) =>
          raiseAlert(careOf(server), {
            kind,
            severity: 'notice',
            elderPhone: elderMobile,
            elderUserId: elderUser.id,
            fallbackName: '张桂芳',
            source: 'server',
            createdText: kind === 'no_checkin' ? '今天10:00前没有报平安' : '未确认「降压药」（08:00）',
            smsPolicy: 'none',
            escalate: false,
            dedupeKey: key,
          });
        await raise('reminder_missed', 'm1');
        await raise('reminder_missed', 'm2');
        await raise('no_checkin', 'c1');

        await page.getByTestId('care-family-card').click();
        // The three are the two missed reminders and the one missing check-in raised above.
        await page.getByRole('button', { name: '张桂芳有3条提醒待处理，去处理' }).click();
        await page.getByRole('button', { name: '知道了：张桂芳 今天还没报平安' }).waitFor();
        // Each missed reminder keeps its own button; they are not merged into one row. count()
        // does not wait, so the wait above has to come first.
        assert.equal(await page.getByRole('button', { name: '知道了：张桂芳 未确认服药' }).count(), 2);
        await screenshot(page, `care-states-notices-${look}`);
        await audit(stack, `求助记录·提醒（${look}）`, look);

        await page.getByRole('button', { name: '知道了：张桂芳 今天还没报平安' }).click();
        await page.getByText(/已知晓$/).waitFor();
        // One of the three notices is already closed, so the button for the rest must say 3 - 1 =
        // 2.
        await page.getByRole('button', { name: '全部知道了，共2条提醒' }).click();
        await page.getByText('已处理2条提醒').waitFor();
        // While any such button is left it is the first match, so this wait ends only when the
        // last one is gone.
        await page
          .getByRole('button', { name: /^知道了：/ })
          .first()
          .waitFor({ state: 'detached' });
        await screenshot(page, `care-states-notices-closed-${look}`);
        // The database is asked as well, because a button that has disappeared does not prove that
        // the alert was closed on the server.
        const open = (await server.vantrel.db
          .prepare("SELECT COUNT(*) AS n FROM care_alerts WHERE elder_phone = ? AND state = 'open'")
          .get(elderMobile)) as { n: number };
        assert.equal(open.n, 0);
        await page.getByRole('button', { name: '返回' }).last().click();
        await page.getByRole('heading', { name: '家人关怀', exact: true }).last().waitFor();
        // Closing the notice does not count as a check-in: the card must still say that she has
        // not reported today.
        await page
          .getByTestId(/^care-elder-/)
          .getByText('今天还未报平安')
          .waitFor();
        // The overview asks again on the way back: nothing waits any more.
        await page
          .getByText(/条提醒待处理/)
          .first()
          .waitFor({ state: 'detached' });

        // The elder's own records: what was about them, in their words, closed.
        await openRecords(elder.page);
        await elder.page.getByText('我今天没有按时报平安').waitFor();
        // All three notices appear as closed, the one closed singly and the two closed together.
        // The wait above gives the list time to load before it is counted.
        assert.equal(await elder.page.getByText(/已知晓$/).count(), 3);
        // The elder reads these records but gets no button to acknowledge or take them, as that is
        // the family's part.
        assert.equal(await elder.page.getByRole('button', { name: /^(知道了|我来处理)：/ }).count(), 0);
        await screenshot(elder.page, `care-states-notices-elder-${look}`);
      } finally {
        await elder.context.close();
      }
    }));

  test(`${look}: an SOS set aside with 稍后处理 comes back at the next start and is taken from the records`, () =>
    journey(`care-states-later-${look}`, async (stack) => {
      const { page } = stack;
      const { elderMobile } = await sonAndMotherAtHome(stack, look);
      const elder = await mothersPhone(stack, look);
      try {
        await logInInBrowser(elder, { mobile: elderMobile });
        await elder.page.getByTestId('sos-home-button').click();
        // The heading appears only after the countdown has run out and the alert has been sent, so
        // the wait must be longer than the countdown.
        await elder.page.getByRole('heading', { name: '已通知家人' }).waitFor({ timeout: 15_000 });

        await page.bringToFront();
        // A locator is looked up anew on each use, so this one still works after the reload below.
        const alert = page.getByTestId('family-alert');
        await alert.getByRole('heading', { name: '张桂芳 发起紧急求助' }).waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: '稍后处理' }).click();
        await alert.waitFor({ state: 'detached' });
        // Nobody took it: the app's next start shows it again.
        await page.reload();
        await alert.getByRole('heading', { name: '张桂芳 发起紧急求助' }).waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: '稍后处理' }).click();
        await alert.waitFor({ state: 'detached' });

        await openRecords(page);
        // Putting the alert off twice must not change its state: the record still waits for
        // someone to take it.
        await page.getByText(/等待处理$/).waitFor();
        await screenshot(page, `care-states-later-records-${look}`);
        await audit(stack, `求助记录·稍后处理（${look}）`, look);
        await page.getByRole('button', { name: '我来处理：张桂芳 发起紧急求助' }).click();
        await page.getByText(/张伟 正在处理$/).waitFor();
        // Once someone has taken the alert, the offer to take it must be gone.
        assert.equal(await page.getByRole('button', { name: /^我来处理：/ }).count(), 0);
        await screenshot(page, `care-states-later-taken-${look}`);

        await elder.page.bringToFront();
        await elder.page
          .getByTestId('sos-handling')
          .filter({ hasText: '张伟 已收到，正在处理' })
          .waitFor({ timeout: 10_000 });
        await screenshot(elder.page, `care-states-later-elder-${look}`);
      } finally {
        await elder.context.close();
      }
    }));

  test(`${look}: a login rings the due reminder at once; after a logout nothing rings`, () =>
    journey(`care-states-account-${look}`, async (stack) => {
      const { server } = stack;
      const { elderMobile, elderRecordId } = await sonAndMotherAtHome(stack, look);
      const now = Date.now();
      // A slot has no seconds, which is why the ring may say three or four minutes. At 08:10:50
      // the slot is 08:07, already 3 minutes 50 seconds ago, and a login of ten seconds makes it
      // four.
      const due = localDay(now - 3 * 60_000, ZONE);
      const next = localDay(now + 4 * 60_000, ZONE);
      // Close to midnight the slots fall on two dates, for example 23:56 and 00:03 when it is
      // 23:59. The test then stops here with a clear message and not later with a puzzling one.
      assert.equal(due.date, next.date, 'the journey needs two slots on one day');
      // Written as a row with schedule_from at 0, so the reminder was in force long before the
      // slot that has just passed, and that slot still rings. In the next test the reminder is
      // saved after its slot, and the slot must stay silent.
      await server.vantrel.db
        .prepare(
          `INSERT INTO care_reminders (elder_id, title, note, times, weekdays, enabled, schedule_from, created_at, updated_at)
           VALUES (?, '降压药', '饭后一粒', ?, '[1,2,3,4,5,6,7]', 1, 0, 0, 0)`,
        )
        .run(elderRecordId, JSON.stringify([due.clock, next.clock]));

      const elder = await mothersPhone(stack, look);
      try {
        const ep = elder.page;
        // Installed before the app loads, so that its timers run on this clock, and set to the
        // same moment the slots were computed from.
        await ep.clock.install({ time: now });
        await openApp(elder, { acceptPrivacy: true });
        await ep.getByRole('tab', { name: '我的' }).click();
        await ep.getByRole('button', { name: '登录', exact: true }).first().click();
        await submitLogin(ep, elderMobile);
        const ring = ep.getByTestId('reminder-alert');
        await ring.getByRole('heading', { name: '降压药' }).waitFor({ timeout: 5_000 });
        // Late, and it says so: not "now" but the slot's own time.
        await ring.getByText(new RegExp(`^${due.clock} 的提醒，已过[34]分钟$`)).waitFor();
        await screenshot(ep, `care-states-account-ring-${look}`);
        await ep.getByRole('button', { name: '关闭提醒' }).click();
        await ring.waitFor({ state: 'detached' });

        await ep.getByRole('tab', { name: '我的' }).click();
        await ep.getByRole('button', { name: '退出登录' }).click();
        await ep.getByText('是否退出登录？').waitFor();
        await ep.getByRole('button', { name: '确定' }).click();
        await ep.getByText('欢迎来到Vantrel智能').waitFor();
        // Logging out leads to the login page. It is closed so that the app itself is on screen
        // while the next slot passes.
        await ep.keyboard.press('Escape');
        await ep.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });
        // The second slot was set four minutes after the start, so six minutes carry the phone
        // past it. A timer left over from the old account would fire here.
        await ep.clock.runFor(6 * 60_000);
        // Real time for the page to draw a ring, because count() looks once and does not wait.
        await ep.waitForTimeout(1_500);
        assert.equal(await ring.count(), 0, 'the logged-out phone rang the old account’s reminder');
        await screenshot(ep, `care-states-account-silent-${look}`);
      } finally {
        await elder.context.close();
      }
    }));

  test(`${look}: a reminder saved after its time rings first at its next time`, () =>
    journey(`care-states-late-${look}`, async (stack) => {
      const { page } = stack;
      const { elderMobile } = await sonAndMotherAtHome(stack, look);
      const now = Date.now();
      // One slot lies five minutes back and one four minutes ahead. At 08:10 they are 08:05 and
      // 08:14, and only the second may ring.
      const passed = localDay(now - 5 * 60_000, ZONE);
      const coming = localDay(now + 4 * 60_000, ZONE);
      assert.equal(passed.date, coming.date, 'the journey needs two slots on one day');

      await page.getByTestId('care-family-card').click();
      await page.getByRole('button', { name: '张桂芳的用药提醒' }).click();
      await page.getByRole('button', { name: '添加用药提醒' }).click();
      await page.getByRole('textbox', { name: '提醒名称' }).fill('降压药');
      for (const clock of [passed.clock, coming.clock]) {
        await page.getByRole('textbox', { name: '新的提醒时间' }).fill(clock);
        await page.getByRole('button', { name: '添加时间' }).click();
        // Both times go through the same text box, so the first has to be listed before the second
        // is typed.
        await page.getByRole('button', { name: `删除时间${clock}` }).waitFor();
      }
      await page.getByRole('button', { name: '保存提醒' }).click();
      await page.getByRole('button', { name: /^降压药/ }).waitFor();

      const elder = await mothersPhone(stack, look);
      try {
        const ep = elder.page;
        // The phone starts at the moment the slots were computed from, however long filling in the
        // form took.
        await ep.clock.install({ time: now });
        await logInInBrowser(elder, { mobile: elderMobile });
        const ring = ep.getByTestId('reminder-alert');
        // One minute on, the coming slot is still ahead, so a ring now could only be for the time
        // that had passed.
        await ep.clock.runFor(60_000);
        await ep.waitForTimeout(1_000);
        assert.equal(await ring.count(), 0, `${passed.clock} rang though it had passed when saved`);
        // Together with the first minute this makes four. From 08:10:50 the clock reaches
        // 08:14:50, past the 08:14 slot.
        await ep.clock.runFor(3 * 60_000);
        await ring.getByText(`${coming.clock} 提醒`).waitFor({ timeout: 5_000 });
        await screenshot(ep, `care-states-late-ring-${look}`);
        await audit(elder, `用药提醒·保存后（${look}）`, look);
      } finally {
        await elder.context.close();
      }
    }));

  test(`${look}: with the server out of reach the elder hears the family was not told, texts them, and the SOS goes through later`, () =>
    journey(`care-states-offline-${look}`, async (stack) => {
      const { page } = stack;
      const { elderMobile, sonMobile } = await sonAndMotherAtHome(stack, look);
      const elder = await mothersPhone(stack, look);
      try {
        const ep = elder.page;
        // Must come before the login opens the app, since the recorder takes effect only on a page
        // load.
        await recordSpeech(elder);
        await logInInBrowser(elder, { mobile: elderMobile });
        // The home page's care data said whom to call while the network was fine.
        await ep.waitForFunction(() =>
          (localStorage.getItem('vantrel:sp_sos_help_contacts') ?? '').includes('王强'),
        );

        // Announced before the first request is cut, because the browser logs each aborted request
        // as an error.
        stack.expectError(/ERR_INTERNET_DISCONNECTED/);
        // Only the API calls are cut. The app is already loaded and keeps running, as it would on
        // a phone that has lost its connection.
        await elder.context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
        await ep.getByTestId('sos-home-button').click();
        const offline = ep.getByTestId('sos-offline');
        const said = '网络不通，未能通知家人，正在为您拨打 王强';
        await offline.getByText(said).waitFor({ timeout: 15_000 });
        assert.deepEqual(await launched(ep), [`tel:${EMERGENCY_CONTACT}`]);
        const spoken = await ep.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
        // The spoken sentence must be the one on the screen. Other things may have been said too,
        // so it only has to be among them.
        assert.ok(spoken.includes(said), JSON.stringify(spoken));
        await screenshot(ep, `care-states-offline-${look}`);
        await audit(elder, `紧急求助·网络不通（${look}）`, look);

        // A page that handed over a tel: address takes no pointer input in headless Chromium.
        await ep.getByRole('button', { name: '发短信给家人' }).dispatchEvent('click');
        const sms = await ep.evaluate(
          () =>
            (window as unknown as { __vantrelSms: { recipients: string[]; body: string }[] }).__vantrelSms,
        );
        // The emergency contact comes first, then the son, so the text also reaches the person
        // being called.
        assert.deepEqual(sms[0]?.recipients, [EMERGENCY_CONTACT, sonMobile]);
        assert.match(sms[0]?.body ?? '', /我需要帮助/);
        await ep.getByRole('button', { name: '关闭' }).dispatchEvent('click');
        // Closing the screen leaves a line on the home page and does not give up the SOS: it is
        // delivered below without another press of the button.
        await ep.getByTestId('care-offline').waitFor();
        await screenshot(ep, `care-states-offline-home-${look}`);

        // The son's phone loses the network too: its home, in his hand, says so quietly. A cut
        // route spares the held alert request already on its way, so the line may wait for it.
        await page.bringToFront();
        await stack.context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('tab', { name: '首页' }).click();
        await page.getByTestId('care-offline').waitFor({ timeout: 40_000 });
        await screenshot(page, `care-states-offline-family-${look}`);
        // The son's connection returns before the mother's, so his phone can receive the alert
        // once hers gets through.
        await stack.context.unroute('**/api/v1/**');

        // The network comes back: the retry gets through and the status screen opens.
        await elder.context.unroute('**/api/v1/**');
        await ep.getByRole('heading', { name: '已通知家人' }).waitFor({ timeout: 20_000 });
        await screenshot(ep, `care-states-offline-delivered-${look}`);
        // The alert on the son's phone proves that the delayed SOS reached the server and the
        // family, not only that her screen changed.
        await page.bringToFront();
        await page
          .getByTestId('family-alert')
          .getByRole('heading', { name: '张桂芳 发起紧急求助' })
          .waitFor({ timeout: 20_000 });
      } finally {
        await elder.context.close();
      }
    }));
}

for (const mode of LOOKS) {
  test(`the home top row (${mode}) fits its labels, at 1.3× text too`, () =>
    journey(`care-top-row-${mode}`, async (stack) => {
      if (mode === 'elder') await enableElderMode(stack);
      await openApp(stack, { acceptPrivacy: true });
      await screenshot(stack.page, `care-top-row-${mode}`);
      // Stored by an init script so that the larger text is already set when the app starts on the
      // reload.
      await stack.context.addInitScript(() => localStorage.setItem('vantrel:sp_dev_text_scale', '1'));
      await stack.page.reload();
      await stack.page.getByTestId('tab-0').waitFor({ state: 'attached' });
      const service = stack.page.getByRole('button', { name: '联系客服' });
      const label = service.getByText('联系客服');
      const [outer, inner] = [await service.boundingBox(), await label.boundingBox()];
      // Compares the right edges. A button at x 300 with width 60 ends at 360, so a label at 310
      // with width 55 ends at 365 and is cut. A missing box fails as well.
      assert.ok(outer && inner && inner.x + inner.width <= outer.x + outer.width, 'the service label is cut');
      await screenshot(stack.page, `care-top-row-${mode}-130`);
    }));
}
