/*
 * Opens the device web pages from the app's development gallery and checks what passes between
 * each page and the app. Every test runs on its own server, in-memory database and browser context
 * through journey, reaches the gallery with toGallery and presses one button there. The page then
 * appears in a frame, which frameAt finds by its address; steps inside the page go through that
 * frame, while results handed back to the app are awaited on the outer page. Fakes such as the
 * rerouted host and the canvas camera are installed before toGallery, so they are in place when
 * the frame loads.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { toQR } from 'toqr';
import { seedWatchFor } from '../server/src/seed/devicepages';
import { audit, enableElderMode } from './audit';
import { closeBrowser, frameAt, journey, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

// journey closes its context and server but leaves the shared Chromium running; this ends it once,
// after the last test.
after(closeBrowser);

/** Logged in, on the development gallery whose "设备网页" block opens the device pages. */
async function toGallery(stack: Stack): Promise<{ mobile: string }> {
  // The gallery shows a broken picture on purpose.
  stack.expectError(/ERR_NAME_NOT_RESOLVED/);
  const login = await logInInBrowser(stack);
  await stack.page.goto(`${stack.baseUrl}/?dev=1#gallery`);
  await stack.page.getByText('设备网页').waitFor();
  return login;
}

/**
 * Keeps the first three and last four digits, so 13612345681 becomes 136****5681. The stars are
 * four whatever the length.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

test('the watch page receives the record and the token, and the server answers with the user’s watch', () =>
  journey('devpages-watch', async (stack) => {
    const { page, server } = stack;
    const { mobile } = await toGallery(stack);
    // Has to sit between login and the button: the watch is tied to the mobile number the login
    // produced, and it must exist by the time the page asks the server for it.
    await seedWatchFor(server.vantrel.db, mobile, Date.now());
    await page.getByRole('button', { name: '手表页面' }).click();
    // The $ matters: without it the pattern would also match the message page, whose address
    // continues after /watch.
    const frame = await frameAt(page, /\/h55\/device\/watch$/);
    await frame.getByText(masked(mobile)).waitFor();
    await frame.getByText('爸爸的手表').waitFor();
    await frame.getByText('64%').waitFor();
    await audit(stack, '设备网页·手表');
    await screenshot(page, 'devpages-watch');
    await frame.getByRole('link', { name: '消息中心' }).click();
    const messages = await frameAt(page, /\/h55\/device\/watch\/message$/);
    await messages.getByText('暂无消息').waitFor();
    await audit(stack, '设备网页·消息中心');
    await messages.getByRole('button', { name: '返回' }).click();
    await page.getByText('设备网页').waitFor();
  }));

test('the sleep monitor page scans, connects and provisions through the simulated device', () =>
  journey('devpages-provision', async (stack) => {
    const { page } = stack;
    await toGallery(stack);
    await page.getByRole('button', { name: '睡眠监测仪配网' }).click();
    const frame = await frameAt(page, /\/h55\/device\/hmb$/);
    await frame.getByText('卧室睡眠监测仪', { exact: false }).waitFor();

    // A helper because it is needed twice: the device disconnects after a successful run, so the
    // second attempt has to scan and connect afresh.
    const connect = async () => {
      await frame.getByRole('button', { name: '搜索蓝牙设备' }).click();
      await frame.getByRole('button', { name: /连接 VT-Sleep-0041/ }).click();
      await frame.getByText('已连接，可以配网').waitFor({ timeout: 15_000 });
    };
    await connect();
    await frame.getByRole('button', { name: '搜索附近 Wi-Fi' }).click();
    await frame.getByRole('button', { name: '选择 Wi-Fi Vantrel-Home' }).click();
    await frame.getByLabel('Wi-Fi 密码').fill('vantrel2026');
    await frame.getByRole('button', { name: '开始配网' }).click();
    // Waiting for the passing text first proves the page reports progress, and lets the screenshot
    // catch the state between start and result.
    await frame.getByText('正在发送配网信息', { exact: false }).waitFor();
    await screenshot(page, 'devpages-provision-midway');
    await frame.getByText('配网成功', { exact: true }).waitFor({ timeout: 15_000 });
    await frame.getByText('设备已断开', { exact: true }).waitFor();
    await audit(stack, '设备网页·蓝牙配网');
    await screenshot(page, 'devpages-provision-success');

    await connect();
    // Only the password is entered again. No network is picked this time, so the page must still
    // hold the choice made in the first run.
    await frame.getByLabel('Wi-Fi 密码').fill('wrong-password');
    await frame.getByRole('button', { name: '开始配网' }).click();
    await frame.getByText('配网失败：Wi-Fi 密码错误').waitFor({ timeout: 15_000 });
    await screenshot(page, 'devpages-provision-wrong-password');
    // Checked last so that the lines cover both runs, the accepted password and the refused one.
    // The list holds the embedded frames' console output too, since Playwright reports it on the
    // page.
    const lines = stack.consoleLines.join('\n');
    assert.ok(
      !lines.includes('vantrel2026') && !lines.includes('wrong-password'),
      'a Wi-Fi password reached the console',
    );
  }));

test('the QR page’s typed number comes back to the opener', () =>
  journey('devpages-qr', async (stack) => {
    const { page } = stack;
    await toGallery(stack);
    await page.getByRole('button', { name: '扫码页面' }).click();
    const frame = await frameAt(page, /\/h55\/device\/watch\/qr$/);
    // Pressed with the field still empty, to get the prompt for a number before one is typed.
    await frame.getByRole('button', { name: '确定' }).click();
    await frame.getByText('请输入设备号').waitFor();
    await audit(stack, '设备网页·扫码');
    await frame.getByRole('textbox', { name: '设备号' }).fill('VT20260041');
    await screenshot(page, 'devpages-qr');
    await frame.getByRole('button', { name: '确定' }).click();
    // Looked for on the outer page, not in the frame: this shows that the number crossed over to
    // the app.
    await page.getByText('设备号：VT20260041').waitFor();
  }));

test('a page from an origin outside the allow-list gets nothing from getUser', () =>
  journey('devpages-foreign', async (stack) => {
    const { page, baseUrl } = stack;
    await page.route('https://foreign.test/**', async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: baseUrl + url.pathname + url.search });
      // Our server's headers only let its own origin frame its pages; this stand-in host is framed by the app.
      const headers = { ...response.headers() };
      // Playwright gives header names in lower case, so these keys match. The edited headers
      // passed to fulfill take the place of those in the response.
      for (const h of ['content-security-policy', 'x-frame-options', 'cross-origin-resource-policy'])
        delete headers[h];
      await route.fulfill({ response, headers });
    });
    await toGallery(stack);
    await page.getByRole('button', { name: '他站页面' }).click();
    const frame = await frameAt(page, /^https:\/\/foreign\.test\/h55\/device\/watch$/);
    await frame.getByText('请在 Vantrel智能 App 中打开此页面').waitFor({ timeout: 10_000 });
    // A hand-made call posted to the app window goes unanswered.
    const answered = await frame.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Any message at all counts as an answer, whatever it holds. The listener is in place
          // before the call is posted, and a promise settles only once, so the later timer cannot
          // undo a true.
          window.addEventListener('message', () => resolve(true));
          window.parent.postMessage(
            JSON.stringify({ vtb: 1, nonce: 'guess', id: 1, name: 'getUser', args: [] }),
            '*',
          );
          setTimeout(() => resolve(false), 1500);
        }),
    );
    assert.equal(answered, false);
  }));

test('the device pages meet the elder-mode numbers', () =>
  journey('devpages-elder', async (stack) => {
    const { page } = stack;
    await enableElderMode(stack);
    await toGallery(stack);
    await page.getByRole('button', { name: '睡眠监测仪配网' }).click();
    const frame = await frameAt(page, /\/h55\/device\/hmb$/);
    await frame.getByText('卧室睡眠监测仪', { exact: false }).waitFor();
    await audit(stack, '设备网页·蓝牙配网', 'elder');
    await screenshot(page, 'devpages-provision-elder');
  }));

test('the care-monitor page starts the vendor SDK, passes requests and shows vendor messages', () =>
  journey('devpages-vendor', async (stack) => {
    const { page } = stack;
    await toGallery(stack);
    await page.getByRole('button', { name: '看护机页面' }).click();
    // The pattern pins the whole query string, so a missing, changed or reordered parameter leaves
    // no match and frameAt throws once its polling runs out.
    const frame = await frameAt(
      page,
      /\/h55\/device\/kanhuji\/device\?member_id=1001&bind_id=3&sn=KHJ-2026-0001&agentNo=M2026001$/,
    );
    await frame.getByText('客厅看护机 · 序列号 KHJ-2026-0001').waitFor();
    await frame.getByRole('button', { name: '查询设备状态' }).click();
    await frame.getByText('"online":true', { exact: false }).waitFor();
    await frame.getByRole('button', { name: '开始预览' }).click();
    // Unlike the fragment above, this is the complete message, and its sn is the one from the
    // frame's address.
    await frame.getByText('{"event":"startPreview","sn":"KHJ-2026-0001","online":true}').waitFor();
    await audit(stack, '设备网页·看护机');
    await screenshot(page, 'devpages-vendor');
  }));

test('the QR page reads a code from the camera and hands it back', () =>
  journey('devpages-qr-camera', async (stack) => {
    const { page } = stack;
    // The camera: a canvas stream showing a QR code, given to every frame in place of the real one.
    const modules = Array.from(toQR('VT20260099'));
    // The function is serialised into the browser and cannot see variables out here, so the
    // modules travel as an argument, copied into a plain array. Init scripts affect only later
    // loads, hence the call before toGallery.
    await stack.context.addInitScript((bits: number[]) => {
      // The test runner's compiler names functions through this helper; the page has none.
      (globalThis as { __name?: (f: unknown) => unknown }).__name ??= (f) => f;
      // The modules form one flat list, row by row, of a square code: 441 of them would give a
      // size of 21.
      const size = Math.sqrt(bits.length);
      const scale = 8;
      const media = navigator.mediaDevices;
      // Browsers offer mediaDevices only in secure contexts; a frame without it is left as it is.
      if (!media) return;
      media.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        // Adds the blank margin of four modules on each side that QR readers expect. With size 21
        // the canvas is (21 + 8) * 8 = 232 pixels wide.
        canvas.width = canvas.height = (size + 8) * scale;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        const draw = () => {
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          ctx.fillStyle = '#000';
          bits.forEach((on, i) => {
            // Turns the flat index into column and row, shifted by the margin. With size 21, index
            // 45 is column 3, row 2, drawn at x = 56, y = 48.
            if (on) ctx.fillRect((4 + (i % size)) * scale, (4 + Math.floor(i / size)) * scale, scale, scale);
          });
        };
        draw();
        // A canvas stream delivers a new frame only when the canvas is painted, so the same
        // picture is redrawn to keep frames coming to the reader.
        setInterval(draw, 100);
        return canvas.captureStream(10);
      };
    }, modules);
    await toGallery(stack);
    await page.getByRole('button', { name: '扫码页面' }).click();
    const frame = await frameAt(page, /\/h55\/device\/watch\/qr$/);
    await frame.getByRole('button', { name: '开始扫码' }).click();
    await page.getByText('设备号：VT20260099').waitFor({ timeout: 15_000 });
  }));
