/*
 * Exercises the voice assistant panel, with requests typed into a simulated speech field instead
 * of spoken. Each test opens the app and then the panel through openAssistant, which returns once
 * the host listens, so that say has a listener. What a request led to is read from the panel's
 * text, from the calls recorded by the development host, from the launched addresses or from the
 * mall's frame inside the page.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { audit, enableElderMode } from './audit';
import { closeBrowser, journey, openApp, type Stack } from './harness';

after(closeBrowser);

/**
 * Names the folder for extra pictures; when it is unset, shot does nothing and the tests run the
 * same.
 */
const SHOTS = process.env.VOICE_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Only the fields read here are described. The key is optional because the log also holds calls of
 * other methods.
 */
type HostCall = { method: string; args: { key?: string } };

/** The assistant messages the app sent to the development host, in order. */
const assistantKeys = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __vantrelDevHost?: { calls: HostCall[] } }).__vantrelDevHost?.calls ?? [])
      .filter((c) => c.method === 'bailian')
      .map((c) => String(c.args.key)),
  );

const launched = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? [])]);

/** Opens the panel from the floating row and waits until the host listens. */
async function openAssistant(stack: Stack): Promise<void> {
  const { page } = stack;
  await page.getByRole('button', { name: '语音助手' }).click();
  await page.getByRole('dialog', { name: '语音助手' }).waitFor();
  // The dialog can be visible before the host listens. A missing host object counts as not
  // listening, so the wait then runs into its timeout.
  await page.waitForFunction(
    () =>
      (window as unknown as { __vantrelDevHost?: { assistantListening: boolean } }).__vantrelDevHost
        ?.assistantListening,
  );
}

/**
 * Needs the open panel. The exact label matters because the send button's name, 发送模拟语音, contains
 * the field's label.
 */
async function say(page: Page, request: string): Promise<void> {
  await page.getByLabel('模拟语音', { exact: true }).fill(request);
  await page.getByRole('button', { name: '发送模拟语音' }).click();
}

/**
 * Polls up to 200 times with 50 ms between tries, about ten seconds, and returns the first frame
 * whose path matches.
 */
async function mallFrame(page: Page, path: RegExp): Promise<Frame> {
  for (let i = 0; i < 200; i += 1) {
    // The base address only serves to parse a frame address that is empty or relative. Just the
    // path is tested, so a query string can't affect the match.
    const frame = page.frames().find((f) => path.test(new URL(f.url(), 'http://x').pathname));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error(`no mall frame at ${path}`);
}

test('the panel listens, an unknown request keeps it open and the close button stops the host', () =>
  journey('voice-panel', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await openAssistant(stack);
    await audit(stack, '语音助手面板');
    await shot(page, 'voice-listening');

    await say(page, '今天天气怎么样');
    await page.getByText('抱歉，我没听懂。', { exact: false }).waitFor();
    // isVisible answers immediately, so the pause is what would expose a panel that closes itself
    // shortly after the reply.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByRole('dialog', { name: '语音助手' }).isVisible(), true);

    await page.getByRole('button', { name: '关闭语音助手' }).click();
    await page.getByRole('dialog', { name: '语音助手' }).waitFor({ state: 'detached' });
    const keys = await assistantKeys(page);
    assert.equal(keys[0], 'bl_start');
    // The log must be one start followed by at least two stops and nothing else, such as bl_start,
    // bl_stop, bl_stop. The length check is needed because every() is true for an empty list.
    assert.ok(keys.slice(1).length >= 2 && keys.slice(1).every((k) => k === 'bl_stop'), keys.join(','));
  }));

test('"联系客服" dials the hotline the server gave, without dashes', () =>
  journey('voice-service-call', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await openAssistant(stack);
    await say(page, '联系客服');
    await page.getByRole('dialog', { name: '语音助手' }).waitFor({ state: 'detached' });
    assert.deepEqual(await launched(page), ['tel:4008001234']);

    // The row's own button dials the same number.
    await page.getByRole('button', { name: '联系客服' }).click();
    // Nothing else on the page signals this second launch, so the test waits for the list to grow
    // to two before reading it.
    await page.waitForFunction(
      () => ((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []).length === 2,
    );
    assert.equal((await launched(page))[1], 'tel:4008001234');
  }));

test('"我想买血压计" searches the mall and closes with the product named', () =>
  journey('voice-mall', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    // Waits until the mall stands on its start page, so that the search page found later is the
    // result of the request.
    await mallFrame(page, /^\/mobile\/$/);
    await openAssistant(stack);
    await say(page, '我想买血压计');
    // This message is shown only until the panel closes, so it has to be caught before waiting for
    // the dialog to go.
    await page.getByText('已识别指令“血压计”，正在打开。').waitFor();
    await shot(page, 'voice-closing-message');
    const search = await mallFrame(page, /\/mobile\/pages\/search\/search/);
    await search.getByText('“血压计”的搜索结果：1 件').waitFor();
    await page.getByRole('dialog', { name: '语音助手' }).waitFor({ state: 'detached' });
    await search.getByRole('link', { name: /电子血压计/ }).waitFor();
    await shot(page, 'voice-mall-results');
    assert.equal((await assistantKeys(page)).at(-1), 'bl_stop');
  }));

test('the panel in elder mode', () =>
  journey('voice-elder', async (stack) => {
    const { page } = stack;
    await enableElderMode(stack);
    await openApp(stack, { acceptPrivacy: true });
    // The floating row must be on screen before the audit, or its buttons would not be covered.
    await page.getByRole('button', { name: '联系客服' }).waitFor();
    await audit(stack, '首页悬浮按钮', 'elder');
    await openAssistant(stack);
    await say(page, '播放');
    await audit(stack, '语音助手面板', 'elder');
    await shot(page, 'voice-elder');
  }));
