import { act } from '@testing-library/react-native';

/** Fake timers that leave Node's own turns real, so the development server still answers. */
export function serverFriendlyFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Moves the fake clock (frames included), running what falls due. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// Taken before any test fakes the clock: how long `until` waits is real time.
const realNow = process.hrtime.bigint;

/** Lets sockets and promises run, without moving the fake clock, until `cond` holds. */
export async function until(
  cond: () => boolean | Promise<boolean>,
  label: string,
  ms = 10_000,
): Promise<void> {
  const end = realNow() + BigInt(ms) * 1_000_000n;
  while (realNow() < end) {
    if (await cond()) return;
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  if (await cond()) return;
  throw new Error(`timed out waiting for ${label}`);
}

/**
 * Runs frames of the fake clock (16 ms each), letting sockets answer between them, until `cond`
 * holds: for code that waits for a page to be drawn rather than for a fixed time.
 */
export async function framesUntil(
  cond: () => boolean | Promise<boolean>,
  label: string,
  ms = 10_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await advance(16);
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}
