/*
 * Checks the SMS login from the login page to the stored credentials, the input checks that stop a
 * request, and the way a revoked token ends the login. Each test starts with openLogin, which
 * reaches the login page through the mall tab, and those that log in go on with logIn. What the
 * browser keeps in localStorage and what it sends are checked next to what it shows.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit } from './audit';
import { closeBrowser, DEV_SMS_CODE, journey, openApp, type Stack, screenshot } from './harness';

after(closeBrowser);

const PHONE = '13900001111';

/**
 * Relies on the mall tab asking for a login when there is none, so it only works on a logged-out
 * page. It returns the page with the login form open.
 */
async function openLogin(stack: Stack): Promise<Page> {
  const { page, server } = stack;
  // Runs before the app opens so that the first load already gets the value. An UPDATE changes
  // only an existing row, so the key must already be in the table.
  await server.vantrel.db.prepare("UPDATE config_entries SET value = '0' WHERE key = 'showRecreation'").run();
  await openApp(stack, { acceptPrivacy: true });
  // This tab shows that the bar chosen by the setting above is in place.
  await page.getByRole('tab', { name: '健康' }).waitFor();
  await page.getByRole('tab', { name: '商城' }).click();
  await page.getByText('欢迎来到Vantrel智能').waitFor();
  return page;
}

/**
 * Counts from the moment of the call; earlier requests are not included. Only the path is
 * compared, so a query string makes no difference. The returned function reads the current count
 * each time.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n += 1;
  });
  return () => n;
}

/**
 * The code has to be requested before it is entered. Waiting for both the toast and the countdown
 * shows that the request succeeded and that the button is now locked for a while.
 */
async function logIn(page: Page) {
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('发送成功').waitFor();
  await page.getByText(/\d+秒后重试/).waitFor();
  await page.getByTestId('login-code').fill(DEV_SMS_CODE);
  // Name matching accepts parts of a name by default; exact keeps this to the button called just
  // 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test('login with the SMS code stores the login, returns home and survives a reload', () =>
  journey('login', async (stack) => {
    const page = await openLogin(stack);
    await screenshot(page, 'login-page');
    await audit(stack, '登录页');
    await logIn(page);
    await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });
    // The login was opened from the mall tab, yet it ends on the home tab.
    assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
    await audit(stack, '首页（已登录）');

    // Credentials are encrypted before they are written, so the write may land a moment later.
    await page.waitForFunction(() => localStorage.getItem('vantrel:sp_token') !== null);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('vantrel:sp_token'),
      user: localStorage.getItem('vantrel:sp_user'),
      info: localStorage.getItem('vantrel:sp_user_info'),
    }));
    assert.ok(stored.token, 'a token is stored');
    // Accepts either a record that contains the last four digits, here 1111, or one that starts as
    // a JSON object.
    assert.ok(
      stored.info?.includes(PHONE.slice(-4)) || stored.info?.startsWith('{'),
      'the user record is stored',
    );
    // Credentials are stored encrypted, never as they came.
    assert.ok(!stored.user?.includes('token'), 'the login reply is not stored in the clear');

    await page.reload();
    // Waits only for the tab to exist in the page, as the sign that the app has started again.
    await page.getByTestId('tab-0').waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: '商城' }).click();
    // Logged in, the mall tab switches the frame to the mall layer instead of asking to log in.
    await page.getByTestId('tab-0').waitFor({ state: 'hidden' });
    assert.equal(await page.getByText('欢迎来到Vantrel智能').count(), 0, 'still logged in after a reload');
  }));

test('wrong phone and code lengths show their toasts and send nothing', () =>
  journey('login-checks', async (stack) => {
    const page = await openLogin(stack);
    // Both counters start before the first click of this test, so zero at the end covers all the
    // attempts.
    const sms = countRequests(page, '/api/v1/user/sms-captcha');
    const login = countRequests(page, '/api/v1/user/login');

    // Ten digits, one short of a full number. Both buttons must refuse it.
    await page.getByTestId('login-phone').fill('1390000111');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('请正确输入手机号').first().waitFor();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请正确输入手机号').first().waitFor();

    await page.getByTestId('login-phone').fill('');
    // Typed key by key so that the field filters each one: ten digits go in, the letter is
    // dropped, the next 1 makes eleven and the final 2 is refused.
    await page.getByTestId('login-phone').pressSequentially('1390000111a12');
    assert.equal(
      await page.getByTestId('login-phone').inputValue(),
      '13900001111',
      'digits only, at most 11',
    );
    // The phone number is complete by now, so the five-digit code is what stops the login.
    await page.getByTestId('login-code').fill('12345');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('请正确输入验证码').waitFor();
    await audit(stack, '登录页·输入提示');
    // A short pause, so that a request sent a little late would still be counted.
    await page.waitForTimeout(300);
    assert.equal(sms(), 0);
    assert.equal(login(), 0);
  }));

test('a token revoked on the server ends in an expired login on the next request', () =>
  journey('revoked', async (stack) => {
    const page = await openLogin(stack);
    // Revoke every token the moment the login reply has left the server.
    await page.route('**/api/v1/user/login', async (route) => {
      const response = await route.fetch();
      // Done between the server's answer and its delivery, so the page never holds a token that
      // still works. There is no WHERE, so it applies to all tokens in the table.
      await stack.server.vantrel.db.prepare('UPDATE tokens SET revoked_at = 1').run();
      await route.fulfill({ response });
    });
    await logIn(page);
    await page.getByText('登录过期，请重新登录').first().waitFor();
    await audit(stack, '登录过期提示');
    // The app must also drop the stored token, not just show the message; the mall tab then asks
    // for a login again.
    await page.waitForFunction(() => localStorage.getItem('vantrel:sp_token') === null);
    await page.getByRole('tab', { name: '商城' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
  }));
