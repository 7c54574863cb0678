/*
 * Measures the app's screens against the elder-mode numbers, from the splash through the privacy
 * dialog, agreements and tab bars to the login page and the gallery. The app tests call elderStack
 * before their first page load, so that mode and axe are ready when the page appears. setSwitch
 * writes straight to the test's database to choose the tab bar. The last test audits plain served
 * pages and leaves elder mode off.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, journey, openApp, type Stack } from './harness';

after(closeBrowser);

/**
 * An UPDATE alone changes nothing when the key has no row, so this relies on the seeded entry. The
 * page must load after the write to show the new value.
 */
const setSwitch = (stack: Stack, value: string) =>
  stack.server.vantrel.db
    .prepare("UPDATE config_entries SET value = ? WHERE key = 'showRecreation'")
    .run(value);

async function elderStack(stack: Stack): Promise<void> {
  await enableElderMode(stack);
  await preloadAxe(stack);
}

test('elder mode: splash, privacy dialog, both agreements and both tab bars', () =>
  journey('elder-start', async (stack) => {
    const { page } = stack;
    await elderStack(stack);
    await setSwitch(stack, '0');
    // The splash hands over after about 600 ms; axe is already in the page, so the audit fits in.
    await page.goto(stack.baseUrl);
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'attached' });
    await audit(stack, '启动页', 'elder');
    // Guards the audit itself: had the splash gone meanwhile, the numbers could belong to the next
    // screen.
    assert.equal(await splash.count(), 1, 'the splash was still up when its audit ended');

    const dialog = page.getByText('用户协议与隐私政策');
    await dialog.waitFor();
    await audit(stack, '隐私弹窗', 'elder');
    for (const [link, heading, screen] of [
      ['《用户协议》', 'Vantrel智能用户服务协议', '用户协议页'],
      ['《隐私政策》', 'Vantrel智能隐私政策', '隐私政策页'],
    ]) {
      await page.getByRole('link', { name: link }).click();
      // Narrowed to a visible iframe because a frame locator fails when its selector matches
      // several.
      await page.frameLocator('iframe >> visible=true').getByRole('heading', { name: heading }).waitFor();
      await audit(stack, screen, 'elder');
      // Escape must close the agreement and leave the dialog standing, as the next link and the
      // consent button are both on it.
      await page.keyboard.press('Escape');
      await dialog.waitFor();
    }

    await page.getByRole('button', { name: '同意' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '健康' }).waitFor();
    await audit(stack, '首页·健康标签栏', 'elder');

    // With '0' the bar had 健康; with '1' it has 娱乐. The reload also shows that the consent was
    // kept, since an open dialog would hide the tabs from a role query.
    await setSwitch(stack, '1');
    await page.reload();
    await page.getByRole('tab', { name: '娱乐' }).waitFor();
    await audit(stack, '首页·娱乐标签栏', 'elder');
  }));

test('elder mode: the login page', () =>
  journey('elder-login', async (stack) => {
    const { page } = stack;
    await elderStack(stack);
    await setSwitch(stack, '0');
    await openApp(stack, { acceptPrivacy: true });
    // Nobody is logged in, so this tab leads to the login page.
    await page.getByRole('tab', { name: '商城' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    await audit(stack, '登录页', 'elder');
  }));

test('elder mode: the development gallery', () =>
  journey('elder-gallery', async (stack) => {
    const { page } = stack;
    // The gallery's sample images point at addresses this machine cannot reach.
    stack.expectError(/ERR_NAME_NOT_RESOLVED/);
    await elderStack(stack);
    await page.goto(`${stack.baseUrl}/#gallery`);
    await page.getByText('组件一览').first().waitFor();
    await audit(stack, '组件一览', 'elder');
  }));

test('the pages the development server serves meet the elder numbers', () =>
  journey('dev-pages', async (stack) => {
    const { page } = stack;
    for (const file of [
      'agreement/user-service.html',
      'agreement/privacy-policy.html',
      'app-web/index.html',
      'app-web/health.html',
      'app-web/disease.html',
      'app-web/news.html',
    ]) {
      await page.goto(`${stack.baseUrl}/${file}`);
      await page.getByRole('heading').first().waitFor();
      await audit(stack, `/${file}`, 'elder');
    }
  }));
