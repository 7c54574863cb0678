/**
 * The play page with the 1,000-episode album in Chromium at phone size: time from opening it to
 * its first episode rows, frame times while scrolling the episode list (median, worst, frames over
 * 16.7 ms), and the page's JavaScript heap before and after 100 track changes.
 * Run: npx expo export -p web --output-dir dist && npx tsx tools/bench/audio.ts [dist]
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { seedDatabase } from '../../server/src/seed';

const ROOT = path.resolve(__dirname, '..', '..');
const webDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
const ALBUM = '聊斋志异故事全集';
const TRACK_CHANGES = 100;

/** Plain text: tsx would add its own helpers to a function handed over as code. */
const FRAME_RECORDER = `
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => { window.__frames.push(now - last); last = now; if (!window.__stopFrames) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function main(): Promise<void> {
  const server = await buildServer({
    seed: seedDatabase,
    dataDir: path.join(ROOT, 'server', 'data'),
    webDir,
    log: () => undefined,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}/`;
  const db = server.vantrel.db;
  const album = (await db.prepare('SELECT id, cover FROM audio_albums WHERE title = ?').get(ALBUM)) as {
    id: number;
    cover: string;
  };
  const last = (await db
    .prepare('SELECT id, title, duration FROM audio_tracks WHERE album_id = ? ORDER BY position DESC LIMIT 1')
    .get(album.id)) as { id: number; title: string; duration: number };
  // A stored record of the last episode: the mini player opens the play page, which loads all 1,000.
  const record = JSON.stringify({
    audio_progress: 0,
    audio_index: 999,
    time_total: last.duration,
    track: { track_id: last.id, title: last.title },
    album: { album_id: album.id, title: ALBUM, cover_url: `${url.slice(0, -1)}${album.cover}` },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--mute-audio',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript(
      `localStorage.setItem('vantrel:sp_privacy', '1'); localStorage.setItem('vantrel:sp_audio_go_on', ${JSON.stringify(record)});`,
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('tab', { name: '娱乐' }).click();
    const mini = page.getByTestId('audio-mini-player');
    await mini.waitFor();
    const opened = Date.now();
    await mini.click();
    await page.getByRole('button', { name: /聊斋故事 第1集(?!\d)/ }).waitFor();
    const firstRows = Date.now() - opened;

    const scroller = page.getByTestId('audio-episodes');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('no episode list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(FRAME_RECORDER);
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const frames = ((await page.evaluate('window.__stopFrames = true, window.__frames')) as number[]).slice(
      1,
    );
    const reached = await page.evaluate(() =>
      document
        .querySelector('[data-testid="audio-episodes"]')
        ?.textContent?.match(/第(\d+)集/g)
        ?.at(-1),
    );

    // Each 上一集 on the first episode starts it again from a new source.
    await scroller.evaluate((el) => {
      const scrolling = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 10,
      );
      scrolling?.scrollTo({ top: 0 });
    });
    await page.getByRole('button', { name: /聊斋故事 第1集(?!\d)/ }).click();
    await page.waitForTimeout(500);
    const before = await heap(page);
    for (let i = 0; i < TRACK_CHANGES; i++) {
      await page.getByRole('button', { name: '上一集' }).click();
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1000);
    const after = await heap(page);

    const over = frames.filter((f) => f > 16.7).length;
    // A frame a little over 16.7 ms is timer jitter; one over 25 ms is a frame the screen missed.
    const missed = frames.filter((f) => f > 25).length;
    process.stdout.write(
      [
        `album: ${ALBUM}, 1,000 episodes, list scrolled to ${reached ?? '?'}`,
        `first rows after opening the play page: ${firstRows} ms`,
        `scrolling: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms, ${over} over 16.7 ms, ${missed} over 25 ms`,
        `heap before ${TRACK_CHANGES} track changes: ${mb(before)}, after: ${mb(after)} (${mb(after - before)} growth)`,
      ]
        .join('\n')
        .concat('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
