/*
 * Takes a new elder in Sichuan through the whole registration: device form, personal data,
 * emergency contacts and the final binding to a watch. Both tests reach the form through
 * toElderForm after logging in. The first makes two deliberate mistakes, corrects them and finally
 * reads the database to confirm what was stored; the second repeats the identity number mistake in
 * elder mode and audits the resulting screen.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, journey, screenshot } from './harness';
import { button, logInInBrowser, pickArea, toast } from './steps';

after(closeBrowser);

/** From the device list to the new-elder form, with a watch number typed. */
async function toElderForm(page: Page, deviceNum: string): Promise<void> {
  // Expects a logged-in page where this button is showing. The device is only typed in here; the
  // binding comes after a service object has been chosen.
  await button(page, '我的设备，更多').click();
  await button(page, '+').click();
  await button(page, '智能手表').click();
  await page.getByRole('textbox', { name: '设备编号' }).fill(deviceNum);
  await page.getByRole('textbox', { name: '设备名称' }).fill('外婆的手表');
  await button(page, '下一步').click();
  await button(page, '+服务对象').click();
  await page.getByText('添加服务对象').waitFor();
}

test('an elder in 四川省成都市 is registered and gets a watch', () =>
  journey('elder-sichuan', async (stack) => {
    const { page } = stack;
    await logInInBrowser(stack);
    await toElderForm(page, 'SC20260001');

    await page.getByRole('textbox', { name: '服务对象' }).fill('刘淑芬');
    await page.getByRole('button', { name: /^性别：/ }).click();
    await button(page, '女').click();
    // One digit off: the check character no longer matches.
    await page.getByRole('textbox', { name: '身份证号' }).fill('510107194807160021');
    await page.getByRole('textbox', { name: '手机号' }).fill('13612345681');
    // Picked from the largest area down to the smallest. The stored codes nest the same way: 51,
    // 5101, 510107, 510107001.
    await pickArea(page, '所在省', '四川省');
    await pickArea(page, '所在市', '成都市');
    await pickArea(page, '所在区县', '武侯区');
    await pickArea(page, '所在街道', '浆洗街街道');
    await page.getByRole('textbox', { name: '家庭地址' }).fill('浆洗街8号2单元301');
    // Everything else on the form is filled in by now, which leaves the identity number as the
    // reason for the refusal.
    await button(page, '绑定老人').click();
    await toast(page, '请填写正确的18位身份证号');
    await screenshot(page, 'elder-sichuan-id-error');

    // The last digit is a check: the first 17, weighted by the national standard, sum to 243,
    // which leaves 1 modulo 11, and remainder 1 stands for 0. Hence a final 0 passes and 1 does
    // not.
    await page.getByRole('textbox', { name: '身份证号' }).fill('510107194807160020');
    // The form fills in the birthday itself, from digits 7 to 14 of the number: 19480716.
    assert.equal(await page.getByRole('textbox', { name: '生日' }).inputValue(), '1948-07-16');
    await audit(stack, '添加服务对象·四川');
    await button(page, '绑定老人').click();
    await toast(page, '保存成功');

    await button(page, '刘淑芬的紧急联系人').click();
    await page.getByRole('textbox', { name: '紧急联系人1' }).fill('刘建');
    await page.getByRole('textbox', { name: '联系电话1' }).fill('13912345681');
    // The value in the middle of the name varies, so the pattern fixes only the start and the slot
    // number at the end.
    await page.getByRole('button', { name: /^关系：.*，第1位$/ }).click();
    await button(page, '母子').click();
    // A second slot with a name and a mistyped number stops the save.
    await page.getByRole('textbox', { name: '紧急联系人2' }).fill('刘敏');
    await page.getByRole('textbox', { name: '联系电话2' }).fill('1391234568');
    await button(page, '提交').click();
    // The number has ten digits instead of eleven. The message names slot 2, so the user knows
    // which contact to correct.
    await toast(page, '紧急联系人2的手机号不正确');
    await page.getByRole('textbox', { name: '联系电话2' }).fill('13912345682');
    await page.getByRole('button', { name: /^关系：.*，第2位$/ }).click();
    await button(page, '母女').click();
    await button(page, '提交').click();
    await toast(page, '保存成功');

    // The reminder has to go before the elder is selected, which shows that the saved contacts
    // reached this list.
    await page.getByText('请补全紧急联系人').waitFor({ state: 'detached' });
    await page.getByRole('radio', { name: /^选择刘淑芬/ }).click();
    await button(page, '确定绑定').click();
    await toast(page, '绑定成功');
    await page.getByRole('button', { name: /外婆的手表/ }).waitFor();
    await screenshot(page, 'elder-sichuan-bound');

    const db = stack.server.vantrel.db;
    // The inner join returns a row only if the elder is bound to a device, so a failed binding
    // gives an empty list. Comparing the whole list also catches a duplicate elder or a second
    // device.
    assert.deepEqual(
      await db
        .prepare(
          `SELECT e.third_province, e.third_city, e.third_area, e.third_street, d.device_num
           FROM elders e JOIN devices d ON d.elder_id = e.id WHERE e.name = '刘淑芬'`,
        )
        .all(),
      [
        {
          third_province: '51',
          third_city: '5101',
          third_area: '510107',
          third_street: '510107001',
          device_num: 'SC20260001',
        },
      ],
    );
  }));

test('elder mode: the identity number message on the elder form', () =>
  journey('elder-sichuan-elder-mode', async (stack) => {
    const { page } = stack;
    await enableElderMode(stack);
    await preloadAxe(stack);
    await logInInBrowser(stack);
    await toElderForm(page, 'SC20260002');
    await page.getByRole('textbox', { name: '服务对象' }).fill('刘淑芬');
    await page.getByRole('button', { name: /^性别：/ }).click();
    await button(page, '女').click();
    await page.getByRole('textbox', { name: '身份证号' }).fill('510107194807160021');
    // Phone, area and address are still empty, yet the expected message concerns the identity
    // number: the form reports that one ahead of them.
    await button(page, '绑定老人').click();
    await toast(page, '请填写正确的18位身份证号');
    await screenshot(page, 'elder-mode-sichuan-id-error');
    await audit(stack, '添加服务对象·身份证号有误', 'elder');
  }));
