/*
 * Plays one medicine reminder through from both sides, once in the default look and once in elder
 * mode. The family page creates a reminder with two times a few minutes ahead; the elder's page,
 * running on a fake clock, takes the first dose and leaves the second unconfirmed. The missed-dose
 * check is then called directly with a time 31 minutes past the second slot, so the test need not
 * wait for it. Last, the family page must show the taken dose and the alert. The steps build on
 * each other through the shared server and cannot be reordered.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { careOf } from '../server/src/care/context';
import { checkMissedDoses } from '../server/src/care/reminders';
import { localDay, slotInstant } from '../src/shared/clock';
import { nextMobile, seedConfirmedFamily, seedUser } from '../src/testing/seed';
import { type AuditMode, audit, enableElderMode } from './audit';
import { closeBrowser, journey, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

after(closeBrowser);

/** "HH:MM" a few minutes from now in the server's zone, so the server takes "已服用" for real. */
function soon(stack: Stack, minutes: number): { clock: string; slot: string } {
  // The instant is shifted before it is split, so clock and date roll over together: 23:58 plus 3
  // minutes gives 00:01 with the next day's date.
  const zone = careOf(stack.server).settings.timeZone;
  const { date, clock } = localDay(Date.now() + minutes * 60_000, zone);
  return { clock, slot: `${date}T${clock}` };
}

for (const mode of ['default', 'elder'] as AuditMode[]) {
  test(`daily care (${mode}): a reminder set by the family rings for the elder, is taken, and a missed one becomes an alert`, () =>
    journey(`care-daily-${mode}`, async (stack) => {
      const { page, server } = stack;
      const look = mode === 'elder' ? '长辈' : '默认';
      // Elder mode is set by an init script, which acts on later page loads only, so it has to
      // come before the login.
      if (mode === 'elder') await enableElderMode(stack);
      const elderMobile = nextMobile();
      const elderUser = seedUser(server.vantrel.db, { mobile: elderMobile, name: '张桂芳' });
      assert.ok(elderUser.id > 0);

      // The family member keeps a record of the elder.
      const { mobile: familyMobile } = await logInInBrowser(stack);
      // The owner's id is selected by mobile number, so the login above must have created that
      // user: with no match the statement inserts nothing and raises no error.
      server.vantrel.db
        .prepare(
          `INSERT INTO elders (user_id, name, phone, id_card, relation, relation_desc, created_at, updated_at)
           SELECT id, '张桂芳', ?, '110105194203150027', 22, '母亲', 0, 0 FROM users WHERE mobile = ?`,
        )
        .run(elderMobile, familyMobile);
      // The login has already registered this number; the call is made here for the account's id.
      const family = seedUser(server.vantrel.db, { mobile: familyMobile });
      seedConfirmedFamily(server.vantrel.db, family.id, elderMobile);
      // The record and the family link were written straight to the database while the page was
      // open; the reload makes the app start again with them in place.
      await page.reload();
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '家人关怀', exact: true }).click();
      // Playwright refuses to wait on a locator that matches several elements; last() settles on
      // the one latest in the document.
      await page.getByRole('heading', { name: '家人关怀', exact: true }).last().waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('tab', { name: '首页' }).click();
      const card = page.getByTestId('care-family-card');
      await card.getByText('为老人添加用药提醒').waitFor();
      await screenshot(page, `care-daily-home-family-${mode}`);
      await card.click();
      await page.getByRole('heading', { name: '家人关怀', exact: true }).last().waitFor();
      await page.getByText('今天没有用药提醒，点“用药提醒”为老人添加用药提醒').waitFor();
      await audit(stack, `家人关怀·${look}`, mode);
      await page.getByRole('button', { name: '张桂芳的用药提醒' }).click();
      await page.getByText('为老人添加用药提醒', { exact: true }).last().waitFor();
      await screenshot(page, `care-daily-reminders-empty-${mode}`);

      // The two minutes between the slots are what the clock steps on the elder's phone count on
      // further down.
      const first = soon(stack, 3);
      const second = soon(stack, 5);
      await page.getByRole('button', { name: '添加用药提醒' }).click();
      await page.getByRole('textbox', { name: '提醒名称' }).fill('降压药');
      await page.getByRole('textbox', { name: '备注' }).fill('饭后一粒，温水送服');
      await page.getByRole('textbox', { name: '新的提醒时间' }).fill(first.clock);
      await page.getByRole('button', { name: '添加时间' }).click();
      // An hour of 25 must be refused with the format hint, and the refusal must not stop the
      // valid time filled in next from being added.
      await page.getByRole('textbox', { name: '新的提醒时间' }).fill('25:00');
      await page.getByRole('button', { name: '添加时间' }).click();
      await page.getByText('请按 08:00 的格式填写时间').waitFor();
      await page.getByRole('textbox', { name: '新的提醒时间' }).fill(second.clock);
      await page.getByRole('button', { name: '添加时间' }).click();
      await page.getByRole('button', { name: `删除时间${second.clock}` }).waitFor();
      await screenshot(page, `care-daily-editor-${mode}`);
      await audit(stack, `用药提醒编辑·${look}`, mode);
      await page.getByRole('button', { name: '保存提醒' }).click();
      // Anchored at the start only, so whatever follows the reminder's name in the button's label
      // does not matter.
      await page.getByRole('button', { name: /^降压药/ }).waitFor();
      await page.getByRole('textbox', { name: '报平安截止时间' }).fill('10:00');
      await page.getByRole('button', { name: '保存截止时间' }).click();
      await page.getByText('设置已保存').waitFor();
      await screenshot(page, `care-daily-reminders-${mode}`);
      await audit(stack, `用药提醒列表·${look}`, mode);

      // The elder's phone, with its clock a minute before the first slot.
      const context = await (page.context().browser() ?? assert.fail('no browser')).newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        isMobile: true,
        hasTouch: true,
      });
      const elderPage = await context.newPage();
      // Page errors on this second phone are gathered here and checked at the end of its part.
      const elderErrors: string[] = [];
      elderPage.on('pageerror', (e) => elderErrors.push(e.message));
      // Helpers given this copy act on the elder's page, while the copied reference to the
      // unexpected list still sends audit findings to the same journey.
      const elder: Stack = { ...stack, context, page: elderPage };
      try {
        if (mode === 'elder') await enableElderMode(elder);
        // Installed before the login so that the app loads under the fake time: a first slot of
        // 08:03 starts the phone at 08:02. The slot was written in the server's zone, so this
        // conversion holds only while that zone is Asia/Shanghai.
        await elderPage.clock.install({ time: slotInstant(first.slot, 'Asia/Shanghai') - 60_000 });
        await logInInBrowser(elder, { mobile: elderMobile });
        await elderPage.getByRole('button', { name: '报平安' }).click();
        await elderPage.getByText('今天已报平安').waitFor();
        await screenshot(elderPage, `care-daily-home-elder-${mode}`);

        // From a minute before the slot, 90 seconds lead at least half a minute past it, so the
        // reminder is due.
        await elderPage.clock.runFor(90_000);
        const alert = elderPage.getByTestId('reminder-alert');
        await alert.getByRole('heading', { name: '降压药' }).waitFor();
        await alert.getByText('饭后一粒，温水送服').waitFor();
        await screenshot(elderPage, `care-daily-reminder-${mode}`);
        await audit(elder, `用药提醒·${look}`, mode);
        await elderPage.getByRole('button', { name: '已服用' }).click();
        // The second reminder uses the same test id, so the first must be gone before that one is
        // awaited.
        await alert.waitFor({ state: 'detached' });

        // The second slot: snoozed once, it comes back ten minutes later.
        await elderPage.clock.runFor(2 * 60_000);
        await alert.getByRole('button', { name: '10分钟后提醒' }).click();
        await alert.waitFor({ state: 'detached' });
        // Nine minutes after the snooze the alert must still be away; the 90 seconds after that
        // pass the ten-minute mark and bring it back.
        await elderPage.clock.runFor(9 * 60_000);
        // count() reads the page at once without waiting, which suits a check that nothing is
        // there.
        assert.equal(await alert.count(), 0);
        await elderPage.clock.runFor(90_000);
        await alert.getByText('还可推迟2次').waitFor();
        // Closed without being confirmed as taken, the second dose stays open for the missed-dose
        // check to find.
        await elderPage.getByRole('button', { name: '关闭提醒' }).click();
        await alert.waitFor({ state: 'detached' });
        assert.deepEqual(elderErrors, []);
      } finally {
        await context.close();
      }

      // The family sees the first dose taken; the second, unconfirmed past its time, is an alert.
      checkMissedDoses(careOf(server), slotInstant(second.slot, 'Asia/Shanghai') + 31 * 60_000);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '家人关怀', exact: true }).last().waitFor();
      // The test matches the card by its prefix alone, which works while the family has a single
      // elder.
      const elderCard = page.getByTestId(/^care-elder-/);
      await elderCard.getByText('今天已报平安').waitFor();
      await elderCard.getByText(`${first.clock} 降压药  ✓ 已服用`).waitFor();
      // One alert, not two: the first dose was confirmed, so only the second counts as missed.
      await elderCard.getByText('1条提醒待处理').waitFor();
      await screenshot(page, `care-daily-overview-${mode}`);
      await audit(stack, `家人关怀·已服用·${look}`, mode);
      await page.getByRole('button', { name: '张桂芳的今日动态' }).click();
      // Without the exact match, longer texts that merely contain these characters would satisfy
      // the wait as well.
      await page.getByText('报平安', { exact: true }).first().waitFor();
      await page.getByText(`已服用「降压药」（${first.clock}）`).waitFor();
      await page.getByText(`张桂芳未确认「降压药」（${second.clock}）`).waitFor();
      await screenshot(page, `care-daily-timeline-${mode}`);
      await audit(stack, `今日动态·${look}`, mode);
    }));
}
