/*
 * Covers further states of the my page and the package offered when the app starts. The first
 * tests compare the rows of the two tab bars, follow a logout through the whole app, and check
 * that a cancelled number comes back as a new user. The last two place an upgrade offer in the
 * database, restart the app by reloading the page and look at what was installed. Because the
 * offer is picked up at start, it has to be stored before that reload.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { setUpgradeOffer } from '../server/src/routes/upgrade';
import { setConfig } from '../src/testing/seed';
import { audit } from './audit';
import { closeBrowser, journey, openApp } from './harness';
import { installed, logInInBrowser, submitLogin, waitForInstall } from './steps';

after(closeBrowser);

/**
 * The rows that depend on the tab bar: expected with showRecreation 1 and absent with 0. Both
 * tests below use this list, so a new row of this kind belongs here.
 */
const RECREATION_ROWS = ['我的积分', '我的订单', '我的设备'];

test('my page logged out on the recreation bar shows every row and asks for a login', () =>
  journey('my-logged-out-recreation', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    await openApp(stack, { acceptPrivacy: true });
    // This tab exists on the recreation bar, so seeing it confirms the setting has arrived before
    // the rows are checked.
    await page.getByRole('tab', { name: '娱乐' }).waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '登录/注册' }).waitFor();
    for (const label of ['消息中心', '我的联系人', ...RECREATION_ROWS, '关于我们'])
      await page.getByRole('button', { name: label }).waitFor();
    // Cancelling an account and binding elders make sense only with a login, so these two must be
    // missing while the other rows show.
    assert.equal(await page.getByRole('button', { name: '注销账号' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: '绑定老人账号' }).count(), 0);
    await audit(stack, '我的·未登录·娱乐标签栏');
    // With a login this row shows the points in a toast; without one it opens the login page.
    await page.getByRole('button', { name: '我的积分' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
  }));

test('logged in on the health bar: three rows; logout leaves the whole app logged out', () =>
  journey('my-logged-in-health-logout', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '0');
    const { mobile } = await logInInBrowser(stack);
    // Seen here first, so that its absence after the logout is a real change and not a section
    // that never appeared.
    await page.getByRole('heading', { name: '常用联系人' }).waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
    for (const label of ['消息中心', '我的联系人', '关于我们', '绑定老人账号', '退出登录', '注销账号'])
      await page.getByRole('button', { name: label }).waitFor();
    // The rows awaited above show that the menu is drawn, so a count of zero means the row is
    // really not there.
    for (const label of RECREATION_ROWS)
      assert.equal(await page.getByRole('button', { name: label }).count(), 0, `${label} on the health bar`);
    await audit(stack, '我的·已登录·健康标签栏');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('是否退出登录？').waitFor();
    await audit(stack, '退出登录确认');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    // Closes the login page without logging in, which uncovers the my page underneath in its
    // logged-out state.
    await page.keyboard.press('Escape');
    await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });

    // Every part of the app follows: my page, the home tab and the mall gate.
    await page.getByRole('button', { name: '登录/注册' }).waitFor();
    assert.equal(await page.getByText(`用户${mobile.slice(-4)}`).count(), 0);
    for (const label of ['绑定老人账号', '注销账号'])
      assert.equal(await page.getByRole('button', { name: label }).count(), 0, `${label} after logout`);
    await audit(stack, '我的·退出登录后');
    await page.getByRole('tab', { name: '首页' }).click();
    // The work-order section shows with or without a login on this bar. Waiting for it means the
    // home tab is drawn before the contacts are checked as absent.
    await page.getByRole('heading', { name: '服务工单评价' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: '常用联系人' }).count(), 0);
    await page.getByRole('tab', { name: '商城' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('vantrel:sp_token')), null);
  }));

test('after a cancellation the same number logs in as a new user with nothing of the old one', () =>
  journey('my-cancel-new-user', async (stack) => {
    const { page, server } = stack;
    const db = server.vantrel.db;
    await setConfig(db, 'showRecreation', '0');
    const { mobile } = await logInInBrowser(stack);
    // Reads the id afresh on each call, so the same function gives the old id before the
    // cancellation and the new one after the second login. It throws if the number has no user, so
    // it cannot be used in between.
    const userId = async () =>
      ((await db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) as { id: number }).id;
    const oldId = await userId();
    // An elder tied to the old account serves as a marker: if anything of that account carried
    // over, this name would show up in the new user's list.
    await db
      .prepare(
        `INSERT INTO elders (user_id, name, id_card, phone, relation, created_at, updated_at)
       VALUES (?, '老人甲', '110101195001010017', '13900000011', 21, 0, 0)`,
      )
      .run(oldId);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('是否注销账号？').waitFor();
    await audit(stack, '注销账号确认');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    // Looked up by id and not by number, so it is this very account that has to be gone.
    assert.equal(await db.prepare('SELECT 1 FROM users WHERE id = ?').get(oldId), undefined);

    // Come back later: the server allows one code a minute per number, so let that minute pass.
    await db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE mobile = ?').run(mobile);
    // A new start keeps the login page the app was left on, with a fresh code button.
    await page.reload();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    await submitLogin(page, mobile);
    await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });
    // The same number must now have a different id, which shows that a new account was made and
    // the old one was not revived.
    assert.notEqual(await userId(), oldId);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
    await page.getByRole('button', { name: '绑定老人账号' }).click();
    await page.getByText('绑定账号列表').waitFor();
    // The list page has to be ready before the old elder's name is counted, as the count itself
    // does not wait.
    await page.getByRole('button', { name: '添加账号' }).waitFor();
    assert.equal(await page.getByText('老人甲').count(), 0);
    await audit(stack, '绑定账号列表（新用户）');
  }));

test('the offer at start installs a package signed like the app', () =>
  journey('update-start-install', async (stack) => {
    const { page, server } = stack;
    // This first start has no offer yet and deals with the privacy consent, so the reload below
    // shows the install prompt alone.
    await openApp(stack, { acceptPrivacy: true });
    await setUpgradeOffer(server.vantrel.db, 'signed');
    await page.reload();
    await page.getByText('安装提示').waitFor();
    await audit(stack, '安装提示（启动时）');
    await page.getByRole('button', { name: '安装' }).click();
    await waitForInstall(page);
    // The whole list is compared, so a second install or another path would fail as well.
    assert.deepEqual(await installed(page), ['/vantrel/files/Vantrel.apk']);
  }));

test('a stranger-signed package offered at start is removed from the files', () =>
  journey('update-foreign-deleted', async (stack) => {
    const { page, server } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await setUpgradeOffer(server.vantrel.db, 'foreign');
    await page.reload();
    await page.getByText('安装提示').waitFor();
    // Remembers how many console lines exist before the click, so that only output from this
    // install attempt is searched.
    const before = stack.consoleLines.length;
    await page.getByRole('button', { name: '安装' }).click();
    await page.getByText('安装包签名与当前应用不一致，已删除').waitFor();
    await audit(stack, '签名不一致提示');
    // The toast says the package was deleted; the app's own log line is checked too, and it must
    // name the file.
    assert.ok(
      stack.consoleLines.slice(before).some((l) => l.includes('>]xz 删除成功：/vantrel/files/Vantrel.apk')),
      'the app did not report the package as deleted',
    );
    // An empty list means the package was not installed before it was removed.
    assert.deepEqual(await installed(page), []);
  }));
