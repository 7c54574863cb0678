/*
 * Checks, in the default and the elder look, that stored listening resumes on the right episode,
 * that home works with a single contact, and that tile labels and the search field are laid out as
 * intended. Loops generate the tests, one for each look. Setup order matters: settings, elder mode
 * and the listening record are in place before the app opens, whereas the contact needs a
 * logged-in user and is followed by a reload. Results come from measured element positions,
 * computed styles and the page's list of launched addresses.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { setConfig } from '../src/testing/seed';
import { type AuditMode, audit, enableElderMode, preloadAxe } from './audit';
import { closeBrowser, journey, openApp, type Stack, screenshot } from './harness';
import { logInInBrowser } from './steps';

after(closeBrowser);

/**
 * Gives an empty list when nothing has been launched yet, so callers can compare without a null
 * check.
 */
const launched = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? [])]);

/** A stored listening record of episode `index` of an album, as the player leaves it. */
async function storeRecord(stack: Stack, albumTitle: string, index: number): Promise<{ title: string }> {
  const db = stack.server.vantrel.db;
  const album = (await db.prepare('SELECT id, cover FROM audio_albums WHERE title = ?').get(albumTitle)) as {
    id: number;
    cover: string;
  };
  // The index counts from 0: OFFSET 700 skips 700 rows and returns the 701st episode by position.
  const track = (await db
    .prepare(
      'SELECT id, title, duration FROM audio_tracks WHERE album_id = ? ORDER BY position LIMIT 1 OFFSET ?',
    )
    .get(album.id, index)) as { id: number; title: string; duration: number };
  // The title and duration come from the same database row the server lists, so the resumed title
  // can be matched exactly on the play page. The stored cover is a path and gets the server's
  // address in front.
  const record = JSON.stringify({
    audio_progress: 2,
    audio_index: index,
    time_total: track.duration,
    track: { track_id: track.id, title: track.title },
    album: { album_id: album.id, title: albumTitle, cover_url: `${stack.baseUrl}${album.cover}` },
  });
  // The script runs on every load, so the guard keeps a record the app has written since from
  // being overwritten. The second JSON.stringify turns the record, already JSON text, into a
  // quoted string literal inside the script's source.
  void stack.context.addInitScript(
    `if (!localStorage.getItem('vantrel:sp_audio_go_on')) localStorage.setItem('vantrel:sp_audio_go_on', ${JSON.stringify(record)});`,
  );
  return { title: track.title };
}

/**
 * Entry button, album, zero-based episode and look. Both episodes lie beyond the first 30 rows, so
 * resuming has to load further into the list.
 */
const cases: [string, string, number, AuditMode][] = [
  ['继续听书', '聊斋志异故事全集', 700, 'default'],
  ['悬浮播放器', '三国演义评书', 45, 'elder'],
];

for (const [entry, albumTitle, index, mode] of cases) {
  test(`after a restart, ${entry} opens the play page on the playing episode, and every loaded row is reachable (${mode})`, () =>
    journey(`resume-${mode}`, async (stack) => {
      const { page, server } = stack;
      await setConfig(server.vantrel.db, 'showRecreation', '1');
      if (mode === 'elder') {
        await enableElderMode(stack);
        await preloadAxe(stack);
      }
      const { title } = await storeRecord(stack, albumTitle, index);
      await openApp(stack, { acceptPrivacy: true });
      // The first entry is reached right after the start, the other only through the 娱乐 tab, and
      // their buttons carry different wording before the title.
      if (entry === '继续听书') {
        await page.getByRole('button', { name: `继续播放：${title}` }).click();
      } else {
        await page.getByRole('tab', { name: '娱乐' }).click();
        await page.getByRole('button', { name: `继续收听：${title}` }).click();
      }
      await page.locator('[aria-current="true"]').getByText(title, { exact: true }).waitFor();
      // The row existing is not enough: it must lie wholly inside the visible part of the list.
      // One pixel of tolerance on each side absorbs fractional layout positions.
      await page.waitForFunction(() => {
        const list = document.querySelector('[data-testid="audio-episodes"]')?.getBoundingClientRect();
        const row = document.querySelector('[aria-current="true"]')?.getBoundingClientRect();
        return !!list && !!row && row.top >= list.top - 1 && row.bottom <= list.bottom + 1;
      });
      await screenshot(page, `play-resumed-${mode}`);
      await audit(stack, '播放页（继续收听）', mode);

      // One jump to the list's end, as a drag of its scroll bar does, shows the last rows and the footer.
      const loaded = Math.ceil((index + 1) / 30) * 30;
      // The browser clamps scrollTop to the largest possible offset, so this lands at the very end
      // in a single step, without passing the rows between.
      await page.getByTestId('audio-episodes').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.getByRole('button', { name: '点击加载更多' }).waitFor();
      // The footer, too, must be inside the list's visible box, not just present in the document.
      await page.waitForFunction(() => {
        const list = document.querySelector('[data-testid="audio-episodes"]')?.getBoundingClientRect();
        const footer = document.querySelector('[aria-label="点击加载更多"]')?.getBoundingClientRect();
        return !!list && !!footer && footer.top >= list.top - 1 && footer.bottom <= list.bottom + 1;
      });
      // Collects every episode number in the list's text and keeps the last one. When none is
      // rendered the result is undefined and the comparison fails.
      const last = await page
        .getByTestId('audio-episodes')
        .evaluate((el) => el.textContent?.match(/第(\d+)集/g)?.at(-1));
      assert.equal(last, `第${loaded}集`);
    }));
}

/** One contact for the logged-in browser user; the home page shows it after a reload. */
async function oneContact(stack: Stack, mobile: string): Promise<void> {
  // The user is looked up by the number just used to log in, so this must run after
  // logInInBrowser.
  const db = stack.server.vantrel.db;
  const { id } = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) as { id: number };
  await db
    .prepare(
      `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
     VALUES (?, '王阿姨', '13912345678', 1, 'preset/relation_02.png', 0, 0)`,
    )
    .run(id);
  await stack.page.reload();
}

for (const mode of ['default', 'elder'] as const) {
  test(`home with one contact: the empty card offers adding; a call leaves the app usable (${mode})`, () =>
    journey(`home-one-contact-${mode}`, async (stack) => {
      const { page, server } = stack;
      // Set before the login on purpose: logInInBrowser remembers this value, switches to "0" for
      // its own steps and then puts "1" back.
      await setConfig(server.vantrel.db, 'showRecreation', '1');
      if (mode === 'elder') {
        await enableElderMode(stack);
        await preloadAxe(stack);
      }
      const { mobile } = await logInInBrowser(stack);
      await oneContact(stack, mobile);
      const contacts = page.getByTestId('home-contacts');
      await contacts.getByRole('button', { name: '王阿姨，通话' }).waitFor();
      const empty = contacts.getByRole('button', { name: '去添加联系人，添加' });
      await empty.waitFor();
      // The filled card alone shows the call label; the empty one offers adding instead.
      assert.equal(await contacts.getByText('通话', { exact: true }).count(), 1);
      await contacts.scrollIntoViewIfNeeded();
      await screenshot(page, `home-one-contact-${mode}`);
      await audit(stack, '首页（一个联系人）', mode);

      await contacts.getByRole('button', { name: '王阿姨，通话' }).click();
      await page.waitForFunction(() =>
        ((window as unknown as { __vantrelLaunched?: string[] }).__vantrelLaunched ?? []).includes(
          'tel:13912345678',
        ),
      );
      // Leaves time for the call link to disturb the page, if it does, before the address is
      // checked.
      await page.waitForTimeout(500);
      // The page is still the app's and still answers taps and talks to the server.
      assert.equal(new URL(page.url()).origin, stack.baseUrl);
      await empty.click();
      await page.getByRole('heading', { name: '我的联系人' }).waitFor();
      await page.getByText('13912345678', { exact: true }).waitFor();
      // Comparing the whole list shows that the number was launched once and that opening the
      // contacts page launched nothing more.
      assert.deepEqual(await launched(page), ['tel:13912345678']);
    }));
}

/** For each label: the characters of its last line, when it takes more than one. */
async function lastLines(page: Page, labels: string[]): Promise<Record<string, string>> {
  // Runs inside the page. Characters on one line share the same top edge, so measuring each
  // character separately reveals where a label wraps.
  return page.evaluate((names) => {
    const out: Record<string, string> = {};
    for (const name of names) {
      const button = document.querySelector(`[aria-label="${name}"]`);
      const walker = document.createTreeWalker(button ?? document.body, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // Stops at the text node that equals the whole label. If the button is not found, the walk
      // covers the entire body.
      while (node && node.textContent !== name) node = walker.nextNode();
      // A label without such a node gets no entry, just like one that fits on a single line.
      if (!node) continue;
      const tops: number[] = [];
      for (let i = 0; i < name.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Rounding evens out sub-pixel differences between characters of the same line.
        tops.push(Math.round(range.getBoundingClientRect().top));
      }
      const lastTop = Math.max(...tops);
      // For AI健康评估 with tops 10, 10, 10, 10, 34, 34 the entry is 评估. When all tops are equal there
      // is one line and nothing is recorded.
      if (lastTop !== Math.min(...tops))
        out[name] = [...name].filter((_c, i) => tops[i] === lastTop).join('');
    }
    return out;
  }, labels);
}

/**
 * Each entry must equal the tile's text character for character, because lastLines compares whole
 * text nodes.
 */
const TILES = [
  'AI数字人',
  'AI膳食',
  'AI健康评估',
  '居家康护',
  '居家健康',
  '居家安全',
  '权益激活',
  '权益使用',
];

for (const mode of ['default', 'elder'] as const) {
  test(`tile labels keep their last character company; the search field shows its focus on its rounded box (${mode})`, () =>
    journey(`tiles-search-${mode}`, async (stack) => {
      const { page, server } = stack;
      // The value "1" gives the tab bar its 生活+ tab, which holds the tiles measured here.
      await setConfig(server.vantrel.db, 'showRecreation', '1');
      if (mode === 'elder') {
        await enableElderMode(stack);
        await preloadAxe(stack);
      }
      await openApp(stack, { acceptPrivacy: true });
      await page.getByRole('tab', { name: '生活+' }).click();
      await page.getByRole('button', { name: 'AI健康评估' }).waitFor();
      const wrapped = await lastLines(page, TILES);
      // A last line of 评估 passes, while 估 alone fails.
      for (const [label, line] of Object.entries(wrapped))
        assert.ok([...line].length > 1, `${label} ends on a line of its own: ${line}`);
      await screenshot(page, `tiles-${mode}`);

      await page.getByRole('tab', { name: '娱乐' }).click();
      await page.getByRole('button', { name: '评书', exact: true }).click();
      await page.getByRole('heading', { name: '全部分类' }).waitFor();
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      const input = page.getByTestId('audio-search');
      // Keyboard input goes to the focused element, and the field must still have focus when its
      // styles are read below.
      await input.focus();
      await page.keyboard.type('评书');
      await page.getByRole('button', { name: /隋唐演义评书/ }).waitFor();
      // The field draws no outline of its own; the focus mark is the border of its parent, which
      // must not compute to fully transparent.
      const look = await input.evaluate((el) => ({
        outline: getComputedStyle(el).outlineStyle,
        box: el.parentElement ? getComputedStyle(el.parentElement).borderTopColor : '',
      }));
      assert.equal(look.outline, 'none');
      assert.notEqual(look.box, 'rgba(0, 0, 0, 0)', 'the rounded box shows no focus');
      await screenshot(page, `search-focused-${mode}`);
      await audit(stack, '搜索（输入中）', mode);
    }));
}
