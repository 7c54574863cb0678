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

/** Lets sockets and promises run, without moving the fake clock, until `cond` holds. */
export async function until(cond: () => boolean, label: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`timed out waiting for ${label}`);
}
