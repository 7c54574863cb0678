/*
 * Checks the frame around the home page: the privacy dialog, the tab bar chosen by the server, the
 * login gate on the mall tab and the back key. Switch values are written directly to the server's
 * database and take effect on the next load or reload. What must survive a restart is read from
 * localStorage, which a reload keeps. Escape stands in for the back key.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { audit } from './audit';
import { closeBrowser, journey, openApp, screenshot } from './harness';

after(closeBrowser);

/**
 * The parameter type asks only for prepare and run, so the helper does not depend on a database
 * driver's types.
 */
const setSwitch = (db: { prepare(sql: string): { run(...a: unknown[]): unknown } }, value: string) =>
  db.prepare("UPDATE config_entries SET value = ? WHERE key = 'showRecreation'").run(value);

test('first start asks for privacy consent once and stores the choice', () =>
  journey('privacy', async (stack) => {
    const { page } = stack;
    // Without acceptPrivacy, openApp returns with the dialog still open, which this test needs.
    await openApp(stack);
    const dialog = page.getByText('用户协议与隐私政策');
    await dialog.waitFor();
    for (const text of [
      '(1)《隐私政策》中关于个人设备用户信息的收集和使用的说明。',
      '(2)《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。',
      '用户协议和隐私政策说明:',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('link', { name: '《用户协议》' }).waitFor();
    await screenshot(page, 'privacy-dialog');
    await audit(stack, '隐私弹窗');
    await page.getByRole('button', { name: '拒绝' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A refusal is stored as '0'. It counts as an answer, so the dialog must stay away after the
    // reload.
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel:sp_privacy')), '0');

    await page.reload();
    await page.getByTestId('tab-0').waitFor({ state: 'attached' });
    // Absence cannot be waited for, so a late dialog gets 800 ms to appear before the count.
    await page.waitForTimeout(800);
    assert.equal(await dialog.count(), 0);
    await audit(stack, '首页（拒绝隐私后）');
  }));

test('the tab bar follows the server switch, and remembers it for the next start', () =>
  journey('tab-bar', async (stack) => {
    const { page, server } = stack;
    setSwitch(server.vantrel.db, '0');
    await openApp(stack, { acceptPrivacy: true });
    for (const label of ['首页', '商城', '健康', '慢病', '我的']) {
      await page.getByRole('tab', { name: label }).waitFor();
    }
    await screenshot(page, 'tab-bar-health');
    await audit(stack, '首页·健康标签栏');

    setSwitch(server.vantrel.db, '1');
    await page.reload();
    // The stored "0" draws the bar first; the reply then switches it.
    await page.getByRole('tab', { name: '生活+' }).waitFor();
    await page.getByRole('tab', { name: '娱乐' }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel:sp_showRecreation')), '1');
    await screenshot(page, 'tab-bar-recreation');
    await audit(stack, '首页·娱乐标签栏');
  }));

test('logged out on the health bar, the mall tab opens the login page and home stays selected', () =>
  journey('mall-gate', async (stack) => {
    const { page, server } = stack;
    setSwitch(server.vantrel.db, '0');
    await openApp(stack, { acceptPrivacy: true });
    await page.getByRole('tab', { name: '健康' }).waitFor();
    await page.getByRole('tab', { name: '商城' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    await audit(stack, '登录页（商城拦截）');
    await page.keyboard.press('Escape');
    await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });
    // The mall tab was pressed but must not have become the selected one, so both tabs are
    // checked.
    assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByRole('tab', { name: '商城' }).getAttribute('aria-selected'), 'false');
  }));

test('the back key on the home tab asks first, then leaves', () =>
  journey('back-twice', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await page.keyboard.press('Escape');
    await page.getByText('再按一次退出应用').waitFor();
    await audit(stack, '首页·退出提示');
    // The audit sits between the two presses, so the second must still count once it has finished.
    await page.keyboard.press('Escape');
    // Polls a flag the app sets on window. The optional chaining keeps the poll going while the
    // object is missing.
    await page.waitForFunction(
      () =>
        (window as unknown as { __vantrelBackKey?: { exited: boolean } }).__vantrelBackKey?.exited === true,
    );
  }));
