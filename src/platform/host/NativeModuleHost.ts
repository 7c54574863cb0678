/*
 * Carries calls, streams and messages between the app and a native module. Calls go straight
 * through, with failures turned into one error type. Stream payloads arrive through a single
 * native subscription and are handed to the listeners of their channel, and the native stream runs
 * only while a channel has listeners. Messages from the host are passed to the channel's handler,
 * and its result is sent back under the message's id.
 */
import {
  type HostChannels,
  HostError,
  type HostEventChannel,
  type HostEventListener,
  type HostMap,
  type HostMessageChannel,
  type HostMessageHandler,
  type HostMethodChannel,
  type HostValue,
} from '#/platform/host/types';

/** Name under which the Android host registers its Expo module. */
export const HOST_MODULE_NAME = 'VantrelHost';

interface Subscription {
  remove(): void;
}

export type HostStreamPayload =
  | { channel: string; kind: 'data'; value: unknown }
  | { channel: string; kind: 'error'; code: string; message: string | null; details: unknown }
  | { channel: string; kind: 'done' };

export interface HostMessagePayload {
  channel: string;
  /**
   * Returned unchanged with the reply, so the host can match an answer to its message.
   */
  id: number;
  message: unknown;
}

/**
 * What the Android module offers: method calls, a broadcast stream switched on and off per
 * channel, and host-to-app messages answered by id.
 */
export interface HostNativeModule {
  invoke(channel: string, method: string, args: HostMap): Promise<unknown>;
  startStream(channel: string): void;
  stopStream(channel: string): void;
  replyMessage(id: number, reply: HostValue): void;
  addListener(event: 'onStream', listener: (payload: HostStreamPayload) => void): Subscription;
  addListener(event: 'onMessage', listener: (payload: HostMessagePayload) => void): Subscription;
}

/**
 * Keeps an existing HostError and copies the usable fields of other objects: { code: 'E1',
 * message: 'boom' } keeps both and gets null details, while a numeric code becomes 'error'. A
 * thrown string becomes the message.
 */
function asHostError(error: unknown): HostError {
  if (error instanceof HostError) return error;
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown; details?: unknown };
    return new HostError(
      typeof e.code === 'string' ? e.code : 'error',
      typeof e.message === 'string' ? e.message : null,
      e.details ?? null,
    );
  }
  return new HostError('error', String(error));
}

/**
 * The host channels over the Android Expo module. Without the module (an app build that lacks
 * it) every call fails with a clear HostError and listeners simply never hear anything.
 */
export class NativeModuleHost implements HostChannels {
  /**
   * A channel has an entry from the start of its stream until its last listener leaves or the
   * stream is done, so a missing entry means the stream must be started.
   */
  private readonly listeners = new Map<string, Set<HostEventListener>>();
  private readonly handlers = new Map<string, HostMessageHandler>();
  private streamSub: Subscription | null = null;
  private messageSub: Subscription | null = null;

  constructor(private readonly module: HostNativeModule | null) {}

  async invoke(channel: HostMethodChannel, method: string, args: HostMap): Promise<unknown> {
    if (!this.module) {
      throw new HostError('unavailable', `原生通道不可用: ${channel}#${method}`);
    }
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // unconverted.
      return await this.module.invoke(channel, method, args);
    } catch (e) {
      throw asHostError(e);
    }
  }

  listen(channel: HostEventChannel, listener: HostEventListener): () => void {
    const module = this.module;
    if (!module) return () => {};
    // Subscribed before startStream, so the payload callback is in place when the host begins to
    // send.
    this.streamSub ??= module.addListener('onStream', (p) => this.dispatchStream(p));
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
      module.startStream(channel);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(channel);
      // delete answers false when the listener has already left or its stream has ended, so a
      // repeated or late unsubscribe does not stop a stream that others use.
      if (!current?.delete(listener) || current.size > 0) return;
      this.listeners.delete(channel);
      module.stopStream(channel);
    };
  }

  setMessageHandler(channel: HostMessageChannel, handler: HostMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    const module = this.module;
    if (!module) return;
    // Subscribed once and kept when the handler is later cleared; messages are then answered with
    // null.
    this.messageSub ??= module.addListener('onMessage', (p) => {
      void this.answer(module, p);
    });
  }

  private async answer(module: HostNativeModule, p: HostMessagePayload): Promise<void> {
    const handler = this.handlers.get(p.channel);
    let reply: HostValue = null;
    try {
      if (handler) reply = await handler(p.message);
    } finally {
      // Runs even when the handler throws, so the host still gets a reply for this id, namely
      // null.
      module.replyMessage(p.id, reply);
    }
  }

  private dispatchStream(p: HostStreamPayload): void {
    const set = this.listeners.get(p.channel);
    if (!set) return;
    // An ended stream has no listeners left: the next listen starts the host's stream again.
    if (p.kind === 'done') this.listeners.delete(p.channel);
    // Iterates over a copy because a listener may unsubscribe or listen again inside its callback.
    // For 'done' the entry is already gone, so a listen made from onDone opens a new stream
    // instead of joining the ended one.
    for (const l of [...set]) {
      if (p.kind === 'data') l.onEvent(p.value);
      else if (p.kind === 'error') l.onError(new HostError(p.code, p.message, p.details));
      else l.onDone();
    }
  }
}
