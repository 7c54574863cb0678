/*
 * Drives the home tab in a browser, checking what it shows and what it asks of the server, logged
 * out, logged in and in elder mode. Each test runs inside journey, which hands it a stack holding
 * the page and the server. The test first writes showRecreation to the server's database, because
 * that value picks the tab bar and the home sections. It then opens the app or logs in, and a
 * later change of the value is followed by a reload. Accessibility roles, names and visible texts
 * are the main handles on the page, so renaming a label in the app breaks these tests.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { setConfig } from '../src/testing/seed';
import { audit, enableElderMode } from './audit';
import { closeBrowser, journey, openApp, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

// Registered at file level, so it runs once after the last test rather than between tests.
after(closeBrowser);

const DEMO = '13800138000';
/**
 * Path endings, compared with endsWith, so the API prefix in front of them does not matter.
 */
const LOGIN_ONLY = [
  'comment/list',
  'recreation/recent-progress',
  'user/user-relation-list',
  'device/bind-list',
];

/** Every API path the server was asked for, from its own side of the socket. */
function serverRequests(stack: Stack): string[] {
  // The caller gets this same array and the listener keeps adding to it, so it can be read again
  // later and then holds newer requests too. Call this before the app opens, or the requests of
  // the first load are missing.
  const paths: string[] = [];
  stack.server.server.on('request', (req: { url?: string }) => paths.push(req.url ?? ''));
  return paths;
}

/** A screenshot; `whole` first stretches the window so the scrolling home page fits in one picture. */
const shot = async (stack: Stack, name: string, whole = false) => {
  const { page } = stack;
  // Only the height changes, and it goes back to 844 afterwards so that the steps after the
  // picture run at phone size again.
  if (whole) await page.setViewportSize({ width: 390, height: 1900 });
  await screenshot(page, name);
  // An extra copy for looking at by hand, written only when SHOTS_DIR is set.
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
  if (whole) await page.setViewportSize({ width: 390, height: 844 });
};

test('logged out, the home tab shows the banner and turns it, and asks nothing that needs a login', () =>
  journey('home-logged-out', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    const paths = serverRequests(stack);
    await openApp(stack, { acceptPrivacy: true });
    const title = page.getByTestId('banner-title');
    await title.waitFor();
    // Kept as the starting point for the rotation check below, which waits for the title to differ
    // from it.
    const first = await title.textContent();
    assert.equal(first, '居家康护上门服务，专业护工守护家人');
    await page.getByRole('heading', { name: '生活服务' }).waitFor();
    await page.getByRole('heading', { name: '精选娱乐' }).waitFor();
    // count() does not wait, so absence is checked only after the two headings above have
    // appeared. On a page still loading, zero would prove nothing.
    for (const hidden of ['常用联系人', '服务工单评价']) {
      assert.equal(
        await page.getByRole('heading', { name: hidden }).count(),
        0,
        `${hidden} shows logged out`,
      );
    }
    // The function runs inside the browser and cannot see the test's variables, so the first title
    // is passed in as an argument. It ends on any change of text within 5 seconds; the assertion
    // after it then pins which slide came next.
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="banner-title"]')?.textContent !== t,
      first,
      {
        timeout: 5000,
      },
    );
    assert.equal(await title.textContent(), '免费健康评估，每月一次');
    await shot(stack, 'home-logged-out', true);
    await audit(stack, '首页（未登录）');
    // Shows that the log really records requests. Without this, the empty list checked next could
    // just mean that nothing was being captured.
    assert.ok(
      paths.some((p) => p.endsWith('/banner/banner')),
      'the banner was not asked for',
    );
    const sent = paths.filter((p) => LOGIN_ONLY.some((l) => p.endsWith(l)));
    assert.deepEqual(sent, []);

    // On the other tab bar the work-order section always shows, and still asks nothing.
    await setConfig(server.vantrel.db, 'showRecreation', '0');
    // The log listens on the server, not on the page, so it carries on across this reload.
    await page.reload();
    await page.getByRole('tab', { name: '健康' }).waitFor();
    await page.getByRole('heading', { name: '服务工单评价' }).waitFor();
    await page.frameLocator('iframe[src$="/app-web/index.html"]').locator('body').waitFor();
    assert.equal(await page.getByRole('heading', { name: '生活服务' }).count(), 0);
    await shot(stack, 'home-logged-out-health-bar', true);
    await audit(stack, '首页（未登录·健康标签栏）');
    // The log is never emptied, so this covers both loads: the one with showRecreation 1 and the
    // one with 0.
    assert.deepEqual(
      paths.filter((p) => LOGIN_ONLY.some((l) => p.endsWith(l))),
      [],
    );

    // Actions that need a login open the login page.
    await page.getByRole('button', { name: '服务工单评价，更多' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
  }));

test('logged in, a work order rated with 4 stars and a comment moves to the evaluated list', () =>
  journey('home-evaluate', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    const paths = serverRequests(stack);
    await logInInBrowser(stack, { mobile: DEMO });
    const section = page.getByTestId('home-work-orders');
    await section
      .getByRole('button', { name: /去评价/ })
      .first()
      .waitFor();
    // Read after the first button has appeared, since count() takes the page as it is. The number
    // depends on the demo account having exactly three unrated orders.
    assert.equal(await section.getByRole('button', { name: /去评价/ }).count(), 3);
    const contacts = page.getByTestId('home-contacts');
    await contacts.getByRole('button', { name: '王阿姨，通话' }).waitFor();
    await contacts.getByRole('button', { name: '儿子张伟，通话' }).waitFor();
    const devices = page.getByTestId('home-devices');
    await devices.getByRole('button', { name: '妈妈的手表' }).waitFor();
    await devices.getByRole('button', { name: '卧室睡眠监测' }).waitFor();
    // The same log sees the login-only requests once there is a login.
    for (const p of ['comment/list', 'device/bind-list'])
      assert.ok(
        paths.some((x) => x.endsWith(p)),
        p,
      );
    await shot(stack, 'home-logged-in', true);
    await audit(stack, '首页（已登录）');

    await page.getByRole('button', { name: '服务工单评价，更多' }).click();
    await page.getByRole('tab', { name: '未评价' }).waitFor();
    // The pattern needs the name and the action in one accessible name, which picks a single row
    // although several rows offer the same action.
    await page.getByRole('button', { name: /王秀梅.*去评价/ }).click();
    await page.getByRole('heading', { name: '评价内容' }).waitFor();
    // Each pattern is tied to the start of the group's name, so the name may carry more text after
    // the title. The three clicks here are what the detail page later shows as three scores.
    for (const group of ['服务态度', '专业技能', '准时到达']) {
      await page
        .getByRole('radiogroup', { name: new RegExp(`^${group}`) })
        .getByRole('radio', { name: '4星' })
        .click();
    }
    await page.getByLabel('整体评价').fill('阿姨很细心，洗浴很安全');
    await shot(stack, 'evaluation-form');
    await audit(stack, '服务评价表单');
    await page.getByRole('button', { name: '提交评价' }).click();
    await page.getByText('评价成功').waitFor();
    await page.getByRole('tab', { name: '已评价' }).waitFor();
    // The rated order has to leave the unrated list before the other tab is opened; this shows
    // that it moved and was not merely copied.
    await page.getByRole('button', { name: /王秀梅.*去评价/ }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '已评价' }).click();
    await page.getByRole('button', { name: /王秀梅.*查看评价/ }).click();
    await page.getByText('阿姨很细心，洗浴很安全').waitFor();
    // With exact, only an element whose whole text is 4分 counts. Three groups rated with 4 stars
    // give three of them.
    assert.equal(await page.getByText('4分', { exact: true }).count(), 3);
    await shot(stack, 'evaluation-detail');
    await audit(stack, '服务评价详情');
  }));

test('both tab-bar variants show their middle tabs', () =>
  journey('home-middle-tabs', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    await openApp(stack, { acceptPrivacy: true });
    // The first banner (type 1) opens its content page.
    await page.getByRole('button', { name: '轮播图：居家康护上门服务，专业护工守护家人' }).click();
    // The content page is a frame inside the app, so the page's own address is not enough; the
    // sources of the iframes are searched instead.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('iframe')).some((f) => f.src.endsWith('/app-web/news.html')),
    );
    await page.goBack();
    await page.getByRole('tab', { name: '生活+' }).click();
    await page.getByRole('button', { name: '居家安全' }).waitFor();
    await shot(stack, 'tab-serve-cards');
    await audit(stack, '生活+');
    await page.getByRole('tab', { name: '娱乐' }).click();
    await page.getByRole('heading', { name: '推荐内容' }).waitFor();
    await shot(stack, 'tab-amusement-cards');
    await audit(stack, '娱乐');
    // The 评书 card opens the category page on that category.
    await page.getByRole('button', { name: '评书', exact: true }).click();
    await page.getByRole('heading', { name: '全部分类' }).waitFor();
    // An attribute is read as text, hence the comparison with the string 'true'.
    assert.equal(await page.getByRole('tab', { name: '评书' }).getAttribute('aria-selected'), 'true');
    await page.goBack();

    // The value 2 gives a bar whose middle tabs are 健康 and 慢病, both filled by framed pages, where
    // 1 gave 生活+ and 娱乐.
    await setConfig(server.vantrel.db, 'showRecreation', '2');
    await page.reload();
    await page.getByRole('tab', { name: '健康' }).click();
    // nth counts from zero, so this is the second iframe in the document.
    await page.frameLocator('iframe >> nth=1').locator('body').waitFor();
    await shot(stack, 'tab-health-page');
    await page.getByRole('tab', { name: '慢病' }).click();
    await shot(stack, 'tab-disease-page');
    // Taken after the switch to 慢病, yet both addresses are expected: the frame of the 健康 tab must
    // stay in the page when its tab is left. On failure the message lists the frames that were
    // found.
    const frames = page.frames().map((f) => f.url());
    assert.ok(
      frames.some((u) => u.endsWith('/app-web/health.html')),
      frames.join(','),
    );
    assert.ok(
      frames.some((u) => u.endsWith('/app-web/disease.html')),
      frames.join(','),
    );
    await audit(stack, '健康与慢病');
  }));

test('elder mode: the home tab, the work-order list and the evaluation form', () =>
  journey('home-elder', async (stack) => {
    const { page, server } = stack;
    // Comes before the login, so the screens audited below are the elder ones.
    await enableElderMode(stack);
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    await logInInBrowser(stack, { mobile: DEMO });
    await page
      .getByTestId('home-work-orders')
      .getByRole('button', { name: /去评价/ })
      .first()
      .waitFor();
    await shot(stack, 'home-elder', true);
    await audit(stack, '首页（已登录）', 'elder');
    await page.getByRole('button', { name: '服务工单评价，更多' }).click();
    await page.getByRole('button', { name: /陈丽娟.*去评价/ }).waitFor();
    await audit(stack, '服务评价列表', 'elder');
    await page.getByRole('button', { name: /陈丽娟.*去评价/ }).click();
    await page.getByRole('heading', { name: '评价内容' }).waitFor();
    await audit(stack, '服务评价表单', 'elder');
    // Leaves the form without sending it. The detail page is then reached through a different
    // order that is already rated.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '已评价' }).click();
    await page.getByRole('button', { name: /孙美玲.*查看评价/ }).click();
    await page.getByText('饭菜热乎，送得准时，老人很满意。').waitFor();
    await audit(stack, '服务评价详情', 'elder');
    // With 0 the 健康 tab shows cards, such as 居家安全, where the value 2 shows a framed page.
    await setConfig(server.vantrel.db, 'showRecreation', '0');
    await page.reload();
    await page.getByRole('tab', { name: '健康' }).click();
    await page.getByRole('button', { name: '居家安全' }).waitFor();
    await audit(stack, '健康（卡片）', 'elder');
  }));
