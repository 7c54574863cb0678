/*
 * Runs the Expo prebuild for Android in a temporary folder and checks the native project it
 * writes. The project is generated once, before the tests; its main source folder and manifest
 * text are then shared, and the tests only read them, so they can run in any order. The folder is
 * removed at the end. The manifest is searched as text with regular expressions, so the checks
 * depend on double-quoted attributes.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..', '..');
const run = promisify(execFile);

/** Attribute values of every `<tag …>` in the XML text. */
function attributes(xml: string, tag: string, attribute: string): string[] {
  const tags = xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
  // A tag without the attribute gives an empty string, so the result keeps one item per tag and an
  // exact comparison also checks how many tags there are.
  return tags.map((t) => new RegExp(`${attribute}="([^"]*)"`).exec(t)?.[1] ?? '');
}

describe('Android prebuild', () => {
  let dir: string;
  let manifest: string;
  let main: string;

  beforeAll(async () => {
    // A copy of what prebuild reads, so the checkout gets no android/ folder.
    dir = mkdtempSync(path.join(tmpdir(), 'vantrel-prebuild-'));
    for (const file of ['package.json', 'app.config.ts']) cpSync(path.join(ROOT, file), path.join(dir, file));
    mkdirSync(path.join(dir, 'assets'));
    cpSync(path.join(ROOT, 'assets', 'vtapp'), path.join(dir, 'assets', 'vtapp'), { recursive: true });
    // Linked, not copied: modules resolve from the temporary folder without duplicating the whole
    // tree.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
    // The promise rejects on a non-zero exit, so a failed prebuild stops the suite here.
    await run(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['prebuild', '-p', 'android', '--no-install'],
      {
        cwd: dir,
        // A fixed key keeps the run from making a key pair; offline: no template or version look-up.
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', VANTREL_RSA_PUBLIC_KEY: 'test-key' },
      },
    );
    main = path.join(dir, 'android', 'app', 'src', 'main');
    manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  }, 120_000);

  afterAll(() => {
    // dir is still unset if creating the folder failed. Removal deletes the node_modules link
    // itself, not the folder it points to.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('declares exactly the permissions the app uses, legacy ones only up to their SDK', () => {
    // A tag marked for removal takes a permission away in the manifest merge, so it is not counted
    // as declared.
    const declared = (manifest.match(/<uses-permission\b[^>]*>/g) ?? [])
      .filter((t) => !t.includes('tools:node="remove"'))
      .map((t) => {
        const name = /android:name="android\.permission\.([^"]+)"/.exec(t)?.[1];
        const max = /android:maxSdkVersion="(\d+)"/.exec(t)?.[1];
        return max ? `${name}<=${max}` : name;
      })
      .sort();
    expect(declared).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH<=30',
      'BLUETOOTH_ADMIN<=30',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'CAMERA',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'INTERNET',
      'READ_EXTERNAL_STORAGE<=32',
      'READ_MEDIA_IMAGES',
      'RECORD_AUDIO',
      'REQUEST_INSTALL_PACKAGES',
      'VIBRATE',
    ]);
  });

  it('may see the dialler, WeChat and the speech recogniser, and keeps the app out of backups', () => {
    // Narrowed to the queries blocks first, because intent filters elsewhere in a manifest use
    // data and action tags too.
    const queries = (manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? []).join('');
    expect(attributes(queries, 'data', 'android:scheme')).toEqual(expect.arrayContaining(['tel', 'weixin']));
    expect(attributes(queries, 'action', 'android:name')).toContain('android.speech.RecognitionService');
    expect(attributes(manifest, 'application', 'android:allowBackup')).toEqual(['false']);
  });

  it('starts on the native splash: the logo on white', () => {
    const colors = readFileSync(path.join(main, 'res', 'values', 'colors.xml'), 'utf8');
    expect(colors).toMatch(/<color name="splashscreen_background">#FFFFFF<\/color>/i);
    expect(existsSync(path.join(main, 'res', 'drawable-xxhdpi', 'splashscreen_logo.png'))).toBe(true);
    expect(attributes(manifest, 'activity', 'android:theme')).toEqual(['@style/Theme.App.SplashScreen']);
  });
});
