import { NativeChannel } from '#/app/utils/native/NativeChannel';
import { log, logError } from '#/app/utils/UtilLog';
import { HostError, type HostMap } from '#/platform/host';

/** The text an assistant stream error becomes, as the panel and the console see it. */
export function describeStreamError(error: unknown): string {
  if (error instanceof HostError) {
    const details = error.details === null || error.details === undefined ? 'N/A' : String(error.details);
    return `错误代码: ${error.code}\n错误信息: ${error.hasMessage ? error.message : '未知错误'}\n详细信息: ${details}`;
  }
  return `未知错误: ${error instanceof Error ? error.message : String(error)}`;
}

function eventText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The bridge to the host's voice assistant: start, stop and its event stream. */
export class UtilBaiLian {
  private static _instance: UtilBaiLian | undefined;

  static getInstance(): UtilBaiLian {
    UtilBaiLian._instance ??= new UtilBaiLian();
    return UtilBaiLian._instance;
  }

  /** The last text heard from the host (an event or an error). */
  lastText = '等待原生数据...';
  private cancel: (() => void) | null = null;

  /** Asks the host to start listening; resolves with its answer (a JSON text). */
  strat(): Promise<unknown> {
    return this.call('bl_start', '>]ai strat error: ');
  }

  /** Asks the host to stop listening; safe to call repeatedly. */
  stop(): Promise<unknown> {
    return this.call('bl_stop', '>]ai stop error: ');
  }

  /**
   * Subscribes to the assistant's events. The earlier subscription is cancelled first: a panel
   * left listening would hand every result on a second time and run each command twice.
   */
  eventChannelListen(
    onData: (text: string) => void,
    onDone: () => void,
    onError: (text: string) => void,
  ): void {
    this.cancel?.();
    this.cancel = NativeChannel.listenAssistantEvents({
      onEvent: (value) => {
        const text = eventText(value);
        this.lastText = text;
        try {
          onData(text);
        } catch (e) {
          logError('处理事件数据时出错: ', e);
          onError(`数据解析错误: ${e instanceof Error ? e.message : String(e)}`);
        }
      },
      onError: (error) => {
        const text = describeStreamError(error);
        this.lastText = text;
        logError('EventChannel错误: ', text);
        onError(text);
      },
      onDone: () => {
        log('EventChannel流已结束');
        this.cancel = null;
        onDone();
      },
    });
  }

  private async call(key: 'bl_start' | 'bl_stop', errorPrefix: string): Promise<unknown> {
    const params: HostMap = { key, data: {} };
    log('>]ai sending params: ', params);
    try {
      const result = await NativeChannel.invoke('bailian', params);
      log('>]ai receive: ', result);
      return result;
    } catch (e) {
      logError(errorPrefix, e);
      throw e;
    }
  }
}
