import { logError } from '#/app/utils/UtilLog';
import {
  HOST_CHANNEL,
  HOST_EVENT_CHANNEL,
  type HostEventListener,
  type HostMap,
  type HostValue,
  hostChannels,
  QINLU_CHANNEL,
  QINLU_MESSAGE_CHANNEL,
} from '#/platform/host';

/** The vendor message channel's acknowledgement of one host message. */
export const QINLU_ACK: HostMap = { appReceived: true };

/** The app's side of the native host channels; the features call these, not the platform. */
export const NativeChannel = {
  /** A method of "com.vantrelhq.app/channel". */
  invoke(method: string, args: HostMap): Promise<unknown> {
    return hostChannels().invoke(HOST_CHANNEL, method, args);
  },

  /** A method of the vendor SDK channel. */
  invokeQinLu(method: string, args: HostMap): Promise<unknown> {
    return hostChannels().invoke(QINLU_CHANNEL, method, args);
  },

  /** Subscribes to the assistant's broadcast events; returns the cancel function. */
  listenAssistantEvents(listener: HostEventListener): () => void {
    return hostChannels().listen(HOST_EVENT_CHANNEL, listener);
  },

  /**
   * Installs the one handler of the vendor message channel (replacing any earlier one). Every
   * message is acknowledged, also when the handler fails, so the host never waits for a reply.
   */
  setQinLuMessageHandler(handler: (message: unknown) => void | Promise<void>): void {
    hostChannels().setMessageHandler(QINLU_MESSAGE_CHANNEL, async (message): Promise<HostValue> => {
      try {
        await handler(message);
      } catch (e) {
        logError('>]ql message error: ', e);
      }
      return QINLU_ACK;
    });
  },
};
