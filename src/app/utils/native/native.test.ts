/*
 * Exercises the native bridge wrappers and the installer against a test host that records calls
 * and can be told to fail, stream events or send vendor messages. Each test drives a wrapper, then
 * checks what reached the host, what came back to the caller and what was printed. The host and
 * the captured log lines are shared variables, renewed before each test, so a test may count on
 * index 0 being its own first call or line.
 */
import { ApkInstaller } from '#/app/utils/native/ApkInstaller';
import { UtilBaiLian } from '#/app/utils/native/UtilBaiLian';
import { UtilQinLu } from '#/app/utils/native/UtilQinLu';
import { setLogSinks } from '#/app/utils/UtilLog';
import {
  type DevHost,
  HOST_CHANNEL,
  HOST_EVENT_CHANNEL,
  HostError,
  INSTALL_NOT_ALLOWED,
  installTestHost,
  QINLU_CHANNEL,
  setHostChannels,
} from '#/platform/host';
import { fakeNativeModule } from '#/platform/host/fakeNativeModule';
import { NativeModuleHost } from '#/platform/host/NativeModuleHost';

let host: DevHost;
let lines: string[];

beforeEach(() => {
  host = installTestHost();
  lines = [];
  // Both sinks fill one array, so normal and error lines keep their relative order and
  // `lines.at(-1)` can pick out a failure printed last.
  setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
});
afterEach(() => setLogSinks(null));

describe('UtilBaiLian', () => {
  it('sends bl_start with an empty data map and passes host failures on', async () => {
    // Built with `new` rather than `getInstance()`, so no subscription or `lastText` carries over
    // from another test.
    const bl = new UtilBaiLian();
    await bl.strat();
    expect(host.calls[0]).toEqual({
      channel: HOST_CHANNEL,
      method: 'bailian',
      args: { key: 'bl_start', data: {} },
    });
    expect(lines[0]).toBe('>]ai sending params: {"key":"bl_start","data":{}}');

    host.setMethodHandler(HOST_CHANNEL, 'bailian', () => {
      throw new HostError('E9', 'no mic');
    });
    // The failure must be both printed and rethrown; swallowing it would leave a caller believing
    // the assistant had stopped.
    await expect(bl.stop()).rejects.toThrow('no mic');
    expect(lines.at(-1)).toBe('>]ai stop error: HostError: no mic');
  });

  it('turns stream errors into the three-line text', () => {
    const bl = new UtilBaiLian();
    const errors: string[] = [];
    bl.eventChannelListen(
      () => {},
      () => {},
      (t) => errors.push(t),
    );
    // A null message and null details take the fallbacks, 未知错误 and N/A; the next call supplies
    // both and they appear verbatim.
    host.emitStreamError('500', null, null);
    host.emitStreamError('7', 'mic busy', 'retry');
    expect(errors).toEqual([
      '错误代码: 500\n错误信息: 未知错误\n详细信息: N/A',
      '错误代码: 7\n错误信息: mic busy\n详细信息: retry',
    ]);
  });

  it('listens again on the Android host after the stream ended, and the ended panel hears nothing', () => {
    const { module, switches, send } = fakeNativeModule();
    setHostChannels(new NativeModuleHost(module));
    const bl = new UtilBaiLian();
    const first: string[] = [];
    const second: string[] = [];
    bl.eventChannelListen(
      (t) => first.push(t),
      () => first.push('done'),
      () => {},
    );
    // The end of the stream clears the stored cancel function, so the next listen has nothing to
    // cancel and must subscribe afresh.
    send({ channel: HOST_EVENT_CHANNEL, kind: 'done' });
    bl.eventChannelListen(
      (t) => second.push(t),
      () => {},
      () => {},
    );
    send({ channel: HOST_EVENT_CHANNEL, kind: 'data', value: 'next' });
    expect(first).toEqual(['done']);
    expect(second).toEqual(['next']);
    // One start per subscription: the second listen has to switch the host's stream on again, not
    // reuse the ended one.
    expect(switches.filter((s) => s.startsWith('start:'))).toHaveLength(2);
  });

  it('keeps only the newest listener, converts maps to text and reports handler failures', () => {
    const bl = new UtilBaiLian();
    const first: string[] = [];
    const second: string[] = [];
    const errors: string[] = [];
    bl.eventChannelListen(
      (t) => first.push(t),
      () => {},
      () => {},
    );
    // Listening again cancels the first subscription before making the new one, which is why
    // `first` stays empty below.
    bl.eventChannelListen(
      (t) => {
        if (t === 'bad') throw new Error('x');
        second.push(t);
      },
      () => {},
      (t) => errors.push(t),
    );
    host.emitAssistantEvent({ code: 0, msg: 'hi' });
    host.emitAssistantEvent('bad');
    expect(first).toEqual([]);
    expect(second).toEqual(['{"code":0,"msg":"hi"}']);
    expect(errors).toEqual(['数据解析错误: x']);
    // `lastText` is set before the handler runs, so it holds the event even though the handler
    // threw; the parse error text goes only to `onError`.
    expect(bl.lastText).toBe('bad');

    let done = 0;
    bl.eventChannelListen(
      () => {},
      () => done++,
      () => {},
    );
    host.endStream();
    expect(done).toBe(1);
    expect(lines).toContain('EventChannel流已结束');
  });
});

describe('ApkInstaller', () => {
  it('hands the path to the host and only prints a host failure', async () => {
    await ApkInstaller.installApk('/x/Vantrel.apk');
    expect(host.installedApks).toEqual(['/x/Vantrel.apk']);
    host.setMethodHandler(HOST_CHANNEL, 'installApk', () => {
      // This code is not INSTALL_NOT_ALLOWED, so the message is printed but the result is null,
      // and the promise still resolves.
      throw new HostError('E', '签名不一致');
    });
    await expect(ApkInstaller.installApk('/x/Vantrel.apk')).resolves.toBeNull();
    expect(lines).toContain('安装失败: 签名不一致');
  });

  it("returns the host's words when installs from this app are not allowed", async () => {
    host.setMethodHandler(HOST_CHANNEL, 'installApk', () => {
      throw new HostError(INSTALL_NOT_ALLOWED, '未允许安装');
    });
    await expect(ApkInstaller.installApk('/x/Vantrel.apk')).resolves.toBe('未允许安装');
    // Printing happens before the code is examined, so the message is logged even when it is also
    // returned.
    expect(lines).toContain('安装失败: 未允许安装');
  });
});

describe('UtilQinLu', () => {
  it('sends an empty map when no parameters are given and returns the result unchanged', async () => {
    const result = { code: 0, data: [1, 2] };
    host.setMethodHandler(QINLU_CHANNEL, 'listAlarms', () => result);
    // `toBe` checks identity: the wrapper must hand back the host's own object, not a copy.
    await expect(new UtilQinLu().request('listAlarms')).resolves.toBe(result);
    expect(host.calls[0].args).toEqual({});
    expect(lines).toEqual(['>]ql request params: {}', '>]ql response result: {"code":0,"data":[1,2]}']);
  });

  it('prints and passes on SDK failures', async () => {
    // The rejection passes through the callback step as well, since that awaits the request before
    // calling anything.
    await expect(new UtilQinLu().switchDevice({ sn: 'S' })).rejects.toBeInstanceOf(HostError);
    expect(lines.at(-1)).toMatch(/^>\]ql request error: /);
  });

  it('acknowledges every vendor message, also when the handler fails', async () => {
    const seen: unknown[] = [];
    new UtilQinLu().basicMessageChannellListen((m) => {
      seen.push(m);
      // Thrown after the message is recorded, so `seen` proves delivery while the acknowledgement
      // proves the error was caught.
      if (m === 'boom') throw new Error('page gone');
    });
    await expect(host.sendVendorMessage({ type: 'alarm' })).resolves.toEqual({ appReceived: true });
    await expect(host.sendVendorMessage('boom')).resolves.toEqual({ appReceived: true });
    expect(seen).toEqual([{ type: 'alarm' }, 'boom']);
  });
});
