/**
 * Steps journeys share. A journey that needs a user: `const { mobile } = await logInInBrowser(stack);`
 * right after `journey(...)` starts, then go on from the home frame.
 */
import type { Page } from 'playwright-core';
import { nextMobile, setConfig } from '../src/testing/seed';
import { DEV_SMS_CODE, openApp, type Stack } from './harness';

/** Types the number and the SMS code into the open login page and submits. */
export async function submitLogin(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('发送成功').waitFor();
  await page.getByTestId('login-code').fill(DEV_SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Opens the app (privacy accepted), logs in through the login page with the development SMS code
 * and waits until the frame is back on the home tab. Each call uses a fresh number unless given
 * one (the server allows one code a minute per number).
 *
 * The mall tab is the login gate only while the server's `showRecreation` is "0": the step sets it
 * for the login, then puts the journey's value back and reloads so the frame shows that again.
 */
export async function logInInBrowser(
  stack: Stack,
  options: { mobile?: string } = {},
): Promise<{ mobile: string }> {
  const { page, server } = stack;
  const mobile = options.mobile ?? nextMobile();
  const db = server.vantrel.db;
  const { value: showRecreation } = (await db
    .prepare("SELECT value FROM config_entries WHERE key = 'showRecreation'")
    .get()) as { value: string };
  await setConfig(db, 'showRecreation', '0');
  await openApp(stack, { acceptPrivacy: true });
  await page.getByRole('tab', { name: '健康' }).waitFor();
  // Logged out, the mall tab asks for a login.
  await page.getByRole('tab', { name: '商城' }).click();
  await page.getByText('欢迎来到Vantrel智能').waitFor();
  await submitLogin(page, mobile);
  await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });
  await page.waitForFunction(() => localStorage.getItem('vantrel:sp_token') !== null);
  await setConfig(db, 'showRecreation', showRecreation);
  if (showRecreation !== '0') {
    await page.reload();
    await page.getByTestId('tab-0').waitFor({ state: 'attached' });
  }
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  return { mobile };
}

/** The packages the development host's installer has been handed. */
export function installed(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __vantrelDevHost?: { installedApks: string[] } }).__vantrelDevHost
        ?.installedApks ?? [],
  );
}

/** Waits until the development installer has been handed a package. */
export async function waitForInstall(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        (window as unknown as { __vantrelDevHost?: { installedApks: string[] } }).__vantrelDevHost
          ?.installedApks ?? []
      ).length > 0,
  );
}

/** A button by its exact accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for a toast that says `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}

/** Opens an area selector and picks one row of its sheet. */
export async function pickArea(page: Page, selector: string, name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${selector}：`) }).click();
  await button(page, name).click();
  await page.getByRole('button', { name: `${selector}：${name}` }).waitFor();
}
