import { AssistantHost } from '#/platform/host/AssistantHost';
import { DevHost } from '#/platform/host/DevHost';
import { OwnAssistant } from '#/platform/host/OwnAssistant';
import type { HostChannels } from '#/platform/host/types';
import { speechRecognizer } from '#/platform/speechrecognition';

declare global {
  interface Window {
    /** The development host, for a person to drive the assistant and vendor SDK from the console. */
    __vantrelDevHost?: DevHost;
  }
}

/** The web build has no native host: the development host, and our assistant where the browser hears. */
export function createDefaultHost(): HostChannels {
  const host = new DevHost();
  if (typeof window !== 'undefined') window.__vantrelDevHost = host;
  return new AssistantHost(host, new OwnAssistant(speechRecognizer), true);
}
