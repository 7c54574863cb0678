/*
 * Holds back the app's script to look at the splash that the HTML paints alone, then lets the
 * script go and compares screenshots of the two splash screens.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, journey } from './harness';

after(closeBrowser);

test('the page paints the splash logo before the script and hands over to the same picture', () =>
  journey('startup-splash', async (stack) => {
    const { page } = stack;
    // The promise executor runs at once, so release is the real resolver before any request can be
    // held.
    let release = () => {};
    const scriptHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/_expo/static/js/**', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // Not awaited yet: the load would wait for the held script, and release() comes later.
    const opened = page.goto(stack.baseUrl);
    const early = page.locator('#launch-splash img');
    await early.waitFor();
    await page.waitForFunction(() => {
      // A failed image also counts as complete, so the width is checked too.
      const img = document.querySelector<HTMLImageElement>('#launch-splash img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    assert.deepEqual(await early.boundingBox(), { x: 135, y: 362, width: 120, height: 120 });
    const before = await page.screenshot();

    release();
    await opened;
    await page.getByTestId('splash').waitFor();
    await page.waitForFunction(() => !document.getElementById('launch-splash'));
    const after = await page.screenshot();
    // Compares the PNG bytes, so a shift of one pixel fails.
    assert.ok(before.equals(after), 'the app splash looks exactly like the launch splash');
    await page.getByTestId('tab-0').waitFor({ state: 'attached' });
  }));
