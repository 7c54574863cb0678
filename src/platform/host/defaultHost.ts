import { DevHost } from '#/platform/host/DevHost';
import type { HostChannels } from '#/platform/host/types';

declare global {
  interface Window {
    /** The development host, for a person to drive the assistant and vendor SDK from the console. */
    __vantrelDevHost?: DevHost;
  }
}

/** The web build has no native host: it talks to the development host. */
export function createDefaultHost(): HostChannels {
  const host = new DevHost();
  if (typeof window !== 'undefined') window.__vantrelDevHost = host;
  return host;
}
