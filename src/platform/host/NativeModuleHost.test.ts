/*
 * Feeds stream payloads through a fake native module and compares two logs: what the listeners
 * heard, and which stream starts and stops the host was asked for. Together they pin the rule that
 * listeners on a channel share one native stream.
 */
import { HOST_EVENT_CHANNEL, type HostEventListener } from '#/platform/host';
import { fakeNativeModule } from '#/platform/host/fakeNativeModule';
import { NativeModuleHost } from '#/platform/host/NativeModuleHost';

/**
 * Prefixes each entry with the listener's name, so one shared log shows both who heard a payload
 * and in what order.
 */
function recorder(log: string[], name: string): HostEventListener {
  return {
    onEvent: (v) => log.push(`${name}:${String(v)}`),
    onError: () => log.push(`${name}:error`),
    onDone: () => log.push(`${name}:done`),
  };
}

describe('native module host streams', () => {
  it('starts the stream again after it ended and keeps ended listeners deaf', () => {
    const { module, switches, send } = fakeNativeModule();
    const host = new NativeModuleHost(module);
    const seen: string[] = [];
    const stopFirst = host.listen(HOST_EVENT_CHANNEL, recorder(seen, 'first'));
    send({ channel: HOST_EVENT_CHANNEL, kind: 'data', value: 'a' });
    send({ channel: HOST_EVENT_CHANNEL, kind: 'done' });

    const stopSecond = host.listen(HOST_EVENT_CHANNEL, recorder(seen, 'second'));
    send({ channel: HOST_EVENT_CHANNEL, kind: 'data', value: 'b' });
    // The first listener went with the ended stream, so this late unsubscribe must neither remove
    // the second listener nor stop its stream; "c" still arrives.
    stopFirst();
    send({ channel: HOST_EVENT_CHANNEL, kind: 'data', value: 'c' });
    stopSecond();

    expect(seen).toEqual(['first:a', 'first:done', 'second:b', 'second:c']);
    // Two starts but one stop: the first stream ended by itself, so only the second is switched
    // off.
    expect(switches).toEqual([
      `start:${HOST_EVENT_CHANNEL}`,
      `start:${HOST_EVENT_CHANNEL}`,
      `stop:${HOST_EVENT_CHANNEL}`,
    ]);
  });

  it('stops the host stream only when its last listener leaves', () => {
    const { module, switches, send } = fakeNativeModule();
    const host = new NativeModuleHost(module);
    const seen: string[] = [];
    const stopA = host.listen(HOST_EVENT_CHANNEL, recorder(seen, 'a'));
    const stopB = host.listen(HOST_EVENT_CHANNEL, recorder(seen, 'b'));
    stopA();
    send({ channel: HOST_EVENT_CHANNEL, kind: 'data', value: 1 });
    expect(switches).toEqual([`start:${HOST_EVENT_CHANNEL}`]);
    stopB();
    expect(switches).toEqual([`start:${HOST_EVENT_CHANNEL}`, `stop:${HOST_EVENT_CHANNEL}`]);
    expect(seen).toEqual(['b:1']);
  });
});
