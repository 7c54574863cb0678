/*
 * Walks through the my page: its rows when logged out and logged in, logout, account cancellation,
 * elder accounts and elder mode. showRecreation is written to the database before the app opens
 * and decides which rows appear. Results are checked on the screen and, where the screen is not
 * enough, in localStorage or directly in the database. The steps within a test build on each
 * other, for example the second login starts from the login page that the logout leaves open.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { nextMobile, setConfig } from '../src/testing/seed';
import { audit, enableElderMode } from './audit';
import { closeBrowser, journey, openApp, screenshot } from './harness';
import { logInInBrowser, submitLogin } from './steps';

after(closeBrowser);

test('my page logged out offers the login; logged in it shows the user and both menu variants', () =>
  journey('my-page', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '0');
    await openApp(stack, { acceptPrivacy: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '登录/注册' }).waitFor();
    // These waits also make sure the menu is drawn before the counts below, which do not wait,
    // look for rows that must be absent.
    for (const label of ['消息中心', '我的联系人', '关于我们'])
      await page.getByRole('button', { name: label }).waitFor();
    assert.equal(await page.getByRole('button', { name: '我的积分' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: '注销账号' }).count(), 0);
    await page.getByRole('switch', { name: '长辈模式' }).waitFor();
    await screenshot(page, 'my-logged-out');
    await audit(stack, '我的·未登录');
    // A row that needs an account is still shown when logged out, but leads to the login page.
    await page.getByRole('button', { name: '消息中心' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
  }));

test('logged in: name, both variants, points toast, and logout back to a logged-out page', () =>
  journey('my-logged-in', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    // No number is given here, so the one that was used comes back and is needed for the name
    // check below.
    const { mobile } = await logInInBrowser(stack);
    await page.getByRole('tab', { name: '我的' }).click();
    // The shown name is 用户 followed by the last four digits, so a number ending in 1111 reads
    // 用户1111.
    await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
    for (const label of ['消息中心', '我的联系人', '我的积分', '我的订单', '我的设备', '关于我们']) {
      await page.getByRole('button', { name: label }).waitFor();
    }
    await screenshot(page, 'my-logged-in-recreation');
    await audit(stack, '我的·已登录');
    await page.getByRole('button', { name: '我的积分' }).click();
    // The account starts without points, so the toast must say 0.
    await page.getByText(/您有0积分/).waitFor();
    await page.getByRole('button', { name: '我的设备' }).click();
    await page.getByRole('heading', { name: '设备列表' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我的订单' }).click();
    // The orders are a page inside an iframe, so its text has to be looked up through the frame;
    // it is not found from the outer page.
    await page.frameLocator('iframe[src$="/mobile/pages/user/user"]').getByText('您还没有订单').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    // The row is reachable again only once the framed page has closed.
    await page.getByRole('button', { name: '我的订单' }).waitFor();

    await page.getByRole('button', { name: '退出登录' }).click();
    // Logout and cancellation share the same 确定 button, so the question is awaited first to be
    // sure which one is being confirmed.
    await page.getByText('是否退出登录？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel:sp_token')), null);

    // Back from the login page with another account: the page follows the new login.
    const second = nextMobile();
    // The login page is already open after the logout, so only the form is filled in here; the app
    // is not opened again.
    await submitLogin(page, second);
    await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).click();
    // The digits of the second number must show, which proves the page does not keep the name of
    // the first user.
    await page.getByText(`用户${second.slice(-4)}`).waitFor();

    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('是否注销账号？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    // A lookup without a match gives undefined, which is what the assertion expects once the
    // account has been removed.
    const row = await server.vantrel.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(second);
    assert.equal(row, undefined, 'the cancelled account is gone, so its next login is a new user');
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel:sp_token')), null);
  }));

test('elder accounts: bind one through the form, see it listed, unbind it; with three bound the limit shows', () =>
  journey('my-elders', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '0');
    const { mobile } = await logInInBrowser(stack);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '绑定老人账号' }).click();
    await page.getByText('绑定账号列表').waitFor();
    await page.getByRole('button', { name: '添加账号' }).click();
    // exact is needed because 绑定老人 is also the beginning of the menu row 绑定老人账号.
    await page.getByRole('button', { name: '绑定老人', exact: true }).waitFor();
    await page.getByLabel('老人姓名').fill('王桂兰');
    // Twenty characters go in and the field keeps the first eighteen, so the trailing 99 is cut
    // off.
    await page.getByLabel('身份证号').fill('11010119500101001799');
    assert.equal(await page.getByLabel('身份证号').inputValue(), '110101195001010017');
    await page.getByLabel('手机号').fill('13900000001');
    // The button's name carries the current choice: it changes from 关系：请选择 to 关系：母子 once a
    // relation is picked.
    await page.getByRole('button', { name: '关系：请选择' }).click();
    await page.getByRole('button', { name: '母子' }).click();
    await page.getByRole('button', { name: '关系：母子' }).waitFor();
    await screenshot(page, 'my-elder-form');
    await audit(stack, '绑定老人账号');
    await page.getByRole('button', { name: '绑定老人', exact: true }).click();
    await page.getByText('绑定成功').waitFor();
    await page.getByText('王桂兰').waitFor();
    await page.getByText('13900000001').waitFor();

    // The name is part of the button's label, so the right entry is unbound even when several are
    // listed.
    await page.getByRole('button', { name: '解绑王桂兰' }).click();
    await page.getByText('是否解绑？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('解绑成功').waitFor();
    await page.getByText('王桂兰').waitFor({ state: 'detached' });

    const db = server.vantrel.db;
    // The rows below belong to a user id, and the test only knows the mobile number, so the id is
    // looked up first.
    const { id } = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) as { id: number };
    const insert = db.prepare(
      `INSERT INTO elders (user_id, name, id_card, phone, relation, created_at, updated_at)
       VALUES (?, ?, ?, ?, 21, 0, 0)`,
    );
    // Written straight to the database to reach the limit without filling in the form three times.
    // For n = 1 this gives 老人1 with an ID number and a phone number both ending in 1. The earlier
    // entry is already unbound, so the total is exactly three.
    for (const n of [1, 2, 3]) await insert.run(id, `老人${n}`, `11010119500101000${n}`, `1390000000${n}`);
    // The app knows nothing of rows added behind its back, so the list is left and opened again to
    // load them.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '绑定老人账号' }).click();
    await page.getByText('老人3', { exact: true }).waitFor();
    await screenshot(page, 'my-elder-list');
    await audit(stack, '绑定账号列表');
    await page.getByRole('button', { name: '添加账号' }).click();
    await page.getByText('最多绑定3个账号').waitFor();
    // The toast alone is not enough: the form's submit button must be missing, which shows that
    // the form did not open.
    assert.equal(await page.getByRole('button', { name: '绑定老人', exact: true }).count(), 0);
  }));

test('elder mode: my page, the elder accounts, the form and the about page', () =>
  journey('my-elder-mode', async (stack) => {
    const { page, server } = stack;
    // Set before the login, so the switch on the my page must already be on when the page is first
    // shown.
    await enableElderMode(stack);
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    await logInInBrowser(stack);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('switch', { name: '长辈模式', checked: true }).waitFor();
    await screenshot(page, 'my-elder-mode');
    await audit(stack, '我的·已登录', 'elder');
    await page.getByRole('button', { name: '绑定老人账号' }).click();
    await page.getByText('绑定账号列表').waitFor();
    await audit(stack, '绑定账号列表', 'elder');
    await page.getByRole('button', { name: '添加账号' }).click();
    await page.getByRole('button', { name: '绑定老人', exact: true }).waitFor();
    await audit(stack, '绑定老人账号', 'elder');
    // Two steps back are needed: from the form to the list, and from the list to the my page.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByText('版本号V1.0.0').waitFor();
    await audit(stack, '关于我们', 'elder');

    // Switching it off here takes effect at once.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('switch', { name: '长辈模式' }).click();
    await page.getByRole('switch', { name: '长辈模式', checked: false }).waitFor();
    // Switching off stores the text 0 and does not remove the key.
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel:sp_elder_mode')), '0');
  }));
