import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { seedDatabase } from '../server/src/seed';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.join(ROOT, 'e2e', 'artifacts');
export const DEV_SMS_CODE = '123456';

/** Chromium from a setting, else Debian's. */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface Stack {
  server: FastifyInstance;
  baseUrl: string;
  context: BrowserContext;
  page: Page;
  /** Console and page errors nobody declared as expected. */
  unexpected: string[];
  /** Every console line, for assertions on the app's own lines. */
  consoleLines: string[];
  expectError(pattern: RegExp): void;
  close(testName: string, failed: boolean): Promise<void>;
}

/**
 * A development server with a fresh in-memory database on a free port, serving the web build,
 * and a phone-sized browser page on it.
 */
export async function startStack(): Promise<Stack> {
  const server = await buildServer({
    seed: seedDatabase,
    dataDir: path.join(ROOT, 'server', 'data'),
    dbPath: ':memory:',
    devSmsCode: DEV_SMS_CODE,
    webDir: path.join(ROOT, 'dist'),
    log: () => undefined,
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const unexpected: string[] = [];
  const consoleLines: string[] = [];
  const expected: RegExp[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'error' && !expected.some((p) => p.test(msg.text())))
      unexpected.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => unexpected.push(`pageerror: ${err.message}`));

  return {
    server,
    baseUrl,
    context,
    page,
    unexpected,
    consoleLines,
    expectError: (p) => expected.push(p),
    async close(testName, failed) {
      if (failed) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const file = path.join(ARTIFACTS, `${testName.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png`);
        await page.screenshot({ path: file }).catch(() => undefined);
      }
      await context.close();
      await server.close();
    },
  };
}

/** Runs one journey on a fresh stack; fails on any unexpected console or page error. */
export async function journey(name: string, body: (stack: Stack) => Promise<void>): Promise<void> {
  const stack = await startStack();
  let failed = true;
  try {
    await body(stack);
    if (stack.unexpected.length > 0) throw new Error(`unexpected errors:\n${stack.unexpected.join('\n')}`);
    failed = false;
  } finally {
    await stack.close(name, failed);
  }
}

/** Opens the app and waits for the splash to hand over to the home frame. */
export async function openApp(stack: Stack, options: { acceptPrivacy?: boolean } = {}): Promise<void> {
  const { page } = stack;
  await page.goto(stack.baseUrl);
  // The privacy dialog hides the frame from the accessibility tree, so wait on the element itself.
  await page.getByTestId('tab-0').waitFor({ state: 'attached' });
  if (options.acceptPrivacy) {
    await page.getByText('用户协议与隐私政策').waitFor();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The frame whose address matches `url`, once it has loaded (embedded pages load after the app shows them). */
export async function frameAt(page: Page, url: RegExp): Promise<Frame> {
  for (let i = 0; i < 200; i += 1) {
    const frame = page.frames().find((f) => url.test(f.url()));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(
    `no frame at ${url}: ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
}
