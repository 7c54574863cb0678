/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { setLogSinks } from '#/app/utils/UtilLog';
import { SP_PRIVACY, SP_TOKEN, SP_USER, SP_USER_INFO_H5, UtilSp } from '#/app/utils/UtilSp';
import { setSecureStore } from '#/platform/securestore';
import { WebCryptoSecureStore } from '#/platform/securestore/webCrypto';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';

let platform: TestPlatform;

// The test environment's structuredClone is a polyfill that loses CryptoKey objects, which
// browsers store in IndexedDB natively; hand keys through as they are.
const polyfilledClone = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]'
    ? value
    : polyfilledClone(value, options)) as typeof structuredClone;

/**
 * Each call builds a fresh instance that shares only the key-value store and IndexedDB with
 * earlier ones, so swapping it in stands for a page reload. The arrow functions read `platform`
 * when called and so follow the one `beforeEach` installs.
 */
const browserStore = () =>
  new WebCryptoSecureStore({
    kv: () => platform.kv,
    indexedDB: () => globalThis.indexedDB,
    crypto: () => webcrypto as unknown as Crypto,
  });

function forgetKey(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase('vantrel-keys');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

// The secure store must be set before `init()`, which fetches it once and keeps it for all later
// writes.
beforeEach(async () => {
  await forgetKey();
  platform = installTestPlatform();
  setSecureStore(browserStore());
  await UtilSp.init();
});

afterEach(() => setLogSinks(null));

describe('credentials in the browser build', () => {
  it('stores only ciphertext and reads the plain value back after a restart', async () => {
    // Awaiting matters: `setString` changes memory at once, but its promise settles only after the
    // background write, and the next lines inspect storage.
    await UtilSp.setString(SP_TOKEN, 'tok-secret');
    await UtilSp.setString(SP_PRIVACY, '1');
    const stored = platform.kv.contents.get(SP_TOKEN) ?? '';
    expect(stored).toMatch(/^enc:v1:[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect([...platform.kv.contents.values()].join()).not.toContain('tok-secret');
    expect(platform.kv.contents.get(SP_PRIVACY)).toBe('1');

    setSecureStore(browserStore());
    // A new object instead of `getInstance()` starts with no values in memory, so the token can
    // only come from storage.
    const restarted = new UtilSp();
    await restarted.init();
    expect(restarted.getString(SP_TOKEN)).toBe('tok-secret');
  });

  it('reads a value an older version stored in plain text, encrypts it and keeps it over restarts', async () => {
    const record = '{"h5_res":{"token":"mall-tok"}}';
    // Written straight into the key-value store, because `setString` would have encrypted it.
    platform.kv.contents.set(SP_USER_INFO_H5, record);
    // The first round meets plain text and must leave ciphertext behind; the second must read that
    // ciphertext back to the same record.
    for (let start = 0; start < 2; start += 1) {
      setSecureStore(browserStore());
      const restarted = new UtilSp();
      await restarted.init();
      expect(restarted.getString(SP_USER_INFO_H5)).toBe(record);
      expect(platform.kv.contents.get(SP_USER_INFO_H5)).toMatch(/^enc:v1:/);
    }
  });

  it('keeps the key non-extractable', async () => {
    // Storing a credential first makes sure a key exists to be fetched.
    await UtilSp.setString(SP_TOKEN, 'tok');
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('vantrel-keys');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('credentials');
        get.onsuccess = () => {
          // A connection left open would hold up `deleteDatabase` in a later `forgetKey`.
          open.result.close();
          resolve(get.result);
        };
      };
    });
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // In the first case no stored ciphertext has its key any more. In the second the key is intact,
  // but the token's entry holds the ciphertext of `SP_USER`, which must not come back as a token.
  it.each([
    ['the key was lost', async () => forgetKey()],
    [
      'the ciphertext was moved to another key',
      async () => platform.kv.contents.set(SP_TOKEN, platform.kv.contents.get(SP_USER) ?? ''),
    ],
  ])('drops a credential that cannot be decrypted (%s)', async (_case, damage) => {
    setLogSinks({ error: () => {} });
    await UtilSp.setString(SP_TOKEN, 'tok');
    await UtilSp.setString(SP_USER, '{"code":0}');
    // Runs after both writes have landed, since the second case copies the stored `SP_USER` entry.
    await damage();
    setSecureStore(browserStore());
    const restarted = new UtilSp();
    await restarted.init();
    expect(restarted.getString(SP_TOKEN)).toBeUndefined();
    expect(platform.kv.contents.has(SP_TOKEN)).toBe(false);
  });
});
