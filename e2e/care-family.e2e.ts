/*
 * Walks a son, a daughter and a stranger through becoming an elder's family or staying outside it,
 * once in each look. The son's invitation is accepted on her own screen, the daughter's with a
 * code taken from the SMS outbox, and the stranger's stays pending. Two alerts raised directly on
 * the server then show whom the texts go to before and after a removal. The phones share one
 * server and database, and each step works on the links the earlier ones left, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { careOf } from '../server/src/care/context';
import { raiseSos } from '../server/src/care/sos';
import { nextMobile, seedUser, setConfig } from '../src/testing/seed';
import { audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, journey, openApp, type Stack, screenshot } from './harness';
import { anotherPhone } from './phones';
import { logInInBrowser, submitLogin, toast } from './steps';

// Runs once when both looks are done, so the first journey does not take the browser away from the
// second.
after(closeBrowser);

/**
 * The text names everything she consents to, so a change of that wording fails here. 张伟 comes from
 * the name written to the son's row, and 儿子 goes with the relation 母子 picked on the form.
 */
const INVITATION =
  '张伟（儿子）想成为您的家人：您求助时他会收到通知和您的位置，他可以为您设置用药提醒，并看到您是否报平安';

/**
 * The login of `logInInBrowser` for a phone whose home page an invitation covers at once: the same
 * steps, without waiting for the home tab.
 */
async function logInCoveredByInvitation(phone: Stack, mobile: string): Promise<void> {
  const db = phone.server.vantrel.db;
  // This setting belongs to the server's database, not to the one phone, so it is put back to '1'
  // once the login is through.
  await setConfig(db, 'showRecreation', '0');
  await openApp(phone, { acceptPrivacy: true });
  await phone.page.getByRole('tab', { name: '商城' }).click();
  await phone.page.getByText('欢迎来到Vantrel智能').waitFor();
  await submitLogin(phone.page, mobile);
  // The stored token proves that the login succeeded without touching anything the invitation
  // covers.
  await phone.page.waitForFunction(() => localStorage.getItem('vantrel:sp_token') !== null);
  await setConfig(db, 'showRecreation', '1');
}

for (const look of ['default', 'elder'] as const) {
  test(`${look}: the elder agrees in the app and by a code read out; an SOS reaches exactly that family, and a removal cuts it off`, () =>
    journey(`care-family-${look}`, async (stack) => {
      const db = stack.server.vantrel.db;
      const care = careOf(stack.server);
      if (look === 'elder') await enableElderMode(stack);
      await preloadAxe(stack);
      // This number ties the journey together: the son's form, the hand-written records, her own
      // login and the alerts all refer to her by it, and the son uses it before she has logged in.
      const elderMobile = nextMobile();
      // Returns one entry for each outbox row of the alert, in the order they were written, so the
      // exact list comparison at the end would also notice a second text to the same number.
      const smsTo = async (alertId: number) =>
        (
          (await db.prepare('SELECT mobile FROM sms_outbox WHERE alert_id = ? ORDER BY id').all(alertId)) as {
            mobile: string;
          }[]
        ).map((m) => m.mobile);
      // Raises the alert through the server's care context and not through her phone's button, so
      // no countdown is involved. It is called only after she has logged in with this number.
      const sos = async () => {
        const elder = await seedUser(db, { mobile: elderMobile });
        return raiseSos(care, {
          elderPhone: elderMobile,
          elderUserId: elder.id,
          fallbackName: elder.name,
          source: 'button',
          position: { latitude: 39.9487, longitude: 116.4179, accuracy: 20 },
        });
      };

      // The son binds his mother on the personal page: she is invited, not yet family.
      const { mobile: sonMobile } = await logInInBrowser(stack);
      // The login has to come first, since the update needs an existing row, and the name has to
      // be set before he binds her, since the invitation shows it.
      await db.prepare("UPDATE users SET name = '张伟' WHERE mobile = ?").run(sonMobile);
      const page = stack.page;
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '绑定老人账号' }).click();
      await page.getByRole('button', { name: '添加账号' }).click();
      await page.getByLabel('老人姓名').fill('张桂芳');
      await page.getByLabel('身份证号').fill('110101195001010017');
      await page.getByLabel('手机号').fill(elderMobile);
      await page.getByRole('button', { name: '关系：请选择' }).click();
      await page.getByRole('button', { name: '母子' }).click();
      // Names match by substring unless exact is set, and 绑定老人 is also the beginning of 绑定老人账号,
      // the button pressed earlier.
      await page.getByRole('button', { name: '绑定老人', exact: true }).click();
      await page.getByRole('button', { name: '张桂芳等待老人确认，输入验证码' }).waitFor();
      await screenshot(page, `care-family-${look}-son-waiting`);
      await audit(stack, `绑定账号列表·等待老人确认（${look}）`, look);

      const elder = await anotherPhone(stack, { who: 'elder', look });
      const daughter = await anotherPhone(stack, { who: 'daughter', look });
      try {
        // (a) The elder's phone asks her full screen as soon as she is logged in, and again when the
        // app starts.
        const ep = elder.page;
        await logInCoveredByInvitation(elder, elderMobile);
        await ep.getByText(INVITATION).waitFor();
        await ep.reload();
        await ep.getByText(INVITATION).waitFor();
        await screenshot(ep, `care-family-${look}-invitation`);
        await audit(elder, `家人邀请（${look}）`, look);
        await ep.getByRole('button', { name: '同意', exact: true }).click();
        await toast(ep, '已同意，对方成为您的家人');
        // The next steps on this phone click its tabs, which is impossible while the invitation
        // lies over them.
        await ep.getByTestId('family-invite').waitFor({ state: 'detached' });

        // (b) The daughter's record came from before consent existed: she asks for a code and types
        // what her mother reads out from the SMS.
        const { mobile: daughterMobile } = await logInInBrowser(daughter);
        // The name has to be in place before the code is requested, because the SMS is expected to
        // say 张丽.
        const daughterUser = await seedUser(db, { mobile: daughterMobile, name: '张丽', sex: 2 });
        // Two rows make up this state: her record of the elder, and below it a pending link with
        // the same user and phone number. No code has been sent for them, so she has to request
        // one.
        await db
          .prepare(
            `INSERT INTO elders (user_id, name, phone, id_card, relation, created_at, updated_at)
           VALUES (?, '妈妈', ?, '110101195001010017', 24, 0, 0)`,
          )
          .run(daughterUser.id, elderMobile);
        await db
          .prepare(
            "INSERT INTO care_links (family_user_id, elder_phone, state, invited_at) VALUES (?, ?, 'pending', 0)",
          )
          .run(daughterUser.id, elderMobile);
        const dp = daughter.page;
        await dp.getByRole('tab', { name: '我的' }).click();
        await dp.getByRole('button', { name: '绑定老人账号' }).click();
        await dp.getByRole('button', { name: '妈妈等待老人确认，输入验证码' }).click();
        await dp.getByRole('button', { name: '重新发送验证码' }).click();
        await toast(dp, '验证码已发送到老人手机，请老人告诉您');
        // The newest row is taken because the son was bound to the same number and may have left
        // an older code in the outbox.
        const sms = (await db
          .prepare(
            "SELECT text FROM sms_outbox WHERE mobile = ? AND kind = 'family_code' ORDER BY id DESC LIMIT 1",
          )
          .get(elderMobile)) as { text: string };
        assert.match(sms.text, /^【Vantrel】张丽邀请您成为家人，同意请把验证码 \d{6} 告诉她，10分钟内有效。/);
        // The match above already requires six digits after 验证码, so the empty fallback only
        // satisfies the type checker.
        const code = /验证码 (\d{6})/.exec(sms.text)?.[1] ?? '';
        await dp.getByLabel('老人收到的验证码').fill(code);
        await screenshot(dp, `care-family-${look}-code`);
        await audit(daughter, `家人验证（${look}）`, look);
        await dp.getByRole('button', { name: '确认', exact: true }).click();
        await toast(dp, '验证成功，您已成为老人的家人');

        // A stranger's record with her number stays an unanswered invitation.
        const stranger = await seedUser(db, { name: '王五' });
        await db
          .prepare(
            `INSERT INTO elders (user_id, name, phone, id_card, relation, created_at, updated_at)
           VALUES (?, '社区补贴办', ?, '110101195001010017', 22, 0, 0)`,
          )
          .run(stranger.id, elderMobile);
        await db
          .prepare(
            "INSERT INTO care_links (family_user_id, elder_phone, state, invited_at) VALUES (?, ?, 'pending', 0)",
          )
          .run(stranger.id, elderMobile);

        await ep.getByRole('tab', { name: '我的' }).click();
        await ep.getByRole('button', { name: '我的家人' }).click();
        await ep.getByText('张伟（儿子）').waitFor();
        await ep.getByText('张丽（女儿）').waitFor();
        await ep.getByRole('button', { name: '拒绝王五的邀请' }).waitFor();
        await screenshot(ep, `care-family-${look}-my-family`);
        await audit(elder, `我的家人（${look}）`, look);

        // An SOS reaches exactly the two she agreed to, and the son's app covers his screen.
        const first = await sos();
        // Compared as sets because the order of the two texts does not matter. The stranger's
        // number must be missing: his link is still pending.
        assert.deepEqual(new Set(await smsTo(first.alert_id)), new Set([sonMobile, daughterMobile]));
        assert.equal(first.call_phone, sonMobile);
        await page.bringToFront();
        // The alert was raised on the server, so the son's page has to find out by itself; hence
        // the long timeout.
        await page.getByRole('heading', { name: '张桂芳 发起紧急求助' }).waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: '我来处理' }).click();
        await page.getByTestId('family-alert').waitFor({ state: 'detached' });
        // Closed in the database so that her first alert is not still open when the second is
        // raised.
        await db.prepare("UPDATE care_alerts SET state = 'resolved' WHERE id = ?").run(first.alert_id);

        // She removes her daughter: the very next alert no longer reaches her.
        await ep.bringToFront();
        await ep.getByRole('button', { name: '移除张丽' }).click();
        await ep.getByText('移除后对方不再收到您的求助和位置').waitFor();
        await ep.getByRole('button', { name: '确定' }).click();
        await toast(ep, '已移除');
        // Waiting for the row to go makes sure the removal is done before the next alert picks its
        // recipients.
        await ep.getByText('张丽（女儿）').waitFor({ state: 'detached' });
        const second = await sos();
        assert.deepEqual(await smsTo(second.alert_id), [sonMobile]);
      } finally {
        await elder.context.close();
        await daughter.context.close();
      }
    }));
}
