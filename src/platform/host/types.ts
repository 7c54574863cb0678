/**
 * The app's native host, reached over four named channels with the standard codec (maps, lists,
 * texts, numbers, booleans). One interface for all four, so the Android module, the development
 * host and tests are interchangeable.
 */

export type HostValue = null | boolean | number | string | HostValue[] | { [key: string]: HostValue };
export type HostMap = { [key: string]: HostValue };

export const HOST_CHANNEL = 'com.vantrelhq.app/channel';
export const HOST_EVENT_CHANNEL = 'com.vantrelhq.app/socket_event';
export const QINLU_CHANNEL = 'com.vantrelhq.app/qinlu_channel';
export const QINLU_MESSAGE_CHANNEL = 'com.vantrelhq.app/qinlu_BasicMessageChannel';

/**
 * Method of HOST_CHANNEL, args `{ path }`: verifies the package file's v3/v2 signatures and content
 * digests; resolves true when it is intact and signed with the app's own certificate, false when
 * it is intact but signed by someone else, and fails with APK_INVALID otherwise.
 */
export const VERIFY_APK_SIGNATURE = 'verifyApkSignature';
/** Host error code: the package is damaged, tampered with or not signed in a way we verify. */
export const APK_INVALID = 'apk-invalid';
/** Host error code of "installApk": the user has not allowed this app to install packages. */
export const INSTALL_NOT_ALLOWED = 'install-not-allowed';

export type HostMethodChannel = typeof HOST_CHANNEL | typeof QINLU_CHANNEL;
export type HostEventChannel = typeof HOST_EVENT_CHANNEL;
export type HostMessageChannel = typeof QINLU_MESSAGE_CHANNEL;

/** A failure reported by the host itself (as opposed to a failure inside the app). */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'HostError';
  }

  /** Whether the host gave a message at all (an empty one counts as none). */
  get hasMessage(): boolean {
    return this.message !== '';
  }
}

export interface HostEventListener {
  onEvent(value: unknown): void;
  onError(error: unknown): void;
  onDone(): void;
}

/** Answers one message of a basic message channel; the return value is the reply to the host. */
export type HostMessageHandler = (message: unknown) => Promise<HostValue> | HostValue;

export interface HostChannels {
  /** Calls `method` on a method channel; resolves with the host's result, rejects with a HostError. */
  invoke(channel: HostMethodChannel, method: string, args: HostMap): Promise<unknown>;
  /** Subscribes to a broadcast event channel; returns the function that cancels this subscription. */
  listen(channel: HostEventChannel, listener: HostEventListener): () => void;
  /** Installs the one handler of a basic message channel (null removes it). */
  setMessageHandler(channel: HostMessageChannel, handler: HostMessageHandler | null): void;
}
