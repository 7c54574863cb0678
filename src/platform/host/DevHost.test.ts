import { HOST_CHANNEL, HOST_EVENT_CHANNEL, HostError, installTestHost, QINLU_CHANNEL } from '#/platform/host';
import { NativeModuleHost } from '#/platform/host/NativeModuleHost';

describe('development host', () => {
  it('starts the assistant with code "0" and accepts repeated stops', async () => {
    const host = installTestHost();
    const started = await host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_start', data: {} });
    expect(JSON.parse(started as string)).toMatchObject({ code: '0', msg: expect.any(String) });
    expect(host.assistantListening).toBe(true);
    for (let i = 0; i < 3; i++) {
      await expect(host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_stop', data: {} })).resolves.toEqual(
        expect.any(String),
      );
    }
    expect(host.assistantListening).toBe(false);
  });

  it('broadcasts injected events, errors and the end of the stream to every listener', () => {
    const host = installTestHost();
    const seen: string[][] = [[], []];
    for (const log of seen) {
      host.listen(HOST_EVENT_CHANNEL, {
        onEvent: (v) => log.push(`data:${String(v)}`),
        onError: (e) => log.push(`error:${(e as HostError).code}`),
        onDone: () => log.push('done'),
      });
    }
    host.emitAssistantEvent('{"code":0}');
    host.emitStreamError('E1', 'boom');
    host.endStream();
    host.emitAssistantEvent('late');
    expect(seen).toEqual([
      ['data:{"code":0}', 'error:E1', 'done'],
      ['data:{"code":0}', 'error:E1', 'done'],
    ]);
  });

  it('records installApk calls and simulates the vendor SDK in order', async () => {
    const host = installTestHost();
    await host.invoke(HOST_CHANNEL, 'installApk', { path: '/data/Vantrel.apk' });
    expect(host.installedApks).toEqual(['/data/Vantrel.apk']);

    await expect(host.invoke(QINLU_CHANNEL, 'switchDevice', { sn: 'SN1' })).rejects.toBeInstanceOf(HostError);
    await host.invoke(QINLU_CHANNEL, 'initSDKWith', { agentNo: 'A1', memberId: 'M1' });
    await expect(host.invoke(QINLU_CHANNEL, 'switchDevice', { sn: 'SN1' })).resolves.toMatchObject({
      code: 0,
    });
    await expect(host.invoke(QINLU_CHANNEL, 'getDeviceInfo', {})).resolves.toMatchObject({
      data: { sn: 'SN1' },
    });
  });
});

describe('Android host without its native module', () => {
  it('fails calls with a clear error and never crashes listeners', async () => {
    const host = new NativeModuleHost(null);
    await expect(host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_start' })).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('原生通道不可用'),
    });
    const stop = host.listen(HOST_EVENT_CHANNEL, { onEvent() {}, onError() {}, onDone() {} });
    expect(stop).not.toThrow();
  });
});
