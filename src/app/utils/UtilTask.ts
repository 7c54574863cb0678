import { logError } from '#/app/utils/UtilLog';

type Task = () => void | Promise<void>;

interface Delay {
  milliseconds?: number;
  seconds?: number;
}

/** `seconds` when above 0, else `milliseconds` when above 0, else one second. */
export function delayOf({ milliseconds = 0, seconds = 0 }: Delay): number {
  if (seconds > 0) return seconds * 1000;
  if (milliseconds > 0) return milliseconds;
  return 1000;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once the next frame has been drawn. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class UtilTask {
  /** Waits, runs `task`, then after the next frame runs `addPostFrameCallback`. */
  static async runDelayedAddPostFrameCallback(
    task: Task,
    options: Delay & { addPostFrameCallback?: Task } = {},
  ): Promise<void> {
    await wait(delayOf(options));
    await task();
    if (options.addPostFrameCallback) {
      await nextFrame();
      await options.addPostFrameCallback();
    }
  }

  /** Runs `delayedForeCallback` at once, waits, then after the next frame `addPostFrameCallback`. */
  static async runDelayedForeAddPostFrameCallback(
    options: Delay & { addPostFrameCallback?: Task; delayedForeCallback?: Task } = {},
  ): Promise<void> {
    await options.delayedForeCallback?.();
    await wait(delayOf(options));
    await nextFrame();
    await options.addPostFrameCallback?.();
  }

  static async runDelayedTask(milliseconds: number, task: Task): Promise<void> {
    await wait(milliseconds);
    await UtilTask.runTask(task);
  }

  /** Runs `task`; a failure is printed, never passed on. */
  static async runTask(task: Task): Promise<void> {
    try {
      await task();
    } catch (e) {
      logError('❌ UtilTask 执行任务出错: ', String(e), '\n', (e as Error)?.stack ?? '');
    }
  }
}
