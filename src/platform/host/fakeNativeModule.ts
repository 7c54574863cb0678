import type { HostNativeModule, HostStreamPayload } from '#/platform/host/NativeModuleHost';

/** The Android module as the host sees it: records stream switches, lets the test send payloads. */
export function fakeNativeModule() {
  const streamListeners = new Set<(p: HostStreamPayload) => void>();
  const switches: string[] = [];
  const module = {
    invoke: async () => null,
    startStream: (channel: string) => switches.push(`start:${channel}`),
    stopStream: (channel: string) => switches.push(`stop:${channel}`),
    replyMessage: () => undefined,
    addListener: (event: string, listener: (p: HostStreamPayload) => void) => {
      if (event === 'onStream') streamListeners.add(listener);
      return { remove: () => streamListeners.delete(listener) };
    },
  } as unknown as HostNativeModule; // one loose addListener stands for both typed overloads
  const send = (p: HostStreamPayload) => {
    for (const l of [...streamListeners]) l(p);
  };
  return { module, switches, send };
}
