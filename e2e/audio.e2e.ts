/*
 * Plays through the audio section in a real browser: from category to album to episode, search,
 * the next button, and the same pages in elder mode. Each test runs inside its own journey, which
 * hands it the stack whose page it drives. Audits do not throw on a finding but add it to the
 * stack's unexpected list, so a test can walk on to its last page and still fail at the end. The
 * first test is one long chain in which later steps rely on earlier ones: the position reached
 * before the reload is what the mini player must resume.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, journey, openApp, screenshot } from './harness';
import { logInInBrowser } from './steps';

after(closeBrowser);

/**
 * When this is unset or empty, screenshots stay in the artifacts only.
 */
const SHOTS = process.env.AUDIO_SHOTS;

/** Keeps a screenshot in the artifacts (and, when asked, in a folder of its own). */
async function shot(page: Page, name: string): Promise<void> {
  const file = await screenshot(page, name);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(file, `${SHOTS}/${name}.png`);
  }
}

/**
 * Turns the player's "MM:SS" text into seconds: "01:05" gives 1 × 60 + 5 = 65. A missing part
 * counts as 0.
 */
const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

/**
 * An empty position label reads as 0 seconds, so a caller that must tell "not drawn yet" from "at
 * the start" has to wait for text first.
 */
async function positionSeconds(page: Page): Promise<number> {
  return seconds((await page.getByTestId('audio-position').innerText()).trim() || '00:00');
}

async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '娱乐' }).click();
  // The entertainment tab's 评书 card opens the catalogue on that category.
  await page.getByRole('button', { name: '评书', exact: true }).click();
  await page.getByRole('heading', { name: '全部分类' }).waitFor();
}

test('category → album → the first episode plays; after a reload the mini player resumes it', () =>
  journey('audio-play-resume', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await page.getByRole('tab', { name: '娱乐' }).click();
    // The mini player is on the tab before anything has been played; its label then offers the
    // catalogue instead of an episode.
    await page.getByTestId('audio-mini-player').waitFor();
    await page.getByRole('button', { name: '暂无播放，打开全部分类' }).waitFor();
    await shot(page, 'audio-entry');
    await audit(stack, '娱乐入口');
    await openCatalogue(page);
    await page.getByRole('tab', { name: '评书' }).click();
    await page
      .getByRole('button', { name: /三国演义评书/ })
      .first()
      .waitFor();
    await shot(page, 'audio-category');
    await audit(stack, '全部分类');
    await page
      .getByRole('button', { name: /三国演义评书/ })
      .first()
      .click();
    await page.getByText('集数列表').waitFor();
    await page.getByText('单田芳 ｜ 0小时 | 75集').waitFor();
    await shot(page, 'audio-album');
    await audit(stack, '专辑详情');

    // Logged out, the second episode asks for a login.
    await page.getByRole('button', { name: /三国演义 第2集(?!\d)/ }).click();
    await page.getByText('登录后继续免费听，是否登录？').waitFor();
    // Cancelling keeps the visitor logged out on the album page, so the next tap shows that
    // episode 1 plays without a login.
    await page.getByRole('button', { name: '取消' }).click();

    // 集 must follow the 1 directly, so 第10集 and 第11集 do not match; the lookahead also refuses a
    // label with a digit right after 集.
    await page.getByRole('button', { name: /三国演义 第1集(?!\d)/ }).click();
    await page.getByTestId('audio-slider').waitFor();
    // The times are compared as strings, which works because both parts are zero-padded: "00:03"
    // sorts after "00:02", and an empty label sorts before both. Reaching three seconds shows that
    // playback really advances.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="audio-position"]');
      return el !== null && (el.textContent ?? '') >= '00:03';
    });
    assert.equal((await page.getByTestId('audio-total').innerText()).trim(), '00:30');
    // The browser's media controls show the episode and the album.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession?.metadata?.title,
      album: navigator.mediaSession?.metadata?.album,
    }));
    assert.deepEqual(session, { title: '三国演义 第1集', album: '三国演义评书' });
    await shot(page, 'audio-play');
    await audit(stack, '播放页');

    // Seeking with the slider moves the position.
    const box = await page.getByTestId('audio-slider').boundingBox();
    // boundingBox gives null for an element that is not visible; the assertion stops here and also
    // narrows the type for the click below.
    assert.ok(box);
    // Episode 1 lasts 30 seconds, so a click at 60% of the width lands near 00:18. The wait below
    // accepts 00:17 to leave a second for rounding.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="audio-position"]')?.textContent ?? '';
      return text >= '00:17';
    });
    // So do the keys, for a user who cannot drag: Home goes back to the start.
    await page.getByTestId('audio-slider').focus();
    await page.keyboard.press('Home');
    // The empty check is needed because an empty string sorts below "00:05" and would end the wait
    // at once.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="audio-position"]')?.textContent ?? '';
      return text !== '' && text < '00:05';
    });
    await page.waitForTimeout(1500);
    const saved = await positionSeconds(page);

    await page.reload();
    // Attached is enough here: the tab only has to be in the DOM, not visible, to show that the
    // app has started again.
    await page.getByTestId('tab-0').waitFor({ state: 'attached' });
    // With no stored record the fallback is an empty object, and the title check below then fails
    // because there is no track.
    const record = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('vantrel:sp_audio_go_on'))) ?? '{}',
    );
    assert.equal(record.track.title, '三国演义 第1集');
    // Shown and stored positions may differ by up to two seconds, as playback ran on between
    // reading the label and reloading.
    assert.ok(Math.abs(record.audio_progress - saved) <= 2, `saved ${record.audio_progress}, shown ${saved}`);
    await page.getByRole('tab', { name: '娱乐' }).click();
    const mini = page.getByRole('button', { name: '继续收听：三国演义 第1集' });
    await mini.waitFor();
    await shot(page, 'audio-mini-player');
    await audit(stack, '悬浮播放器');
    await mini.click();
    await page.getByTestId('audio-slider').waitFor();
    // Waits for a drawn position, since positionSeconds would turn an empty label into 0 and
    // report a false restart.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="audio-position"]')?.textContent ?? '') !== '',
    );
    const resumed = await positionSeconds(page);
    // The resumed position is compared with the stored record, not with the label read before the
    // reload, so the two tolerances do not add up.
    assert.ok(
      Math.abs(resumed - record.audio_progress) <= 2,
      `resumed at ${resumed}, saved ${record.audio_progress}`,
    );
  }));

test('search finds 评书 albums and says so when nothing matches', () =>
  journey('audio-search', async (stack) => {
    const { page } = stack;
    await openApp(stack, { acceptPrivacy: true });
    await openCatalogue(page);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByTestId('audio-search').fill('评书');
    // count() does not wait, so one known result has to be on the page before the results are
    // counted.
    await page.getByRole('button', { name: /隋唐演义评书/ }).waitFor();
    assert.equal(await page.getByRole('button', { name: /评书.*集$/ }).count(), 3);
    await shot(page, 'audio-search-results');
    await audit(stack, '搜索结果');
    await page.getByTestId('audio-search').fill('qqzz无此节目');
    await page.getByText('没有搜到你想要的数据').waitFor();
    await shot(page, 'audio-search-empty');
    // Read after the empty message has appeared, so results of the earlier search that were still
    // listed would be caught.
    assert.equal(await page.getByRole('button', { name: /评书.*集$/ }).count(), 0);
  }));

test('logged in, the next button moves to episode 2', () =>
  journey('audio-next', async (stack) => {
    const { page } = stack;
    // The login is needed because episode 2 asks a logged-out visitor to log in.
    await logInInBrowser(stack);
    await openCatalogue(page);
    await page
      .getByRole('button', { name: /三国演义评书/ })
      .first()
      .click();
    // Without exact, the name would match as a substring and could also pick up longer labels
    // containing 播放.
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByTestId('audio-slider').waitFor();
    await page.locator('[aria-current="true"]').getByText('三国演义 第1集').waitFor();
    await page.getByRole('button', { name: '下一集' }).click();
    await page.locator('[aria-current="true"]').getByText('三国演义 第2集').waitFor();
    // Episode 1 shows 00:30, so a total of 00:20 proves that the audio changed along with the
    // highlighted row.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="audio-total"]')?.textContent ?? '') === '00:20',
    );
  }));

test('elder mode: category page, album page and play page', () =>
  journey('audio-elder', async (stack) => {
    const { page } = stack;
    // Both calls register scripts that run when a page loads, so they must come before openApp; a
    // page already loaded would stay in the default look.
    await enableElderMode(stack);
    await preloadAxe(stack);
    await openApp(stack, { acceptPrivacy: true });
    await openCatalogue(page);
    await page
      .getByRole('button', { name: /三国演义评书/ })
      .first()
      .waitFor();
    // In elder mode the audit allows no contrast exceptions and also checks text size, line height
    // and tap targets.
    await audit(stack, '全部分类', 'elder');
    await shot(page, 'audio-category-elder');
    await page
      .getByRole('button', { name: /三国演义评书/ })
      .first()
      .click();
    await page.getByText('集数列表').waitFor();
    await audit(stack, '专辑详情', 'elder');
    await page.getByRole('button', { name: /三国演义 第1集(?!\d)/ }).click();
    await page.getByTestId('audio-slider').waitFor();
    await audit(stack, '播放页', 'elder');
    await shot(page, 'audio-play-elder');
  }));
