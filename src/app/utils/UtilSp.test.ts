/*
 * Exercises the preference store against fake key-value and secure stores, looking at both the
 * memory copy and what reached storage. The tests cover which store a key lands in, the move of
 * plain-text credentials at `init()`, the order of queued writes, and behaviour when a store
 * fails. Most go through the shared static instance, which is re-initialised before each test; a
 * separate `new UtilSp()` stands for a restart or a store not yet opened.
 */
import { setLogSinks } from '#/app/utils/UtilLog';
import {
  SP_H5_TOKEN,
  SP_PRIVACY,
  SP_TOKEN,
  SP_USER,
  SP_USER_INFO,
  SP_USER_INFO_H5,
  UtilSp,
} from '#/app/utils/UtilSp';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';

let platform: TestPlatform;

beforeEach(async () => {
  platform = installTestPlatform();
  // Must follow the platform install: `init()` picks up the stores current at that moment and
  // replaces the values left by the previous test.
  await UtilSp.init();
});

describe('UtilSp', () => {
  it('yields nothing (not "") for a key never written, and a written value at once', () => {
    expect(UtilSp.getString(SP_PRIVACY)).toBeUndefined();
    // Not awaited on purpose: the memory copy changes synchronously, so the next read already sees
    // the value.
    void UtilSp.setString(SP_PRIVACY, '1');
    expect(UtilSp.getString(SP_PRIVACY)).toBe('1');
    void UtilSp.setString(SP_PRIVACY, '');
    expect(UtilSp.getString(SP_PRIVACY)).toBe('');
  });

  it('clear removes the four login keys in order and keeps everything else', async () => {
    for (const key of [SP_TOKEN, SP_USER, SP_USER_INFO, SP_USER_INFO_H5, SP_H5_TOKEN, SP_PRIVACY]) {
      await UtilSp.setString(key, `v-${key}`);
    }
    const removed: string[] = [];
    // Both stores report into one array, so the removal order is visible across them: the user
    // info sits in the key-value store, the other three login keys in the secure one.
    for (const store of [platform.kv, platform.secure]) {
      const original = store.removeItem.bind(store);
      store.removeItem = (key) => {
        removed.push(key);
        return original(key);
      };
    }
    UtilSp.clear();
    expect(UtilSp.getString(SP_TOKEN)).toBeUndefined();
    expect(UtilSp.getString(SP_H5_TOKEN)).toBe('v-sp_h5_token');
    // `clear()` returns nothing to await. Writes share a single queue, so once this later write is
    // done the four removals before it are done too.
    await UtilSp.setString(SP_PRIVACY, '1');
    expect(removed).toEqual([SP_USER, SP_USER_INFO, SP_USER_INFO_H5, SP_TOKEN]);
    expect([...platform.kv.contents.keys()]).toEqual([SP_PRIVACY]);
    expect([...platform.secure.contents.keys()]).toEqual([SP_H5_TOKEN]);
  });

  it('keeps credentials out of the key-value store and reads them back after a restart', async () => {
    await UtilSp.setString(SP_TOKEN, 'tok-123');
    await UtilSp.setString(SP_USER, '{"code":0}');
    await UtilSp.setString(SP_USER_INFO, '{"name":"张三"}');
    expect(platform.kv.contents.has(SP_TOKEN)).toBe(false);
    expect([...platform.kv.contents.values()].join()).not.toContain('tok-123');
    expect(platform.secure.contents.get(SP_TOKEN)).toBe('tok-123');

    // A new instance has an empty memory copy, so what it returns must have come from storage.
    const restarted = new UtilSp();
    await restarted.init();
    expect(restarted.getString(SP_TOKEN)).toBe('tok-123');
    expect(restarted.getString(SP_USER_INFO)).toBe('{"name":"张三"}');
  });

  it('keeps the mall login record, which carries a token, in the secure store', async () => {
    const record = '{"h5_res":{"token":"mall-tok-9","user_id":1}}';
    await UtilSp.setString(SP_USER_INFO_H5, record);
    expect([...platform.kv.contents.values()].join()).not.toContain('mall-tok-9');
    expect(platform.secure.contents.get(SP_USER_INFO_H5)).toBe(record);
  });

  it.each([
    ['only the plain copy exists', null, 'old'],
    ['a newer encrypted copy exists too', 'new', 'new'],
  ])(
    'reads a credential an older version stored in plain text (%s) and re-stores it encrypted',
    async (_case, secured, expected) => {
      platform.kv.contents.set(SP_USER_INFO_H5, 'old');
      platform.kv.contents.set(SP_TOKEN, 'plain-tok');
      if (secured) platform.secure.contents.set(SP_USER_INFO_H5, secured);
      // A second `init()` finds the plain copies planted above. A value already in the secure
      // store wins, so with 'old' plain and 'new' encrypted the result is 'new', and 'new' is what
      // gets written back before the plain copy is removed.
      await UtilSp.init();
      expect(UtilSp.getString(SP_USER_INFO_H5)).toBe(expected);
      expect(UtilSp.getString(SP_TOKEN)).toBe('plain-tok');
      expect(platform.kv.contents.has(SP_USER_INFO_H5)).toBe(false);
      expect(platform.kv.contents.has(SP_TOKEN)).toBe(false);
      expect(platform.secure.contents.get(SP_USER_INFO_H5)).toBe(expected);
      expect(platform.secure.contents.get(SP_TOKEN)).toBe('plain-tok');
    },
  );

  it('keeps the plain copy and the value when re-storing it encrypted fails', async () => {
    setLogSinks({ error: () => {} });
    platform.kv.contents.set(SP_USER_INFO_H5, 'old');
    const original = platform.secure.setItem.bind(platform.secure);
    // The encrypted write comes before the plain removal, so this rejection skips the removal and
    // the credential still exists in one place.
    platform.secure.setItem = () => Promise.reject(new Error('keystore locked'));
    try {
      await UtilSp.init();
      expect(UtilSp.getString(SP_USER_INFO_H5)).toBe('old');
      expect(platform.kv.contents.get(SP_USER_INFO_H5)).toBe('old');
    } finally {
      platform.secure.setItem = original;
      setLogSinks(null);
    }
  });

  it('stores writes in call order, so the later of two writes survives', async () => {
    let releaseFirst = () => {};
    const original = platform.kv.setItem.bind(platform.kv);
    // The first write hangs until released. Without the queue the second would be stored at once
    // and then overwritten by the late first one, leaving 'first'.
    platform.kv.setItem = (key, value) =>
      value === 'first'
        ? new Promise((resolve) => {
            releaseFirst = () => resolve(original(key, value));
          })
        : original(key, value);
    const first = UtilSp.setString(SP_PRIVACY, 'first');
    const second = UtilSp.setString(SP_PRIVACY, 'second');
    // The queued write starts in a later microtask, and `releaseFirst` is a no-op until then;
    // releasing too early would leave the first write pending forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseFirst();
    await Promise.all([first, second]);
    expect(platform.kv.contents.get(SP_PRIVACY)).toBe('second');
  });

  it('reports a failed write as false and keeps the value for this run', async () => {
    const errors: string[] = [];
    setLogSinks({ error: (l) => errors.push(l) });
    platform.kv.failWith = new Error('disk full');
    try {
      await expect(UtilSp.setString(SP_PRIVACY, '1')).resolves.toBe(false);
      expect(UtilSp.getString(SP_PRIVACY)).toBe('1');
      expect(errors.join()).toContain('disk full');
    } finally {
      setLogSinks(null);
    }
  });

  it.each([
    ['getString', (sp: UtilSp) => sp.getString(SP_TOKEN)],
    ['setString', (sp: UtilSp) => sp.setString(SP_TOKEN, 'x')],
    ['remove', (sp: UtilSp) => sp.remove(SP_TOKEN)],
    ['clear', (sp: UtilSp) => sp.clear()],
  ])('%s raises before init has finished', (_name, op) => {
    // These operations throw synchronously rather than reject, so they are wrapped in a function.
    // An `init()` that has begun but not finished still counts as not ready.
    const sp = new UtilSp();
    expect(() => op(sp)).toThrow('UtilSp 尚未初始化');
    void sp.init();
    expect(() => op(sp)).toThrow('UtilSp 尚未初始化');
  });

  it('raises on every operation when init failed', async () => {
    // Loading fails before the opened stores are assigned, so the instance stays closed.
    platform.kv.failWith = new Error('store unavailable');
    const sp = new UtilSp();
    await expect(sp.init()).rejects.toThrow('store unavailable');
    expect(() => sp.getString(SP_PRIVACY)).toThrow('UtilSp 尚未初始化');
  });
});
