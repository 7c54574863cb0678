import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { enableElderMode } from './audit';
import { closeBrowser, journey, type Stack, screenshot } from './harness';

after(closeBrowser);

type Wheel = '年' | '月' | '日';

function column(page: Page, label: Wheel) {
  return page.getByLabel(label, { exact: true });
}

/** The value on a wheel's centre line, as the user reads it. */
async function centre(page: Page, label: Wheel): Promise<number> {
  const box = await column(page, label).boundingBox();
  assert.ok(box, `wheel ${label} is on screen`);
  const name = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role=radio]')?.getAttribute('aria-label') ?? '',
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  return Number(name.slice(label.length));
}

/** Height of one wheel row as drawn. */
async function rowHeight(page: Page): Promise<number> {
  const box = await column(page, '月').getByRole('radio', { name: '月3' }).boundingBox();
  assert.ok(box, 'a wheel row is on screen');
  return Math.round(box.height);
}

/** Turns a wheel by real scrolling (the mouse wheel over it) and waits until it rests. */
async function turn(page: Page, label: Wheel, rows: number, expected: number): Promise<void> {
  const box = await column(page, label).boundingBox();
  assert.ok(box, `wheel ${label} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * (await rowHeight(page)));
  const deadline = Date.now() + 5000;
  while ((await centre(page, label)) !== expected && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(await centre(page, label), expected, `wheel ${label} rests on ${expected}`);
  // Long enough for any late scroll (anchoring, snapping) to have been answered.
  await page.waitForTimeout(600);
}

async function openPicker(page: Page, baseUrl: string): Promise<void> {
  // Privacy already answered: the dialog would open under the gallery.
  await page.addInitScript(() => localStorage.setItem('vantrel:sp_privacy', '1'));
  await page.goto(`${baseUrl}/#gallery`);
  await page.getByText('选择日期').scrollIntoViewIfNeeded();
  await page.getByText('尚未选择').waitFor();
}

async function turnAndConfirm(stack: Stack, row: number, shot: string): Promise<void> {
  const { page, baseUrl } = stack;
  // The gallery's sample images point at addresses this machine cannot reach.
  stack.expectError(/ERR_NAME_NOT_RESOLVED/);
  await openPicker(page, baseUrl);
  assert.equal(await rowHeight(page), row);
  assert.deepEqual(
    [await centre(page, '年'), await centre(page, '月'), await centre(page, '日')],
    [1950, 3, 5],
  );

  await turn(page, '月', -1, 2);
  await turn(page, '日', 23, 28);
  await turn(page, '月', 1, 3);
  assert.equal(await centre(page, '日'), 28);
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByText('已选择 1950-03-28').waitFor();

  await turn(page, '月', -1, 2);
  await turn(page, '年', 2, 1952);
  assert.equal(await centre(page, '日'), 28);
  await screenshot(page, shot);
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByText('已选择 1952-02-28').waitFor();
}

test('the date picker confirms the day turned to, whatever the day list does meanwhile', () =>
  journey('date-picker-scroll', (stack) => turnAndConfirm(stack, 40, 'date-picker-scrolled')));

test('in elder mode the taller wheel rows turn and confirm the same way', () =>
  journey('date-picker-scroll-elder', async (stack) => {
    await enableElderMode(stack);
    await turnAndConfirm(stack, 60, 'date-picker-scrolled-elder');
  }));
