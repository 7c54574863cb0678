import type { Socket } from 'node:net';

/** How long `care/alert-wait` holds a request with nothing new; below every connection time-out. */
export const ALERT_WAIT_MS = 25_000;
/** Held requests per user; a further one answers the oldest, so one account cannot pile up sockets. */
export const MAX_WAITS_PER_USER = 4;

/** Why a held request was let go; `displaced` by a newer one of the same user. */
export type WaitEnd = 'raised' | 'timeout' | 'closed' | 'displaced';
type Wake = (end: WaitEnd) => void;

/** One armed hold: how it ended, or let it go without an answer. */
export interface Hold {
  end: Promise<WaitEnd>;
  release: () => void;
}

/**
 * The requests held until an alert is raised for their user. A held request is a timer and a
 * listener, nothing runs while it waits; its connection closing lets it go at once.
 */
export class AlertWaiters {
  private readonly byUser = new Map<number, Set<Wake>>();

  /**
   * Holds for the user until `notify` names them, `ms` pass or the socket closes, whichever is
   * first. The hold counts from this call: arm it before reading, so what is raised while the
   * read runs still ends it. `release` lets it go unanswered once the read had something.
   */
  hold(userId: number, ms: number, socket: Socket): Hold {
    if (socket.destroyed) return { end: Promise.resolve('closed'), release: () => {} };
    let waiters = this.byUser.get(userId);
    if (!waiters) {
      waiters = new Set();
      this.byUser.set(userId, waiters);
    }
    const own = waiters;
    let resolve: (end: WaitEnd) => void = () => {};
    const end = new Promise<WaitEnd>((r) => {
      resolve = r;
    });
    let done = false;
    const stop = () => {
      if (done) return false;
      done = true;
      clearTimeout(timer);
      socket.off('close', onClose);
      own.delete(wake);
      if (own.size === 0 && this.byUser.get(userId) === own) this.byUser.delete(userId);
      return true;
    };
    const wake: Wake = (why) => {
      if (stop()) resolve(why);
    };
    const onClose = () => wake('closed');
    const timer = setTimeout(() => wake('timeout'), ms);
    // A held request keeps its socket open; the timer alone must not keep the process alive.
    timer.unref();
    socket.once('close', onClose);
    if (own.size >= MAX_WAITS_PER_USER) own.values().next().value?.('displaced');
    own.add(wake);
    return { end, release: () => void stop() };
  }

  /** Answers the requests held for these users once the current work (and its transaction) is done. */
  notify(userIds: Iterable<number>): void {
    const wakes: Wake[] = [];
    for (const id of userIds) wakes.push(...(this.byUser.get(id) ?? []));
    if (wakes.length === 0) return;
    setImmediate(() => {
      for (const wake of wakes) wake('raised');
    });
  }

  /** Lets every held request look again, e.g. after notifications may have been missed. */
  wakeAll(): void {
    const wakes = [...this.byUser.values()].flatMap((set) => [...set]);
    setImmediate(() => {
      for (const wake of wakes) wake('raised');
    });
  }

  /** Requests held now, for the benchmark and tests. */
  get size(): number {
    let n = 0;
    for (const waiters of this.byUser.values()) n += waiters.size;
    return n;
  }
}
