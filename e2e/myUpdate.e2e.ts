/*
 * Drives the app's update flow in a browser: the install offer after a start, two packages that
 * end in an error message instead of an install, and a manual update from the about page. A last
 * test covers the title-bar switch on that page. Each offer is planted in the server's database
 * with setUpgradeOffer and noticed when the app next loads, so tests that open the app first must
 * reload it. Outcomes are read from the page's text, from localStorage and from the list that
 * installed returns.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { setUpgradeOffer } from '../server/src/routes/upgrade';
import { setConfig } from '../src/testing/seed';
import { audit } from './audit';
import { closeBrowser, journey, openApp, screenshot } from './harness';
import { installed, waitForInstall } from './steps';

after(closeBrowser);

test('the offer at start: "取消" keeps the automatic check silent after a reload', () =>
  journey('update-cancel', async (stack) => {
    const { page, server } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await setUpgradeOffer(server.vantrel.db, 'signed');
    await page.reload();
    await page.getByText('安装提示').waitFor();
    await page.getByText(/优化长辈模式/).waitFor();
    await screenshot(page, 'update-install-dialog');
    await audit(stack, '安装提示');
    await page.getByRole('button', { name: '取消' }).click();
    // The null fallback makes a missing key fail the pattern. The pattern wants six fractional
    // digits, as in 2099-01-01 00:00:00.000000.
    const stored = await page.evaluate(() => localStorage.getItem('vantrel:sp_update_time'));
    assert.match(stored ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    await page.reload();
    await page.getByTestId('tab-0').waitFor({ state: 'attached' });
    // count() answers at once, so without this pause the assertion could pass before a late dialog
    // had time to appear.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('安装提示').count(), 0);
  }));

test('a stranger-signed package is deleted, not installed, and the user is told', () =>
  journey('update-foreign', async (stack) => {
    const { page, server } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await setUpgradeOffer(server.vantrel.db, 'foreign');
    await page.reload();
    await page.getByText('安装提示').waitFor();
    await page.getByRole('button', { name: '安装' }).click();
    await page.getByText('安装包签名与当前应用不一致，已删除').waitFor();
    await screenshot(page, 'update-foreign');
    // installed also gives an empty list when the host object is absent, so it is the message
    // awaited above that shows the install attempt really ran.
    assert.deepEqual(await installed(page), []);
  }));

test('a package changed on the way is deleted, not installed, and the user is told', () =>
  journey('update-tampered', async (stack) => {
    const { page, server } = stack;
    // The route has to be in place before the install button starts the download; the other tests
    // get the file unchanged.
    await page.route('**/upgrade/Vantrel-signed.apk', async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // Flips the lowest bit of one byte, for example 0x41 to 0x40. The length stays the same, so
      // a comparison of sizes alone would not notice the change.
      body[100] ^= 0x01;
      await route.fulfill({ response, body });
    });
    await openApp(stack, { acceptPrivacy: true });
    await setUpgradeOffer(server.vantrel.db, 'signed');
    await page.reload();
    await page.getByText('安装提示').waitFor();
    await page.getByRole('button', { name: '安装' }).click();
    await page.getByText('安装包校验失败').waitFor();
    await screenshot(page, 'update-tampered');
    assert.deepEqual(await installed(page), []);
  }));

test('about page: version, hotline, manual update with progress, install hands the file over', () =>
  journey('about-update', async (stack) => {
    const { page, server } = stack;
    await setUpgradeOffer(server.vantrel.db, 'signed');
    // Init scripts run before the page's own scripts on every load. A stored time far in the
    // future keeps the automatic offer quiet, so the install dialog awaited below comes from the
    // button.
    await page.addInitScript(() =>
      localStorage.setItem('vantrel:sp_update_time', '2099-01-01 00:00:00.000000'),
    );
    await openApp(stack, { acceptPrivacy: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByText('版本号V1.0.0').waitFor();
    await page.getByRole('button', { name: '更新' }).waitFor();
    await page.getByRole('link', { name: '用户协议' }).waitFor();
    await screenshot(page, 'about');
    await audit(stack, '关于我们');
    // A slow line (about 2 s for the package), so the dialog can be seen moving.
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes per second. The limit is set only now, so that opening the app is not
    // slowed as well.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 100 * 1024,
      uploadThroughput: 100 * 1024,
    });
    await page.getByRole('button', { name: '更新' }).click();
    await page.getByRole('progressbar', { name: '下载进度' }).waitFor();
    // Matches 1% to 99% but neither 0% nor 100%, so this proves that a partial state was shown.
    await page.getByText(/^([1-9]\d?)%$/).waitFor();
    await screenshot(page, 'update-progress');
    await audit(stack, '下载进度');
    await page.getByText('安装提示').waitFor();
    await page.getByRole('button', { name: '安装' }).click();
    await waitForInstall(page);
    assert.deepEqual(await installed(page), ['/vantrel/files/Vantrel.apk']);
  }));

test('about page: the title-bar switch cycles the tab bar', () =>
  journey('about-switch', async (stack) => {
    const { page, server } = stack;
    // With "0" the tab bar shows 健康; the first five clicks store "1" locally and bring 生活+, the
    // next five lead back to 健康.
    await setConfig(server.vantrel.db, 'showRecreation', '0');
    await openApp(stack, { acceptPrivacy: true });
    await page.getByRole('tab', { name: '健康' }).waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    // A locator looks its element up at each use, so this one also works on the page opened the
    // second time.
    const title = page.getByRole('heading', { name: '关于我们' });
    for (let i = 0; i < 5; i++) await title.click();
    await page.getByText('xiaomi.A.1').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '生活+' }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel:sp_showRecreation')), '1');
    await page.getByRole('button', { name: '关于我们' }).click();
    // A new page counts from 0 again.
    for (let i = 0; i < 5; i++) await title.click();
    await page.getByText('xiaomi.A.2').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '健康' }).waitFor();
  }));
