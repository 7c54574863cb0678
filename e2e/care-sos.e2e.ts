import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit } from './audit';
import { closeBrowser, journey, screenshot } from './harness';
import { anotherPhone, EMERGENCY_CONTACT, sonAndMother } from './phones';
import { logInInBrowser } from './steps';

after(closeBrowser);

const POSITION = { latitude: 39.9487, longitude: 116.4179 };

/** The dialler addresses the web build's launcher was handed. */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []);

for (const look of ['default', 'elder'] as const) {
  test(`${look}: the elder's button reaches the family, who take it, and the elder sees who`, () =>
    journey(`care-sos-${look}`, async (stack) => {
      // The son's phone: logged in, with a record of his mother and her emergency contact.
      const db = stack.server.vantrel.db;
      const { elderMobile } = await sonAndMother(stack, look);

      const elder = await anotherPhone(stack, { who: 'elder', look, geolocation: POSITION });
      try {
        await logInInBrowser(elder, { mobile: elderMobile });
        const ep = elder.page;
        await screenshot(ep, `care-sos-${look}-home`);
        await audit(elder, `首页·紧急求助（${look}）`, look);
        const button = ep.getByTestId('sos-home-button');
        const box = await button.boundingBox();
        assert.ok(box && box.height >= (look === 'elder' ? 96 : 64), `button height ${box?.height}`);

        await button.click();
        await ep.getByText(/\d秒后将通知家人并拨打电话/).waitFor();
        await screenshot(ep, `care-sos-${look}-countdown`);
        await audit(elder, `紧急求助倒计时（${look}）`, look);
        await ep.getByRole('heading', { name: '已通知家人' }).waitFor({ timeout: 15_000 });
        assert.deepEqual(await launched(ep), [`tel:${EMERGENCY_CONTACT}`]);
        const alert = (await db.prepare('SELECT id, latitude FROM care_alerts ORDER BY id DESC').get()) as {
          id: number;
          latitude: number | null;
        };
        assert.equal(alert.latitude, POSITION.latitude);

        // The son's app finds it within one poll and covers whatever was on screen.
        // Both phones are in their owners' hands: each page is in front while it is used.
        const page = stack.page;
        await page.bringToFront();
        await page.getByRole('heading', { name: '张桂芳 发起紧急求助' }).waitFor({ timeout: 20_000 });
        await page.getByRole('link', { name: '位置：在地图中查看' }).waitFor();
        await screenshot(page, `care-sos-${look}-family-alert`);
        await audit(stack, `家人紧急求助提醒（${look}）`, look);
        await page.getByRole('button', { name: '我来处理' }).click();
        await page.getByTestId('family-alert').waitFor({ state: 'detached' });

        // The son finds it again, with its timeline, in the message centre's records.
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '消息中心' }).click();
        await page.getByRole('button', { name: '求助记录' }).click();
        await page.getByRole('button', { name: /张桂芳 发起紧急求助/ }).click();
        await page.getByRole('list', { name: '处理记录' }).getByText('张伟 已收到，正在处理').waitFor();
        await screenshot(page, `care-sos-${look}-records`);
        await audit(stack, `求助记录（${look}）`, look);

        await ep.bringToFront();
        await ep
          .getByTestId('sos-handling')
          .filter({ hasText: '张伟 已收到，正在处理' })
          .waitFor({ timeout: 10_000 });
        await screenshot(ep, `care-sos-${look}-status`);
        await audit(elder, `紧急求助状态（${look}）`, look);

        // A page that assigned a tel: address takes no more pointer input in headless Chromium
        // (it stays half-navigated), so the elder's last press is delivered as a click event.
        await ep.getByRole('button', { name: '我没事了' }).dispatchEvent('click');
        await ep.getByRole('heading', { name: '已通知家人' }).waitFor({ state: 'detached' });
        const state = (await db.prepare('SELECT state FROM care_alerts WHERE id = ?').get(alert.id)) as {
          state: string;
        };
        assert.equal(state.state, 'resolved');
      } finally {
        await elder.context.close();
      }
    }));
}
