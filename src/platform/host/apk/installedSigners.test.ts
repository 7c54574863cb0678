/*
 * Checks how InstalledSigners moves from the build's certificate to a rotated one, and what it
 * falls back to. Each new instance over the same store acts as another app start, with the build
 * number as its last argument.
 */
import { MemoryKvStore } from '#/platform/kvstore/memory';
import { INSTALLED_SIGNERS_KEY, InstalledSigners } from './installedSigners';

/**
 * 64 hex digits, because stored values of any other shape are discarded.
 */
const BUILD = 'a'.repeat(64);
const ROTATED = 'b'.repeat(64);

describe('the certificates the installed app holds', () => {
  it("are the build's until an update that was handed over has run", async () => {
    const store = new MemoryKvStore();
    await expect(new InstalledSigners(store, BUILD, '7').current()).resolves.toEqual([BUILD]);
    await new InstalledSigners(store, BUILD, '7').expect([ROTATED]);
    // Same build: the install did not happen (cancelled, failed).
    await expect(new InstalledSigners(store, BUILD, '7').current()).resolves.toEqual([BUILD]);
    // The update runs: Android now holds its signer, and so does the app, for good.
    await expect(new InstalledSigners(store, BUILD, '8').current()).resolves.toEqual([ROTATED]);
    // Promotion rewrites the entry without pending, so build '9' reads the installed list
    // directly.
    expect(JSON.parse(store.contents.get(INSTALLED_SIGNERS_KEY) ?? '')).toEqual({ installed: [ROTATED] });
    await expect(new InstalledSigners(store, BUILD, '9').current()).resolves.toEqual([ROTATED]);
  });

  // Without its fromBuild check, the last case would promote ROTATED, as undefined differs from
  // '8'.
  it.each([
    ['a damaged entry', 'not json'],
    ['a certificate that is no SHA-256', JSON.stringify({ installed: ['abc'] })],
    ['a note without its build', JSON.stringify({ pending: { signers: [ROTATED] } })],
  ])("fall back to the build's on %s", async (_label, text) => {
    const store = new MemoryKvStore({ [INSTALLED_SIGNERS_KEY]: text });
    await expect(new InstalledSigners(store, BUILD, '8').current()).resolves.toEqual([BUILD]);
  });

  it("fall back to the build's when storage fails, and a failed note does not stop the install", async () => {
    const store = new MemoryKvStore();
    store.failWith = new Error('disk full');
    const signers = new InstalledSigners(store, BUILD, '7');
    // Both the read and the write fail here, and expect() swallows both.
    await expect(signers.expect([ROTATED])).resolves.toBeUndefined();
    await expect(signers.current()).resolves.toEqual([BUILD]);
  });
});
