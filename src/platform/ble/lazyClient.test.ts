/*
 * Checks that the lazy client puts off its load until a call needs it, reuses the loaded client
 * afterwards, passes status texts to listeners registered before the load, and recovers from a
 * failed load.
 */
import { LazyBlufiClient } from './lazyClient';
import type { BlufiClient } from './types';

/** A client that reports every call as a status, so the listeners show what reached it. */
function echoClient(): BlufiClient {
  const status = new Set<(text: string) => void>();
  const say = (text: string) => {
    for (const l of status) l(text);
  };
  return {
    startScan: async () => {
      say('scan');
      return true;
    },
    stopScan: async () => say('stop'),
    connect: async (id) => say(`connect ${id}`),
    requestCloseConnection: async () => say('close'),
    negotiateSecurity: async () => say('negotiate'),
    configProvision: async ({ username }) => say(`provision ${username}`),
    onStatus: (l) => {
      status.add(l);
      return () => status.delete(l);
    },
    onError: () => () => undefined,
  };
}

describe('Blufi client loaded on first use', () => {
  it('loads once, on the first call, and hands earlier listeners what the client reports', async () => {
    const load = jest.fn(async () => echoClient());
    const lazy = new LazyBlufiClient(load);
    const heard: string[] = [];
    const stop = lazy.onStatus((t) => heard.push(t));
    // Registering a listener must not trigger the load; only a client call does.
    expect(load).not.toHaveBeenCalled();

    await expect(lazy.startScan()).resolves.toBe(true);
    await lazy.connect('A4:CF');
    // The listener leaves before the last call, so "provision Home" still reaches the client but
    // must be missing from the heard texts.
    stop();
    await lazy.configProvision({ username: 'Home', password: 'x' });
    expect(heard).toEqual(['scan', 'connect A4:CF']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the call whose load failed and loads again on the next', async () => {
    // Only the first load rejects. The second startScan can succeed only if the rejected promise
    // was dropped instead of kept for later calls.
    const load = jest
      .fn<Promise<BlufiClient>, []>()
      .mockRejectedValueOnce(new Error('网络不可用'))
      .mockResolvedValue(echoClient());
    const lazy = new LazyBlufiClient(load);
    await expect(lazy.startScan()).rejects.toThrow('网络不可用');
    await expect(lazy.startScan()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
