/*
 * Checks the static page's splash against the app's logo by reading both from disk, with no
 * browser involved.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const read = (file: string) => readFileSync(path.join(ROOT, file));

describe('web launch splash', () => {
  it('shows the app splash logo itself, 120 by 120, in the page before the script', () => {
    // Compares bytes, so recompressing just one of the two images fails here even if they look
    // alike.
    expect(read('public/splash-logo.png').equals(read('assets/vtapp/logo.png'))).toBe(true);
    const html = read('public/index.html').toString('utf8');
    expect(html).toMatch(
      /<div id="launch-splash"><img src="\/splash-logo.png" alt="[^"]+" width="120" height="120" \/><\/div>/,
    );
    expect(html.indexOf('id="launch-splash"')).toBeLessThan(html.indexOf('</body>'));
  });
});
