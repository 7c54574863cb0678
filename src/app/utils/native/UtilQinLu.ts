import { NativeChannel } from '#/app/utils/native/NativeChannel';
import { log, logError } from '#/app/utils/UtilLog';
import type { HostMap } from '#/platform/host';

type ResultCallback = (result: unknown) => void;

/** The app's wrapper of the vendor care-monitor SDK channels. */
export class UtilQinLu {
  private static _instance: UtilQinLu | undefined;

  static getInstance(): UtilQinLu {
    UtilQinLu._instance ??= new UtilQinLu();
    return UtilQinLu._instance;
  }

  /** Calls a vendor SDK method; the host's result is handed back unchanged, failures passed on. */
  async request(method: string, params?: HostMap | null): Promise<unknown> {
    const args = params ?? {};
    log('>]ql request params: ', args);
    try {
      const result = await NativeChannel.invokeQinLu(method, args);
      log('>]ql response result: ', result);
      return result;
    } catch (e) {
      logError('>]ql request error: ', e);
      throw e;
    }
  }

  initSDKWith(params: HostMap, callback?: ResultCallback): Promise<unknown> {
    return this.withCallback(this.request('initSDKWith', params), callback);
  }

  switchDevice(params: HostMap, callback?: ResultCallback): Promise<unknown> {
    return this.withCallback(this.request('switchDevice', params), callback);
  }

  /** Installs the one vendor message handler; each message is acknowledged to the host. */
  basicMessageChannellListen(handler: (message: unknown) => void | Promise<void>): void {
    NativeChannel.setQinLuMessageHandler(handler);
  }

  private async withCallback(pending: Promise<unknown>, callback?: ResultCallback): Promise<unknown> {
    const result = await pending;
    callback?.(result);
    return result;
  }
}
