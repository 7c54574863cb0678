/*
 * Exercises the mall, which runs in an iframe inside the app: login handover, purchase and
 * payment, back navigation, elder mode, foreign documents and the markup used by voice scripts.
 * Tests get hold of the iframe through mallFrame or openMall and then act inside it, while the tab
 * bar, dialogs and toasts are looked up on the outer page. Links handed to the system are read
 * back from a list on the outer window, which is how the payment tests tell a launched link from a
 * refused one.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { nextMobile } from '../src/testing/seed';
import { audit, enableElderMode } from './audit';
import { closeBrowser, journey, openApp, type Stack } from './harness';
import { logInInBrowser, submitLogin } from './steps';

after(closeBrowser);

const SHOTS = process.env.MALL_SHOTS;

/**
 * Writes a picture only when MALL_SHOTS names a directory; otherwise the call does nothing, so the
 * tests can call it freely.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The mall layer's frame once it shows `path` (the payment page has a frame of its own). */
async function mallFrame(page: Page, path: RegExp = /\/mobile\//): Promise<Frame> {
  // Polls 200 times with 50 ms between tries, so it gives up after about ten seconds. Path and
  // query are joined before matching, which lets a pattern such as index\?id=2 tell two categories
  // apart. Patterns must not carry the g flag, because test() would then remember its position
  // between frames.
  for (let i = 0; i < 200; i += 1) {
    const frame = page
      .frames()
      .find((f) => path.test(new URL(f.url(), 'http://x').pathname + new URL(f.url(), 'http://x').search));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`no mall frame at ${path}`);
}

/**
 * Reads the list afresh on each call and gives an empty array while nothing has been launched. The
 * list lives on the window object, so reloading the page loses it, whereas navigating the mall's
 * iframe does not.
 */
const launched = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? [])]);

/**
 * The pattern is anchored at both ends, so it accepts the front page alone, not a product, search
 * or category page.
 */
async function openMall(page: Page): Promise<Frame> {
  await page.getByRole('tab', { name: '商城' }).click();
  return mallFrame(page, /^\/mobile\/$/);
}

/** From the mall's start page: a product, its confirmation, then the order goes to payment. */
async function buy(frame: Frame, product: string): Promise<void> {
  // The product name is used as a regular expression and may match part of a link's name; first()
  // keeps the click valid when several links match. A search result page works as a starting point
  // too.
  await frame
    .getByRole('link', { name: new RegExp(product) })
    .first()
    .click();
  await frame.getByRole('button', { name: '立即购买' }).click();
  await frame.getByRole('button', { name: '提交订单并支付' }).click();
}

/**
 * Starts from a page that has the search link. The result is looked up again by its path, so
 * callers should go on with the returned frame.
 */
async function searchFor(stack: Stack, frame: Frame, product: string) {
  await frame.getByRole('link', { name: '搜索商品' }).click();
  const search = await mallFrame(stack.page, /\/mobile\/pages\/search\/search/);
  await search.locator('input.uni-input-input').fill(product);
  await search.locator('uni-view.u-action.u-action-active').click();
  return search;
}

test('logged out, the mall hands over to the login page and shows the user after the login', () =>
  journey('mall-login', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    const frame = await openMall(page);
    await frame.getByText('未登录').waitFor();
    await audit(stack, '商城首页');
    await shot(page, 'mall-start-logged-out');

    await frame.getByRole('button', { name: '登录' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    const mobile = nextMobile();
    await submitLogin(page, mobile);
    await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });
    // The frame found before the login is still usable, because the mall stayed open underneath.
    // The greeting ends in the number's last four digits.
    await frame.getByText(`您好，用户${mobile.slice(-4)}`).waitFor();
    // Still the mall layer: the login from the mall does not reset the home frame.
    assert.equal(await page.getByRole('tab', { name: '首页' }).isVisible(), false);
    await shot(page, 'mall-start-logged-in');

    const category = frame.getByRole('link', { name: '居家康护' });
    await category.click();
    const list = await mallFrame(page, /shop_category\/index\?id=2/);
    await list.getByText('护理床垫').waitFor();
    await audit(stack, '商城分类页');
    await shot(page, 'mall-category');
  }));

test('a purchase hands a signed WeChat Pay link to the system; an unsigned one is refused', () =>
  journey('mall-pay', async (stack) => {
    const { page } = stack;
    await logInInBrowser(stack);
    let frame = await openMall(page);
    // The greeting shows that the mall already knows the user, so the purchase does not run into
    // the login page.
    await frame.getByText(/^您好，/).waitFor();

    await buy(frame, '电子血压计');
    await page.waitForFunction(
      () => ((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []).length > 0,
    );
    await page.getByText(/已交给系统打开：weixin:/).waitFor();
    await shot(page, 'mall-pay-handoff');
    const [link] = await launched(page);
    // The whole link is matched from start to end: a prepay id of wx plus 32 lowercase hex digits,
    // then a signature of 64 uppercase ones.
    assert.match(
      link,
      /^weixin:\/\/wap\/pay\?prepayid=wx[0-9a-f]{32}&package=Sign=WXPay&noncestr=\w+&sign=[0-9A-F]{64}$/,
    );
    // The payment page closed: the mall is shown again on its confirmation page.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);
    frame = await mallFrame(page, /\/mobile\/pages\/order\/confirm/);
    await frame.getByText('订单已提交，正在前往支付…').waitFor();

    // The confirmation page is left for the front page, where the search link that searchFor needs
    // is found.
    await frame.goto(`${stack.baseUrl}/mobile/`);
    const search = await searchFor(stack, frame, '按摩');
    await search.getByText('“按摩”的搜索结果：1 件').waitFor();
    await buy(search, '按摩靠垫');
    await page.getByText('支付错误: 非法的微信支付URL格式').waitFor();
    // The first purchase launched one link and the page has not been reloaded since, so a count of
    // still one means the second link was not handed over.
    assert.equal((await launched(page)).length, 1);

    // Orders are the server's: still there after the app starts again.
    await page.reload();
    // The reload discarded the old iframe, so the frame has to be fetched again.
    frame = await openMall(page);
    await frame.getByRole('link', { name: '我的订单' }).click();
    const orders = await mallFrame(page, /\/mobile\/pages\/user\/user/);
    await orders.getByText('电子血压计 × 1').waitFor();
    await orders.getByText('按摩靠垫 × 1').waitFor();
    await audit(stack, '商城订单页');
  }));

test('without WeChat the payment offers to install it', () =>
  journey('mall-no-wechat', async (stack) => {
    const { page, context } = stack;
    // Init scripts run before a document's own scripts, so this has to be registered before the
    // app is opened for the login.
    await context.addInitScript(() => localStorage.setItem('vantrel:dev_wechat_installed', '0'));
    await context.route('https://weixin.qq.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>微信</title>' }),
    );
    await logInInBrowser(stack);
    const frame = await openMall(page);
    await buy(frame, '指夹式血氧仪');
    await page.getByText('微信未安装').waitFor();
    await page.getByText('需要安装微信才能完成支付').waitFor();
    await audit(stack, '微信未安装弹窗');
    await shot(page, 'mall-wechat-missing');
    await page.getByRole('button', { name: '安装微信' }).click();
    await page.getByText('微信未安装').waitFor({ state: 'detached' });
    // Comparing the whole list also shows that no payment link was launched before the install
    // page.
    assert.deepEqual(await launched(page), ['https://weixin.qq.com/']);
  }));

test('the back key walks the mall history, then returns to the home tab', () =>
  journey('mall-back', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    const frame = await openMall(page);
    await frame.getByRole('link', { name: '居家健康' }).click();
    const list = await mallFrame(page, /shop_category\/index\?id=1/);
    await list.getByRole('link', { name: /电子血压计/ }).click();
    await mallFrame(page, /\/mobile\/pages\/goods\/detail/);

    // Key presses go to whichever document has the focus. After a click in the mall that is the
    // iframe, so the focus is taken off it first and Escape reaches the outer page.
    const back = async () => {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
    };
    // Three presses undo the path taken above: product to category 1, category to front page,
    // front page to the home tab.
    await back();
    await mallFrame(page, /shop_category\/index\?id=1/);
    await back();
    await mallFrame(page, /^\/mobile\/$/);
    await back();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    // Back on the mall later: a fresh front page.
    const again = await openMall(page);
    await again.getByText('为您推荐').waitFor();
  }));

test('the mall start page in elder mode', () =>
  journey('mall-elder', async (stack) => {
    const { page } = stack;
    // Set before the app opens, so the first render is already in elder mode.
    await enableElderMode(stack);
    await openApp(stack, { acceptPrivacy: true });
    const frame = await openMall(page);
    await frame.getByText('为您推荐').waitFor();
    await frame.getByText('电子血压计').waitFor();
    await audit(stack, '商城首页', 'elder');
  }));

test('only a top mall document reaches the handlers: not a foreign page, not a nested frame', () =>
  journey('mall-bridge-origins', async (stack) => {
    const { page, baseUrl, context } = stack;
    const doc = (body: string) => ({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>测试</title><body><main>${body}</main></body></html>`,
    });
    // A foreign page tries the bridge it would find as the mall; its nested frame posts a forged call.
    await context.route('https://foreign.test/**', (route) =>
      route.request().url().endsWith('/child.html')
        ? route.fulfill(doc(`<p>子页</p><script src="https://foreign.test/child.js"></script>`))
        : route.request().url().endsWith('.js')
          ? route.fulfill({
              contentType: 'text/javascript',
              body: `top.postMessage(JSON.stringify({ vtb: 1, nonce: 'guess', id: 1, name: 'getUserInfo', args: [] }), '*');`,
            })
          : route.fulfill(
              doc('<h1>外部页面</h1><iframe title="子页" src="https://foreign.test/child.html"></iframe>'),
            ),
    );
    await openApp(stack, { acceptPrivacy: true });
    const frame = await openMall(page);
    // Navigates the mall's own iframe, so the foreign page sits exactly where the mall was and its
    // child frame is one level deeper.
    await frame.goto('https://foreign.test/shop.html');
    await frame.getByText('外部页面').waitFor();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives the nested
    // script time to post its message and the app time to react.
    await page.waitForTimeout(1500);
    assert.equal(
      await frame.evaluate(() => typeof (window as unknown as { vtBridge?: unknown }).vtBridge),
      'undefined',
    );
    // Nothing asked for a login.
    assert.equal(await page.getByText('欢迎来到Vantrel智能').count(), 0);
    // The foreign document stayed inside the iframe and did not replace the app's page.
    assert.equal(new URL(page.url()).origin, baseUrl);
  }));

test('the voice scripts find the search link, the search field and the search button', () =>
  journey('mall-voice-markup', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    const frame = await openMall(page);
    await frame.getByText('电子血压计').waitFor();
    // The three scripts as the mall's voice handler runs them, each a function called at once.
    await frame.evaluate(`(function () {
      var a = document.querySelector('a[href="/pages/search/search"]');
      if (!a) return '没有找到搜索入口';
      window.location.href = window.location.origin + '/mobile' + a.getAttribute('href');
    })()`);
    // The script joins /mobile and the raw href attribute, giving /mobile/pages/search/search. Had
    // it not found the link, no such frame would appear and this wait would fail.
    const search = await mallFrame(page, /\/mobile\/pages\/search\/search/);
    await search.locator('input.uni-input-input').waitFor();
    // Setting value from a script fires no event by itself, so the bubbling input event is what
    // tells the page about the new text.
    const typed = await search.evaluate(`(function (name) {
      var input = document.querySelector('input.uni-input-input');
      if (!input) return '没有找到输入框';
      input.value = name;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return '已输入';
    })("血氧")`);
    assert.equal(typed, '已输入');
    // A hidden placeholder shows that the page took in the text, not just that the field's value
    // changed.
    assert.equal(await search.locator('.uni-input-placeholder').isVisible(), false);
    await search.evaluate(`(function () {
      var button = document.querySelector('uni-view.u-action.u-action-active');
      if (!button) return '没有找到搜索按钮';
      button.click();
      return '已搜索';
    })()`);
    await search.getByText('“血氧”的搜索结果：1 件').waitFor();
    await search.getByRole('link', { name: /指夹式血氧仪/ }).waitFor();
    await audit(stack, '商城搜索页');
  }));
