/*
 * Drives the contact list as a logged-in user in three journeys: the full life of one contact, a
 * confirmed call, and the list and editor in the elder look. The first starts with an empty list,
 * and each step works on the contact the previous one left, under the name it has by then. The
 * other two write their contacts into the database after the login and before the list is opened.
 * The small helpers wait for the editor to open or close, so that the next click does not land on
 * a page still changing.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, journey, ROOT, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

after(closeBrowser);

/**
 * A picture the server also offers as a preset. After the upload it must be served from the
 * user_avatar path, which is how the test tells the uploaded copy from the preset.
 */
const PHOTO = path.join(ROOT, 'server', 'public', 'oss', 'preset', 'relation_07.png');

/**
 * Starts from the home page, where the section with this link is.
 */
async function openContacts(page: Page): Promise<void> {
  await page.getByRole('button', { name: '常用联系人，更多' }).click();
  await page.getByRole('heading', { name: '我的联系人' }).waitFor();
}

/**
 * Besides being filled in, this field serves as the sign that the editor is open: once it is
 * detached, the editor has closed.
 */
const editorName = (page: Page) => page.getByRole('textbox', { name: '姓名' });

/**
 * The button says 保存修改 for an existing contact and 保存 for a new one, so waiting for it also shows
 * that the editor was opened for a change.
 */
async function openEditorOf(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `编辑${name}` }).click();
  await page.getByRole('button', { name: '保存修改' }).waitFor();
}

/**
 * The toast alone is not enough: the editor must also be gone before the list behind it can be
 * used. The labels are parameters because adding and editing use different ones.
 */
async function saveAndWait(page: Page, button: string, toast: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await page.getByText(toast).first().waitFor();
  await editorName(page).waitFor({ state: 'detached' });
}

test('contacts: add with a preset, edit, mark frequent, upload a photo, delete', () =>
  journey('contacts', async (stack: Stack) => {
    const { page } = stack;
    await logInInBrowser(stack);
    await openContacts(page);
    await page.getByTestId('contacts-empty').waitFor();
    await audit(stack, '联系人列表（空）');

    // Add with a preset picture.
    await page.getByRole('button', { name: '添加联系人' }).click();
    await editorName(page).fill('王阿姨');
    await page.getByRole('textbox', { name: '手机号码' }).fill('13912345678');
    await audit(stack, '联系人编辑框');
    await screenshot(page, 'contacts-editor');
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('menuitem', { name: '默认头像' }).click();
    await page.getByRole('heading', { name: '图片九宫格' }).waitFor();
    await page.waitForTimeout(500);
    await audit(stack, '图片九宫格');
    await screenshot(page, 'contacts-presets');
    await page.getByRole('button', { name: '预设头像2' }).click();
    await page.getByRole('heading', { name: '图片九宫格' }).waitFor({ state: 'detached' });
    await saveAndWait(page, '保存', '添加成功');
    await page.getByText('13912345678').waitFor();
    // The second preset was picked, so the saved contact must show relation_02.png.
    await page.locator('img[src*="/oss/preset/relation_02.png"]').first().waitFor();

    // Edit: new name and the frequent mark.
    await openEditorOf(page, '王阿姨');
    await editorName(page).fill('王阿姨（邻居）');
    await page.getByRole('checkbox', { name: '设为常用' }).click();
    assert.equal(await page.getByRole('checkbox', { name: '设为常用' }).getAttribute('aria-checked'), 'true');
    await saveAndWait(page, '保存修改', '修改成功');
    await page.getByText('王阿姨（邻居）').locator('visible=true').waitFor();
    await page.getByText('常用', { exact: true }).waitFor();

    // Upload a photo through the file chooser; it stays the avatar after a reload.
    await openEditorOf(page, '王阿姨（邻居）');
    await page.getByRole('button', { name: '更换头像' }).click();
    // The wait is started before the click and awaited after it; otherwise the chooser could open
    // before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '相册' }).click();
    await (await chooser).setFiles(PHOTO);
    // A blob or data address in the dialog means that the chosen file is shown as a local preview
    // and no longer the old avatar.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="dialog"] img')).some((i) =>
        /^(blob|data):/.test((i as HTMLImageElement).src),
      ),
    );
    // The console is read once, without waiting, so the upload has to be reported by the time the
    // preview is there.
    assert.ok(stack.consoleLines.some((l) => l.includes('✅ 上传成功: user_center/user_avatar/')));
    await saveAndWait(page, '保存修改', '修改成功');
    await page.reload();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await openContacts(page);
    const uploaded = page
      .locator('img[src*="/oss/vantrel-dev/user_center/user_avatar/"] >> visible=true')
      .first();
    await uploaded.waitFor();
    // An image element exists even when its file fails to load; a natural width above zero shows
    // that the picture was really decoded.
    assert.ok(await uploaded.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0));
    await audit(stack, '联系人列表');
    await screenshot(page, 'contacts-list');
    const secrets = stack.consoleLines.join('\n');
    // Covers every console line so far, the upload's included. A secret printed as *** passes, and
    // one starting with anything else fails, as does an empty one.
    assert.doesNotMatch(secrets, /"access_key_secret":"(?!\*\*\*)/);

    // Delete: cancel keeps it, confirm removes it.
    await page.getByRole('button', { name: '删除王阿姨（邻居）' }).click();
    await page.getByText('是否删除？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('是否删除？').waitFor({ state: 'detached' });
    await page.getByText('王阿姨（邻居）').locator('visible=true').waitFor();
    await page.getByRole('button', { name: '删除王阿姨（邻居）' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').first().waitFor();
    await page.getByText('王阿姨（邻居）').locator('visible=true').waitFor({ state: 'detached' });
    // It was the only contact, so deleting it must bring back the empty state seen at the start.
    await page.getByTestId('contacts-empty').waitFor();
  }));

/** The demo-like rows for a logged-in browser user. */
async function seedContacts(stack: Stack, mobile: string): Promise<void> {
  const db = stack.server.vantrel.db;
  // The user's row has to exist already, so this is called after the login.
  const { id } = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) as { id: number };
  await db
    .prepare(
      `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
     VALUES (?, '王阿姨', '13912345678', 1, 'preset/relation_02.png', 0, 0), (?, '社区李医生', '13500003333', 0, '', 0, 0)`,
    )
    .run(id, id);
}

// Last in its journey: Chromium leaves a page that opened a tel: address half-navigated.
test('contacts: a call is confirmed, then the dialler address is opened', () =>
  journey('contacts-call', async (stack: Stack) => {
    const { page } = stack;
    const { mobile } = await logInInBrowser(stack);
    await seedContacts(stack, mobile);
    await openContacts(page);
    await page.getByRole('button', { name: '呼叫王阿姨' }).click();
    await page.getByText('给王阿姨拨打电话？').waitFor();
    await audit(stack, '拨号确认');
    await page.getByRole('button', { name: '确定' }).click();
    // The address must be exactly tel: followed by the number stored for 王阿姨; other launches would
    // not disturb the check.
    await page.waitForFunction(() =>
      ((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []).includes(
        'tel:13912345678',
      ),
    );
  }));

test('contacts in elder mode', () =>
  journey('contacts-elder', async (stack: Stack) => {
    const { page } = stack;
    // Switched on before the login, so that the pages are in the elder look from the first one on.
    await enableElderMode(stack);
    await preloadAxe(stack);
    const { mobile } = await logInInBrowser(stack);
    await seedContacts(stack, mobile);
    await openContacts(page);
    // Searched inside the list, so the same name elsewhere on the page cannot satisfy the wait.
    await page.getByLabel('联系人列表').getByText('社区李医生').waitFor();
    await audit(stack, '联系人列表', 'elder');
    await screenshot(page, 'contacts-list-elder');
    await page.getByRole('button', { name: '编辑王阿姨' }).click();
    await page.getByRole('button', { name: '保存修改' }).waitFor();
    await audit(stack, '联系人编辑框', 'elder');
  }));
