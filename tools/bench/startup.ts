/**
 * Start-up of a production web build in Chromium at phone size, privacy already answered:
 * first paint, the splash logo on screen, the home frame, in ms after navigation (median of
 * the loads), and the size of the JavaScript: what the first screen fetches, and all of it (the
 * rest loads when first used).
 * Run: npx expo export -p web --output-dir dist && npx tsx tools/bench/startup.ts [dist] [loads]
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { seedDatabase } from '../../server/src/seed';

const ROOT = path.resolve(__dirname, '..', '..');
const webDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
const loads = Number(process.argv[3] ?? 5);

/**
 * Runs in the page before its own scripts and notes when each milestone first shows. Plain text:
 * tsx would add its own helpers to a function handed over as code.
 */
const WATCH_STARTUP = `
  const marks = (window.__startup = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-paint') marks.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = (el) => el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden';
  const logoShown = () =>
    Array.from(document.images).some(
      (img) => /logo/.test(img.currentSrc || img.src) && img.complete && img.naturalWidth > 0 && shown(img),
    ) || Array.from(document.querySelectorAll('[style*="logo"]')).some(shown);
  const check = (now) => {
    const logo = logoShown();
    if (marks.logo === undefined && logo) marks.logo = now;
    // A frame without the logo between its first showing and the home frame is a flash.
    if (marks.logo !== undefined && !logo && !document.querySelector('[data-testid="tab-0"]'))
      marks.blankFrames = (marks.blankFrames ?? 0) + 1;
    if (marks.app === undefined && document.querySelector('[data-testid="splash"]')) marks.app = now;
    if (document.querySelector('[data-testid="tab-0"]')) marks.frame = now;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const scriptFiles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const bundleBytes = scriptFiles.reduce((n, f) => n + statSync(path.join(jsDir, f)).size, 0);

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
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript(WATCH_STARTUP);
    const first = await context.newPage();
    await first.goto(url);
    await first.getByRole('button', { name: '同意' }).click();
    await first.close();

    const rows: Record<string, number>[] = [];
    const firstLoad = new Set<string>();
    for (let i = 0; i < loads; i++) {
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/_expo/static/js/')) scripts.add(pathname);
      });
      await page.goto(url);
      await page.getByTestId('tab-0').waitFor({ state: 'attached' });
      const marks = (await page.evaluate('window.__startup')) as Record<string, number>;
      // A logo seen in a frame callback shows with that frame's paint at the earliest.
      rows.push({ ...marks, logo: Math.max(marks.logo, marks.paint), splashTime: marks.frame - marks.app });
      for (const p of scripts) firstLoad.add(p);
      await page.close();
    }
    const firstLoadBytes = [...firstLoad].reduce((n, p) => n + statSync(path.join(webDir, p)).size, 0);
    const figure = (key: string) => `${Math.round(median(rows.map((r) => r[key] ?? Number.NaN)))} ms`;
    process.stdout.write(
      [
        `web build ${webDir}, median of ${loads} loads`,
        `first paint  ${figure('paint')}`,
        `splash logo  ${figure('logo')}`,
        `app splash   ${figure('app')} (the app's own splash mounted)`,
        `home frame   ${figure('frame')} (${figure('splashTime')} after the app's splash mounted)`,
        `blank frames ${Math.max(...rows.map((r) => r.blankFrames ?? 0))} (most in one load, after the logo first showed)`,
        `first load   ${mb(firstLoadBytes)} (${firstLoad.size} scripts fetched up to the home frame)`,
        `bundle       ${mb(bundleBytes)} (all scripts, ${scriptFiles.length} files)`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
