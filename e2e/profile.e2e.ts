/*
 * Drives the profile editor as a user would: one journey changes the name, sex, birthday and
 * avatar, and a second audits the editor in elder mode. The first then checks the saved result in
 * the database, on my page after a reload and in the reopened editor. The birthday wheels are
 * moved with real mouse events and read by what lies on their centre line, so turn scrolls and
 * then polls centre until the value fits. Both journeys log in first and enter through openEditor,
 * which waits for the stored name.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, journey, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

after(closeBrowser);

/**
 * Each label is both the accessible name of a wheel and the prefix of its rows' names, as in 月3;
 * centre relies on this when it cuts the prefix off.
 */
type Wheel = '年' | '月' | '日';

/**
 * Without the exact match, 月 would also find rows such as 月3.
 */
const wheel = (page: Page, label: Wheel) => page.getByLabel(label, { exact: true });

/** The value on a wheel's centre line, as the user reads it. */
async function centre(page: Page, label: Wheel): Promise<number> {
  const box = await wheel(page, label).boundingBox();
  assert.ok(box, `wheel ${label} is on screen`);
  // Hit-tests the middle of the wheel and climbs to the enclosing row, so the answer is the row
  // really displayed there, not one merely present in the document.
  const name = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role=radio]')?.getAttribute('aria-label') ?? '',
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  // 年1955 without its one-character label gives 1955. When no row is hit, the empty name becomes
  // 0, which is no valid year, month or day, so turn keeps polling.
  return Number(name.slice(label.length));
}

/** Turns a wheel with the mouse wheel by whole rows and waits until it rests on `expected`. */
async function turn(page: Page, label: Wheel, rows: number, expected: number): Promise<void> {
  const box = await wheel(page, label).boundingBox();
  assert.ok(box, `wheel ${label} is on screen`);
  // This one month row supplies the row height for all three wheels, so it must be rendered
  // whichever wheel is turned.
  const row = await wheel(page, '月').getByRole('radio', { name: '月3' }).boundingBox();
  assert.ok(row, 'a wheel row is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Negative rows go to smaller values: with a row 40 px high, -5 rows scroll by -200 px.
  await page.mouse.wheel(0, rows * Math.round(row.height));
  // After five seconds the loop gives up, and the assertion below reports the value actually
  // reached.
  const deadline = Date.now() + 5000;
  while ((await centre(page, label)) !== expected && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(await centre(page, label), expected, `wheel ${label} rests on ${expected}`);
  // The expected value can reach the centre line before the movement has ended, so the wheel gets
  // time to settle before the next action.
  await page.waitForTimeout(600);
}

async function openEditor(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑本人信息' }).click();
  await page.getByRole('heading', { name: '编辑个人信息' }).waitFor();
  // The heading can be there before the record is loaded. Text locators don't see what an input
  // holds, so its value property is compared instead.
  await page.waitForFunction(
    (n) => (document.querySelector('input[aria-label="姓名"]') as HTMLInputElement | null)?.value === n,
    name,
  );
}

test('profile: name, sex, birthday through the wheels and a preset avatar, seen on my page after a reload', () =>
  journey('profile', async (stack: Stack) => {
    const { page, server } = stack;
    const { mobile } = await logInInBrowser(stack);
    // A new account is named after the last four digits of its number: 13912340001 would give
    // 用户0001.
    await openEditor(page, `用户${mobile.slice(-4)}`);
    await page.getByRole('radio', { name: '男', checked: true }).waitFor();
    await page.getByText('请选择生日').waitFor();
    await audit(stack, '编辑个人信息');
    await screenshot(page, 'profile-editor');

    await page.getByRole('textbox', { name: '姓名' }).fill('王桂兰');
    await page.getByRole('radio', { name: '女' }).click();
    await page.getByRole('radio', { name: '女', checked: true }).waitFor();

    // The wheels open at 1960-10-01 while the birthday is unknown.
    await page.getByRole('button', { name: '生日：请选择生日' }).click();
    await page.getByText('选择日期').waitFor();
    // Lets the opening panel come to rest, since centre measures positions on screen.
    await page.waitForTimeout(500);
    assert.deepEqual(
      [await centre(page, '年'), await centre(page, '月'), await centre(page, '日')],
      [1960, 10, 1],
    );
    // From 1960-10-01, five years back, two months on and four days on give 1955-12-05.
    await turn(page, '年', -5, 1955);
    await turn(page, '月', 2, 12);
    await turn(page, '日', 4, 5);
    await screenshot(page, 'profile-wheels');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '生日：1955-12-05' }).waitFor();

    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('menuitem', { name: '默认头像' }).click();
    await page.getByRole('heading', { name: '图片九宫格' }).waitFor();
    await page.getByRole('button', { name: '预设头像3' }).click();
    await page.getByRole('heading', { name: '图片九宫格' }).waitFor({ state: 'detached' });
    await page.locator('img[src*="/oss/preset/relation_03.png"]').first().waitFor();
    await screenshot(page, 'profile-filled');

    await page.getByRole('button', { name: '保存修改' }).click();
    await page.getByText('保存成功').first().waitFor();
    await page.getByRole('heading', { name: '编辑个人信息' }).waitFor({ state: 'detached' });
    // The announced record reaches my page at once.
    await page.getByText('王桂兰').waitFor();
    const row = await server.vantrel.db
      .prepare('SELECT name, nick_name, sex, birth, avatar FROM users WHERE mobile = ?')
      .get(mobile);
    // Filling in the one name field sets both name columns, and the avatar is stored as a relative
    // path, without the /oss/ seen in the image address.
    assert.deepEqual(row, {
      name: '王桂兰',
      nick_name: '王桂兰',
      sex: 2,
      birth: '1955-12-05',
      avatar: 'preset/relation_03.png',
    });

    await page.reload();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('王桂兰').waitFor();
    const avatar = page.locator('img[src*="/oss/preset/relation_03.png"]').first();
    await avatar.waitFor();
    // An image that failed to load has a natural width of 0, although its element can still count
    // as visible.
    assert.ok(await avatar.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0));
    await screenshot(page, 'my-after-save');

    // The editor opens with what was saved.
    await openEditor(page, '王桂兰');
    await page.getByRole('radio', { name: '女', checked: true }).waitFor();
    await page.getByRole('button', { name: '生日：1955-12-05' }).waitFor();
  }));

test('profile editor in elder mode', () =>
  journey('profile-elder', async (stack: Stack) => {
    const { page } = stack;
    // The look and the audit script are prepared before the login, because logInInBrowser is what
    // opens the app.
    await enableElderMode(stack);
    await preloadAxe(stack);
    const { mobile } = await logInInBrowser(stack);
    await openEditor(page, `用户${mobile.slice(-4)}`);
    await audit(stack, '编辑个人信息', 'elder');
    await screenshot(page, 'profile-editor-elder');
  }));
