import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { setConfig } from '../src/testing/seed';
import { audit } from './audit';
import { closeBrowser, frameAt, journey, screenshot } from './harness';
import { logInInBrowser } from './steps';

after(closeBrowser);

const SHOTS = process.env.GAPS_SHOTS;

/** Keeps a screenshot in the artifacts (and, when asked, in a folder of its own). */
async function shot(page: Page, name: string): Promise<void> {
  const file = await screenshot(page, name);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(file, `${SHOTS}/${name}.png`);
  }
}

/** The mall's front page frame: the layer makes a new view each time it is left, so look it up again. */
const mallFront = (page: Page): Promise<Frame> => frameAt(page, /\/mobile\/(\?.*)?$/);

const mallSession = (frame: Frame) => frame.evaluate(() => sessionStorage.getItem('vtmall:session'));

test('logging out on the my page logs the mall out too', () =>
  journey('mall-logout-elsewhere', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    const { mobile } = await logInInBrowser(stack);
    await page.getByRole('tab', { name: '商城' }).click();
    let mall = await mallFront(page);
    await mall.getByText(`您好，用户${mobile.slice(-4)}`).waitFor();
    assert.notEqual(await mallSession(mall), null);
    await shot(page, 'mall-logged-in');
    await audit(stack, '商城首页（已登录）');

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('是否退出登录？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('欢迎来到Vantrel智能').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('欢迎来到Vantrel智能').waitFor({ state: 'detached' });

    // The mall view that stayed behind heard the logout: its session is gone without a reload.
    mall = await mallFront(page);
    await mall.getByText('未登录').waitFor({ state: 'attached' });
    assert.equal(await mallSession(mall), null);
    await page.getByRole('tab', { name: '商城' }).click();
    mall = await mallFront(page);
    await mall.getByText('未登录').waitFor();
    await mall.getByRole('button', { name: '登录' }).waitFor();
    assert.equal(await mall.getByText(/^您好，/).count(), 0);
    await shot(page, 'mall-after-logout');
    await audit(stack, '商城首页（退出登录后）');
  }));

test('logged in, an episode played shows on the home tab as 继续听书 and opens the play page on it', () =>
  journey('home-continue-listening', async (stack) => {
    const { page, server } = stack;
    await setConfig(server.vantrel.db, 'showRecreation', '1');
    await logInInBrowser(stack);
    assert.equal(await page.getByRole('heading', { name: '继续听书' }).count(), 0);

    await page.getByRole('tab', { name: '娱乐' }).click();
    await page.getByRole('button', { name: '评书', exact: true }).click();
    await page.getByRole('heading', { name: '全部分类' }).waitFor();
    await page
      .getByRole('button', { name: /三国演义评书/ })
      .first()
      .click();
    await page.getByText('集数列表').waitFor();
    await page.getByRole('button', { name: /三国演义 第2集(?!\d)/ }).click();
    await page.getByTestId('audio-slider').waitFor();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="audio-position"]')?.textContent ?? '') >= '00:03',
    );
    await page.getByRole('button', { name: '暂停' }).click();
    await page.waitForTimeout(1500);

    // Back key: play page, album, catalogue, then the frame on the entertainment tab.
    for (let i = 0; i < 3; i += 1) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
    }
    await page.getByRole('tab', { name: '娱乐', selected: true }).waitFor();
    await page.getByRole('tab', { name: '首页' }).click();
    const card = page.getByTestId('home-continue').getByRole('button', { name: '继续播放：三国演义 第2集' });
    await card.waitFor();
    await page.getByRole('heading', { name: '继续听书' }).waitFor();
    await card.scrollIntoViewIfNeeded();
    const percent = Number(await card.getByRole('progressbar').getAttribute('aria-valuenow'));
    assert.ok(percent > 0 && percent < 100, `the card's bar stands at ${percent}%`);
    await page.waitForTimeout(400);
    await shot(page, 'home-continue');
    await audit(stack, '首页（继续听书）');

    await card.click();
    await page.getByTestId('audio-slider').waitFor();
    await page.locator('[aria-current="true"]').getByText('三国演义 第2集').waitFor();
    // The seek to the stored place lands a moment after the page opens; the first time shown
    // after 00:00 tells a resume (00:02 or later) from a start at the beginning (00:01).
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="audio-position"]')?.textContent ?? '00:00').trim() !== '00:00',
    );
    const position = await page.getByTestId('audio-position').innerText();
    assert.ok(position.trim() >= '00:02', `the play page starts at ${position}, not where it stopped`);
    await shot(page, 'play-from-continue');
    await audit(stack, '播放页（继续听书）');

    // After a new start nothing has played yet: the card resumes the stored episode itself.
    await page.reload();
    await page.getByTestId('tab-0').waitFor({ state: 'attached' });
    await page.getByTestId('home-continue').getByRole('button', { name: '继续播放：三国演义 第2集' }).click();
    await page.locator('[aria-current="true"]').getByText('三国演义 第2集').waitFor();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="audio-total"]')?.textContent ?? '') === '00:20',
    );
  }));
