/*
 * Checks the delay, callback order and error handling of the task helpers under fake timers. Each
 * timing test advances the clock to an exact point and looks at what has run by then. Real timers
 * and log sinks are restored after each test.
 */
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilTask } from '#/app/utils/UtilTask';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setLogSinks(null);
});

describe('UtilTask', () => {
  // Positive seconds win over milliseconds, so 2 s with 300 ms waits 2000. When neither is
  // positive, the wait is 1000 ms.
  it.each([
    [{ seconds: 2, milliseconds: 300 }, 2000],
    [{ milliseconds: 300 }, 300],
    [{}, 1000],
    [{ seconds: 0, milliseconds: -5 }, 1000],
  ])(
    'runDelayedAddPostFrameCallback with %j waits %i ms, then a frame before the callback',
    async (delay, ms) => {
      const order: string[] = [];
      void UtilTask.runDelayedAddPostFrameCallback(() => void order.push('task'), {
        ...delay,
        addPostFrameCallback: () => void order.push('frame'),
      });
      // Stopping 1 ms short proves the task does not start early; the next millisecond starts it.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(order).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(order).toEqual(['task']);
      // Slightly more than one frame at 60 Hz, enough for the frame callback to fire.
      await jest.advanceTimersByTimeAsync(17);
      expect(order).toEqual(['task', 'frame']);
    },
  );

  it('runDelayedForeAddPostFrameCallback runs the fore callback at once', async () => {
    const order: string[] = [];
    void UtilTask.runDelayedForeAddPostFrameCallback({
      milliseconds: 500,
      delayedForeCallback: () => void order.push('fore'),
      addPostFrameCallback: () => void order.push('after'),
    });
    // Advancing by zero flushes pending promise steps without using up any of the 500 ms delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['fore']);
    await jest.advanceTimersByTimeAsync(520);
    expect(order).toEqual(['fore', 'after']);
  });

  it('runTask prints a failure with its stack and resolves', async () => {
    const errors: string[] = [];
    setLogSinks({ error: (l) => errors.push(l) });
    await expect(
      UtilTask.runTask(async () => {
        throw new Error('boom');
      }),
    ).resolves.toBeUndefined();
    // The first line holds the error text, and the stack must follow on the next lines.
    expect(errors[0]).toMatch(/^❌ UtilTask 执行任务出错: Error: boom\n.*boom[\s\S]*at /);
  });

  it('runDelayedTask waits the duration and swallows the failure', async () => {
    setLogSinks({ error: () => {} });
    let ran = false;
    const done = UtilTask.runDelayedTask(250, () => {
      ran = true;
      throw new Error('late');
    });
    await jest.advanceTimersByTimeAsync(249);
    expect(ran).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The callback has thrown by now, yet the returned promise resolves, so a caller sees no
    // rejection.
    await expect(done).resolves.toBeUndefined();
    expect(ran).toBe(true);
  });
});
