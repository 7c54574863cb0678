/*
 * Checks how the app's embedded web view confines the pages it shows, using the user agreement as
 * the way in. The agreement and a foreign host are both answered by Playwright routes, so each
 * test supplies its own page content. openAgreement sets up the routes, opens the view and returns
 * its frame, through which the test acts as the page's reader.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { closeBrowser, journey, openApp, type Stack, screenshot } from './harness';

after(closeBrowser);

/**
 * The .test domain is reserved for testing, so the host exists only through the route that answers
 * for it.
 */
const FOREIGN = 'https://foreign.test';

const html = (body: string) =>
  `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><body>${body}</body></html>`;

/** Serves `body` as the user agreement and `pages` under the foreign host, then opens the agreement. */
async function openAgreement(stack: Stack, body: string, pages: Record<string, string> = {}): Promise<Frame> {
  // The routes must be in place before the app opens, or the real agreement could be loaded
  // instead.
  const { page } = stack;
  await page.route('**/agreement/user-service.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html(body) }),
  );
  await page.route(`${FOREIGN}/**`, (route) => {
    // Pages are looked up by path alone, so '/offer.html' answers FOREIGN/offer.html whatever its
    // query; an unlisted path gets a 404.
    const doc = pages[new URL(route.request().url()).pathname];
    return doc === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ contentType: 'text/html; charset=utf-8', body: html(doc) });
  });
  await openApp(stack);
  await page.getByRole('link', { name: '《用户协议》' }).click();
  await page.getByText('用户协议', { exact: true }).waitFor();
  return frameAt(page, /\/agreement\/user-service\.html$/);
}

/**
 * Polls up to 100 times at 50 ms, about five seconds, because a frame appears or changes address
 * some time after the click; it then waits for the load, so the page's scripts are ready.
 */
async function frameAt(page: Page, url: RegExp): Promise<Frame> {
  for (let i = 0; i < 100; i += 1) {
    const frame = page.frames().find((f) => url.test(f.url()));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame at ${url}`);
}

test('a tel: address set by page script is decided by the app, and the page channel still answers', () =>
  journey('webview-script-navigation', async (stack) => {
    const { page } = stack;
    const telFrom: string[] = [];
    // Notes which frame asked for a tel: address, so the check below can show that neither the
    // page nor the app window navigated to it.
    page.on('request', (r) => {
      if (r.url().startsWith('tel:')) telFrom.push(r.frame() === page.mainFrame() ? 'app' : 'page');
    });
    const frame = await openAgreement(
      stack,
      `<button id="call" onclick="location.href = 'tel:4001234567'">拨打客服</button>
       <button id="say" onclick="MyChannel.postMessage('你好')">说话</button>
       <p id="reply"></p>
       <script>window.fromApp = function (t) { document.getElementById('reply').textContent = t; };</script>`,
    );

    await frame.getByRole('button', { name: '说话' }).click();
    await frame.getByText('收到你说的：你好').waitFor();

    await frame.getByRole('button', { name: '拨打客服' }).click();
    await page.waitForTimeout(500);
    // The view cancels it (the page's frame asks for no tel: address) and hands it to the dialler.
    assert.deepEqual(telFrom, []);
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched),
      ['tel:4001234567'],
    );
    // The agreement is still in place: the dial request did not navigate the frame away.
    assert.match(frame.url(), /\/agreement\/user-service\.html$/);
    await screenshot(page, 'webview-agreement-fixture');
  }));

test('a foreign page in the agreement view cannot replace the app window', () =>
  journey('webview-sandbox', async (stack) => {
    const { page, baseUrl } = stack;
    // The browser reports the refused attempt.
    stack.expectError(/Unsafe attempt to initiate navigation/);
    const frame = await openAgreement(stack, `<a href="${FOREIGN}/offer.html">查看活动</a>`, {
      '/offer.html': `<button onclick="try { top.location.href = '${FOREIGN}/owned.html'; } catch (e) {
        document.body.append('已被拦截');
      }">领取</button>`,
    });
    await frame.getByRole('link', { name: '查看活动' }).click();
    // The link moved the agreement's own frame to the foreign host, which the view allows; only
    // the attempt on the top window is to be refused.
    const foreign = await frameAt(page, /^https:\/\/foreign\.test\/offer\.html$/);
    await foreign.getByRole('button', { name: '领取' }).click();
    await foreign.getByText('已被拦截').waitFor();
    await page.waitForTimeout(300);

    // The app window kept its address, and the foreign page stayed inside its frame.
    assert.equal(new URL(page.url()).origin, baseUrl);
    await page.getByText('用户协议', { exact: true }).waitFor();
    assert.equal(foreign.url(), `${FOREIGN}/offer.html`);
  }));
