/*
 * Follows a watch from an empty device list to a bound device, and covers the same screens in
 * elder mode, the device's own page, scanning and a refused binding. The binding journey creates
 * its elder and contacts through the forms, and each gap it leaves is answered by a toast before
 * it is filled. The other two journeys log in as the seeded demo user through asDemoUser, which
 * leaves them on the device list with data in place. Within a journey the order matters, because
 * later screens rely on what earlier ones saved or selected.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, frameAt, journey, type Stack, screenshot } from './harness';
import { button, logInInBrowser, pickArea, toast } from './steps';

after(closeBrowser);

/**
 * When the variable is unset, screenshots stay in the artefacts and no copy is made.
 */
const SHOTS = process.env.DEVICE_SHOTS;

/** A screenshot in the artefacts, and where a person reviews them, a copy there too. */
async function shot(page: Page, name: string): Promise<void> {
  const file = await screenshot(page, name);
  if (SHOTS) {
    // With recursive set, an existing folder is no error, so this can run before each copy.
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(file, `${SHOTS}/${name}.png`);
  }
}

test('binding a watch: type, number, a new elder with a real address, contacts, binding', () =>
  journey('device-binding', async (stack) => {
    const { page } = stack;
    await logInInBrowser(stack);
    await button(page, '我的设备，更多').click();
    await page.getByText('暂无绑定设备').waitFor();
    await shot(page, 'device-list-empty');
    await audit(stack, '设备列表·空');

    await button(page, '+').click();
    await button(page, '智能手表').waitFor();
    await shot(page, 'device-types');
    await audit(stack, '选择设备');
    await button(page, '智能手表').click();

    const name = page.getByRole('textbox', { name: '设备名称' });
    // The device name starts out as the chosen type's name; the journey replaces it later so the
    // bound watch can be recognised in the list.
    assert.equal(await name.inputValue(), '智能手表');
    await audit(stack, '绑定设备');
    // Pressed with the number still empty: the toast must appear and the form must stay, since the
    // next lines go on filling it.
    await button(page, '下一步').click();
    await toast(page, '请输入设备号');
    await page.getByRole('textbox', { name: '设备编号' }).fill('860000000000123');
    await name.fill('爸爸的手表');
    await button(page, '下一步').click();

    await button(page, '+服务对象').click();
    await page.getByText('添加服务对象').waitFor();
    await audit(stack, '添加服务对象');
    await page.getByRole('textbox', { name: '服务对象' }).fill('李建华');
    // The button's name carries its current value after the colon, so the pattern fixes the label
    // and leaves the value open.
    await page.getByRole('button', { name: /^性别：/ }).click();
    await button(page, '男').click();
    await page.getByRole('textbox', { name: '身份证号' }).fill('330106195203041519');
    // The birthday is filled from the identity number: after the first six digits, 330106, come
    // 19520304, shown as 1952-03-04.
    assert.equal(await page.getByRole('textbox', { name: '生日' }).inputValue(), '1952-03-04');
    await page.getByRole('textbox', { name: '手机号' }).fill('13612345670');

    // Dismissing the province sheet leaves no province.
    await page.getByRole('button', { name: /^所在省：/ }).click();
    await button(page, '浙江省').waitFor();
    // The position counts from the element's top left corner, so the click lands near the top and
    // not at the centre, where Playwright clicks by default.
    await page.getByRole('button', { name: '关闭' }).click({ position: { x: 195, y: 120 } });
    await button(page, '浙江省').waitFor({ state: 'detached' });
    // The province is still missing, and the toast naming it shows that closing the sheet chose
    // nothing.
    await button(page, '绑定老人').click();
    await toast(page, '请选择所在省');

    await pickArea(page, '所在省', '浙江省');
    await pickArea(page, '所在市', '杭州市');
    await pickArea(page, '所在区县', '西湖区');
    await page.getByRole('button', { name: /^所在街道：/ }).click();
    await button(page, '西溪街道').waitFor();
    await shot(page, 'elder-form-area-sheet');
    await audit(stack, '所在街道弹窗');
    await button(page, '西溪街道').click();

    // A new city clears district and street.
    await pickArea(page, '所在市', '宁波市');
    // 请选择 in the button's name is the unset state, so these two waits prove that the old district
    // and street are gone.
    await page.getByRole('button', { name: '所在区县：请选择' }).waitFor();
    await page.getByRole('button', { name: '所在街道：请选择' }).waitFor();
    // Going back to the first city does not bring the cleared values back, so district and street
    // are picked again before saving.
    await pickArea(page, '所在市', '杭州市');
    await pickArea(page, '所在区县', '西湖区');
    await pickArea(page, '所在街道', '西溪街道');
    await page.getByRole('textbox', { name: '家庭地址' }).fill('文三路90号3幢201');
    await button(page, '绑定老人').click();
    await toast(page, '保存成功');

    await page.getByText('请补全紧急联系人').waitFor();
    // An elder without contacts can be selected; the refusal comes at 确定绑定.
    await page.getByRole('radio', { name: /^选择李建华/ }).click();
    await shot(page, 'elder-list-incomplete');
    await audit(stack, '选择老人');
    await button(page, '确定绑定').click();
    await toast(page, '请补全和完善紧急联系人');

    await button(page, '李建华的紧急联系人').click();
    await page.getByRole('textbox', { name: '紧急联系人1' }).waitFor();
    await audit(stack, '紧急联系人');
    await page.getByRole('textbox', { name: '紧急联系人1' }).fill('李明');
    await page.getByRole('textbox', { name: '联系电话1' }).fill('13912345601');
    // The position at the end of the name tells the two relation buttons apart, whatever relation
    // each one shows.
    await page.getByRole('button', { name: /^关系：.*，第1位$/ }).click();
    await button(page, '父子').click();
    await page.getByRole('textbox', { name: '紧急联系人2' }).fill('李芳');
    await page.getByRole('textbox', { name: '联系电话2' }).fill('13912345602');
    await page.getByRole('button', { name: /^关系：.*，第2位$/ }).click();
    await button(page, '父女').click();
    await button(page, '提交').click();
    await toast(page, '保存成功');

    await page.getByText('请补全紧急联系人').waitFor({ state: 'detached' });
    // The choice made before the contacts were filled in has survived the visit to their form, so
    // binding goes ahead without selecting again.
    assert.equal(await page.getByRole('radio', { name: '选择李建华' }).getAttribute('aria-checked'), 'true');
    await button(page, '确定绑定').click();
    await toast(page, '绑定成功');
    await page.getByRole('button', { name: /爸爸的手表/ }).waitFor();
    await shot(page, 'device-list-bound');
    await audit(stack, '设备列表');

    // After a reload the page has lost what it held in memory, so finding the watch again shows
    // that the binding was stored.
    await page.reload();
    await button(page, '我的设备，更多').click();
    await page.getByRole('button', { name: /爸爸的手表/ }).waitFor();
  }));

/** The seeded demo user: two devices, a complete and an incomplete elder. */
async function asDemoUser(stack: Stack): Promise<void> {
  // This number belongs to the seeded demo user, so the server must have been seeded with it.
  // Waiting for 妈妈的手表 makes sure the list has loaded before a caller goes on.
  await logInInBrowser(stack, { mobile: '13800138000' });
  await button(stack.page, '我的设备，更多').click();
  await stack.page.getByRole('button', { name: /妈妈的手表/ }).waitFor();
}

test("elder mode: the binding road's screens", () =>
  journey('device-elder', async (stack) => {
    const { page } = stack;
    await enableElderMode(stack);
    await preloadAxe(stack);
    await asDemoUser(stack);
    await shot(page, 'elder-mode-device-list');
    await audit(stack, '设备列表', 'elder');
    await button(page, '+').click();
    await button(page, '智能手表').click();
    // The number serves to get past 下一步, which refuses an empty one; this journey stops short of
    // binding.
    await page.getByRole('textbox', { name: '设备编号' }).fill('860000000000999');
    await audit(stack, '绑定设备', 'elder');
    await button(page, '下一步').click();
    await page.getByText('请补全紧急联系人').waitFor();
    await shot(page, 'elder-mode-elder-list');
    await audit(stack, '选择老人', 'elder');
    await button(page, '编辑张德明').click();
    await page.getByText('编辑服务对象').waitFor();
    // Waiting for the saved street in the button's name means the audit and screenshot see the
    // form filled with the elder's address.
    await page.getByRole('button', { name: '所在街道：和平里街道' }).waitFor();
    await shot(page, 'elder-mode-elder-form');
    await audit(stack, '编辑服务对象', 'elder');
    await page.getByRole('button', { name: '返回' }).click();
    await button(page, '张桂芳的紧急联系人').click();
    await page.getByRole('textbox', { name: '紧急联系人2' }).waitFor();
    // 张丽 in the second place shows that the form opens with the contacts already stored for this
    // elder.
    assert.equal(await page.getByRole('textbox', { name: '紧急联系人2' }).inputValue(), '张丽');
    await audit(stack, '紧急联系人', 'elder');
  }));

test('a bound watch opens its page; a refused binding keeps the choice; a scan fills the number', () =>
  journey('device-open', async (stack) => {
    const { page } = stack;
    await asDemoUser(stack);
    await page.getByRole('button', { name: /妈妈的手表/ }).click();
    // The watch's own page, with the login handed over through the bridge.
    const watch = await frameAt(page, /\/h55\/device\/watch\?bind_id=/);
    await watch.getByText('妈妈的手表').waitFor();
    await audit(stack, '设备网页·手表');
    // Returns from the watch's page to the device list, where the + button is.
    await page.goBack();

    await button(page, '+').click();
    await button(page, '智能手表').click();
    // Differs from the number entered on the scan page, so the later check can tell a replaced
    // value from one left over.
    await page.getByRole('textbox', { name: '设备编号' }).fill('typed-first');
    await button(page, '扫码').click();
    const qr = await frameAt(page, /\/device\/watch\/qr$/);
    // The first press comes with no number entered and must leave the page open; the second, after
    // filling the field, hands the number back.
    await qr.getByRole('button', { name: '确定' }).click();
    await qr.getByRole('textbox', { name: '设备号' }).fill('860123456789012');
    await qr.getByRole('button', { name: '确定' }).click();
    const number = page.getByRole('textbox', { name: '设备编号' });
    await number.waitFor();
    assert.equal(await number.inputValue(), '860123456789012');
    await button(page, '下一步').click();
    await page.getByRole('radio', { name: '选择张桂芳' }).click();
    await button(page, '确定绑定').click();
    await toast(page, '该设备已绑定，请勿重复绑定');
    // The refused elder is still checked, so the user could go on without choosing again.
    assert.equal(await page.getByRole('radio', { name: '选择张桂芳' }).getAttribute('aria-checked'), 'true');
  }));
