/*
 * Sends requests to the voice assistant as typed text, through the panel's field for simulated
 * speech, and follows each one to the page or call it should lead to. Each test first logs in or
 * opens the app, because the assistant button must be on screen before say() can press it. The
 * contact tests also use the database, to read back what a command changed or to prepare a contact
 * to call.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit } from './audit';
import { closeBrowser, journey, openApp, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

after(closeBrowser);

async function openAssistant(page: Page): Promise<void> {
  await page.getByRole('button', { name: '语音助手' }).click();
  // The heading says "正在听" only while a recogniser listens; typed requests need none.
  await page.getByRole('dialog', { name: '语音助手' }).waitFor();
  // The dialog can be visible before the app takes requests, so the development host's flag is
  // awaited too. While the host object is missing the value is undefined, and the wait goes on.
  await page.waitForFunction(
    () =>
      (window as unknown as { __vantrelDevHost?: { assistantListening: boolean } }).__vantrelDevHost
        ?.assistantListening,
  );
}

/**
 * Opens the panel itself, so it suits a new request only. An answer to a question the panel is
 * asking is typed into the open panel instead.
 */
async function say(page: Page, request: string): Promise<void> {
  await openAssistant(page);
  await page.getByLabel('模拟语音', { exact: true }).fill(request);
  await page.getByRole('button', { name: '发送模拟语音' }).click();
}

/**
 * Resolves once the dialog has left the page, which shows that the command has finished with the
 * panel.
 */
const panelGone = (page: Page) =>
  page.getByRole('dialog', { name: '语音助手' }).waitFor({ state: 'detached', timeout: 15_000 });

async function userId(stack: Stack, mobile: string): Promise<number> {
  const row = (await stack.server.vantrel.db
    .prepare('SELECT id FROM users WHERE mobile = ?')
    .get(mobile)) as {
    id: number;
  };
  return row.id;
}

test('voice: episode 12 of an album plays on its play page', () =>
  journey('voicepages-episode', async (stack) => {
    const { page } = stack;
    await logInInBrowser(stack);
    // The request carries title marks and a Chinese numeral, while the page shows "第12集", so "十二"
    // has to be understood as 12.
    await say(page, '播放《三国演义评书》第十二集');
    // The title can be present more than once, also in hidden places, so the first visible one is
    // awaited.
    await page.getByText('三国演义 第12集').locator('visible=true').first().waitFor({ timeout: 15_000 });
    await panelGone(page);
    await page.getByRole('button', { name: '暂停' }).waitFor();
    await audit(stack, '语音打开的播放页');
    await screenshot(page, 'voicepages-play-episode-12');
  }));

test('voice: episode 2 while logged out asks for a login', () =>
  journey('voicepages-login', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    // Logged out, the second episode must bring up the login question.
    await say(page, '播放《三国演义评书》第二集');
    await page.getByText('登录后继续免费听，是否登录？').waitFor({ timeout: 15_000 });
    await screenshot(page, 'voicepages-login-prompt');
  }));

test('voice: a contact is added, then deleted', () =>
  journey('voicepages-contacts', async (stack) => {
    const { page } = stack;
    const { mobile } = await logInInBrowser(stack);
    await say(page, '添加联系人张三 13912345678');
    await page.getByRole('heading', { name: '我的联系人' }).waitFor();
    await page.getByRole('button', { name: '删除张三' }).waitFor({ timeout: 15_000 });
    await panelGone(page);
    await screenshot(page, 'voicepages-contact-added');
    // Queries anew on each call, so the same helper serves the check after adding and the one
    // after deleting.
    const rows = async () =>
      stack.server.vantrel.db
        .prepare('SELECT name, phone FROM user_relations WHERE user_id = ?')
        .all(await userId(stack, mobile));
    assert.deepEqual(await rows(), [{ name: '张三', phone: '13912345678' }]);

    // The assistant button lives on the home tab; the command opens the contacts page again.
    await page.getByRole('button', { name: '返回' }).click();
    // The contacts page must be gone before the next request, as its heading is later used to
    // prove that the command opened it again.
    await page.getByRole('heading', { name: '我的联系人' }).waitFor({ state: 'detached' });
    await say(page, '删除联系人张三');
    // A delete is asked about first, naming whom it removes.
    // Shown alone, or above why a recogniser heard no answer (headless Chromium has no microphone).
    await page.getByText('您是要删除联系人张三吗？', { exact: false }).waitFor();
    // The panel is still open with its question, so the answer goes straight into the field; say()
    // would try to open the panel again.
    await page.getByLabel('模拟语音', { exact: true }).fill('是');
    await page.getByRole('button', { name: '发送模拟语音' }).click();
    await page.getByRole('heading', { name: '我的联系人' }).waitFor();
    // First the button disappears from the page, then the empty result below confirms that the row
    // is gone from the database too.
    await page.getByRole('button', { name: '删除张三' }).waitFor({ state: 'detached', timeout: 15_000 });
    await panelGone(page);
    assert.deepEqual(await rows(), []);
  }));

// Last: Chromium leaves a page that opened a tel: address half-navigated.
test('voice: "打电话给王阿姨" dials her number', () =>
  journey('voicepages-call', async (stack) => {
    const { page } = stack;
    const { mobile } = await logInInBrowser(stack);
    await stack.server.vantrel.db
      .prepare(
        `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
         VALUES (?, '王阿姨', '13912345678', 1, '', 0, 0)`,
      )
      .run(await userId(stack, mobile));
    // The row was inserted after the page had loaded, so the app is reloaded and the name awaited
    // before the request.
    await page.reload();
    await page.getByText('王阿姨').first().waitFor();
    await say(page, '打电话给王阿姨');
    await page.waitForFunction(() =>
      ((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []).includes(
        'tel:13912345678',
      ),
    );
  }));
