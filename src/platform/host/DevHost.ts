import { fileSystem } from '#/platform/filesystem';
import { MapFileSystem } from '#/platform/filesystem/mapFileSystem';
import { appCertificateSha256 } from '#/platform/host/apk/appCertificate';
import {
  type AssistantNames,
  assistantAnswer,
  forgetAssistantQuestion,
} from '#/platform/host/assistantIntent';
import { loadSoundAlike } from '#/platform/host/soundAlike';
import {
  HOST_CHANNEL,
  HOST_EVENT_CHANNEL,
  type HostChannels,
  HostError,
  type HostEventChannel,
  type HostEventListener,
  type HostMap,
  type HostMessageChannel,
  type HostMessageHandler,
  type HostMethodChannel,
  type HostValue,
  QINLU_CHANNEL,
  QINLU_MESSAGE_CHANNEL,
  VERIFY_APK_SIGNATURE,
} from '#/platform/host/types';

export interface HostCall {
  channel: HostMethodChannel;
  method: string;
  args: HostMap;
}

/** Replaces the development host's answer to one method; throw a HostError to fail the call. */
export type DevMethodHandler = (args: HostMap) => unknown;

/**
 * The development host: what the web build and tests talk to where no Android host exists.
 *
 * Driving it (tests, or `window.__vantrelDevHost` in the browser):
 * - `emitAssistantEvent(value)` streams one assistant event (a JSON text or a map) to every listener;
 * - `emitStreamError(code, message?, details?)` and `endStream()` fail or end the event stream;
 * - `sendVendorMessage(message)` delivers a vendor message and resolves with the app's reply;
 * - `simulateSpeech(text)` plays a typed request through the assistant: while it listens, the
 *   events of the real host follow (`myMsg`, then `aiMsg` and the command in `response2`);
 *   `setAssistantNames(lookup)` supplies the contact and album names the request may mention;
 * - `setMethodHandler(channel, method, fn)` overrides an answer; `calls` and `installedApks` record
 *   what the app asked; `assistantListening` says whether "bl_start" came without a "bl_stop";
 * - `appCertificateSha256` is the certificate "verifyApkSignature" expects (the build's setting).
 */
export class DevHost implements HostChannels {
  readonly calls: HostCall[] = [];
  readonly installedApks: string[] = [];
  assistantListening = false;
  appCertificateSha256 = appCertificateSha256();
  private readonly listeners = new Set<HostEventListener>();
  private readonly overrides = new Map<string, DevMethodHandler>();
  private messageHandler: HostMessageHandler | null = null;
  private vendor = { agentNo: '', memberId: '', sn: '' };
  private assistantNames: () => AssistantNames | Promise<AssistantNames> = () => ({
    contacts: [],
    albums: [],
  });

  async invoke(channel: HostMethodChannel, method: string, args: HostMap): Promise<unknown> {
    this.calls.push({ channel, method, args });
    // Host answers arrive on a later turn, as over a real channel.
    await Promise.resolve();
    const override = this.overrides.get(`${channel}#${method}`);
    if (override) return override(args);
    if (channel === HOST_CHANNEL) return this.hostMethod(method, args);
    if (channel === QINLU_CHANNEL) return this.vendorMethod(method, args);
    throw new HostError('channel-not-found', `未知的通道: ${channel}`);
  }

  listen(channel: HostEventChannel, listener: HostEventListener): () => void {
    if (channel !== HOST_EVENT_CHANNEL) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setMessageHandler(channel: HostMessageChannel, handler: HostMessageHandler | null): void {
    if (channel === QINLU_MESSAGE_CHANNEL) this.messageHandler = handler;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emitAssistantEvent(value: unknown): void {
    for (const l of [...this.listeners]) l.onEvent(value);
  }

  emitStreamError(code: string, message: string | null = null, details: unknown = null): void {
    const error = new HostError(code, message, details);
    for (const l of [...this.listeners]) l.onError(error);
  }

  endStream(): void {
    const ended = [...this.listeners];
    this.listeners.clear();
    for (const l of ended) l.onDone();
  }

  setAssistantNames(lookup: () => AssistantNames | Promise<AssistantNames>): void {
    this.assistantNames = lookup;
  }

  /** Hears a typed request; resolves false (sending nothing) while the assistant is not listening. */
  async simulateSpeech(text: string): Promise<boolean> {
    const request = text.trim();
    if (!this.assistantListening || request === '') return false;
    this.emitAssistantEvent(JSON.stringify({ code: '0', msg: '识别中', data: { myMsg: request } }));
    let names: AssistantNames = { contacts: [], albums: [] };
    try {
      names = await this.assistantNames();
    } catch {
      // Without names the rules still cut the name out of the sentence.
    }
    await loadSoundAlike();
    if (!this.assistantListening) return false;
    const { code, msg, data } = assistantAnswer(request, names);
    this.emitAssistantEvent(JSON.stringify({ code, msg, data }));
    return true;
  }

  /** Delivers a host-to-app vendor message; resolves with the app's reply (null without handler). */
  async sendVendorMessage(message: unknown): Promise<HostValue> {
    const handler = this.messageHandler;
    if (!handler) return null;
    return handler(message);
  }

  setMethodHandler(channel: HostMethodChannel, method: string, handler: DevMethodHandler | null): void {
    const key = `${channel}#${method}`;
    if (handler) this.overrides.set(key, handler);
    else this.overrides.delete(key);
  }

  reset(): void {
    this.calls.length = 0;
    this.installedApks.length = 0;
    this.assistantListening = false;
    this.listeners.clear();
    this.overrides.clear();
    this.messageHandler = null;
    this.vendor = { agentNo: '', memberId: '', sn: '' };
    this.assistantNames = () => ({ contacts: [], albums: [] });
  }

  private hostMethod(method: string, args: HostMap): unknown {
    if (method === 'bailian') {
      if (args.key === 'bl_start') {
        this.assistantListening = true;
        forgetAssistantQuestion();
        void loadSoundAlike();
        return JSON.stringify({ code: '0', msg: '语音助手已启动（开发环境）' });
      }
      if (args.key === 'bl_stop') {
        this.assistantListening = false;
        return JSON.stringify({ code: '0', msg: '语音助手已停止' });
      }
      throw new HostError('bad-args', `未知的语音助手指令: ${String(args.key)}`);
    }
    if (method === VERIFY_APK_SIGNATURE) return this.verifyApkSignature(args.path);
    if (method === 'installApk') {
      if (typeof args.path !== 'string' || args.path === '') {
        throw new HostError('bad-args', '安装包路径为空');
      }
      this.installedApks.push(args.path);
      return null;
    }
    throw new HostError('not-implemented', `未实现的方法: ${method}`);
  }

  /** The development build's files live in memory; the package is verified from there. */
  private async verifyApkSignature(path: HostValue | undefined): Promise<boolean> {
    if (typeof path !== 'string' || path === '') throw new HostError('bad-args', '安装包路径为空');
    const fs = fileSystem();
    const bytes = fs instanceof MapFileSystem ? fs.files.get(path) : undefined;
    if (!bytes) throw new HostError('not-found', '安装包不存在');
    // The verifier and its curves load with the first update, not with the first screen.
    const { apkSignatureAnswer } = await import('#/platform/host/apk/hostVerdict');
    return apkSignatureAnswer(bytes, this.appCertificateSha256);
  }

  /** Believable answers of the vendor care-monitor SDK, so its page can be tried without a device. */
  private vendorMethod(method: string, args: HostMap): unknown {
    switch (method) {
      case 'initSDKWith': {
        if (typeof args.agentNo !== 'string' || args.agentNo === '') {
          throw new HostError('-1', '商户号为空，初始化失败');
        }
        this.vendor = { ...this.vendor, agentNo: args.agentNo, memberId: String(args.memberId ?? '') };
        return { code: 0, msg: '初始化成功' };
      }
      case 'switchDevice': {
        if (!this.vendor.agentNo) throw new HostError('-2', 'SDK 未初始化');
        if (typeof args.sn !== 'string' || args.sn === '') throw new HostError('-3', '设备序列号为空');
        this.vendor = { ...this.vendor, sn: args.sn };
        return { code: 0, msg: '切换成功', sn: args.sn };
      }
      case 'getDeviceInfo':
        if (!this.vendor.sn) throw new HostError('-4', '未选择设备');
        return { code: 0, data: { sn: this.vendor.sn, online: true, battery: 86, name: '看护机' } };
      case 'startPreview':
      case 'stopPreview':
        if (!this.vendor.sn) throw new HostError('-4', '未选择设备');
        // The vendor SDK reports the preview on its message channel as well, like the real one.
        setTimeout(
          () => void this.sendVendorMessage({ event: method, sn: this.vendor.sn, online: true }),
          300,
        );
        return { code: 0, msg: method === 'startPreview' ? '预览已开始' : '预览已停止' };
      default:
        throw new HostError('not-implemented', `未实现的方法: ${method}`);
    }
  }
}
