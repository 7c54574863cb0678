import type { AssistantNames } from '#/platform/host/assistantIntent';
import { DevHost } from '#/platform/host/DevHost';
import { createDefaultHost } from '#/platform/host/defaultHost';
import type { HostChannels } from '#/platform/host/types';

export {
  type AssistantIntent,
  type AssistantNames,
  parseAssistantRequest,
} from '#/platform/host/assistantIntent';
export { DevHost } from '#/platform/host/DevHost';
export * from '#/platform/host/types';

let current: HostChannels | null = null;

/** The host channels of this build (the Android module, or the development host on web). */
export function hostChannels(): HostChannels {
  current ??= createDefaultHost();
  return current;
}

export function setHostChannels(host: HostChannels | null): void {
  current = host;
}

/** Installs a fresh development host for a test and returns it for driving and inspection. */
export function installTestHost(): DevHost {
  const host = new DevHost();
  current = host;
  return host;
}

/** Plays a typed request through the development host; false where a real host listens instead. */
export function simulateAssistantSpeech(text: string): Promise<boolean> {
  const host = hostChannels();
  return host instanceof DevHost ? host.simulateSpeech(text) : Promise.resolve(false);
}

/** Where the development host finds the names a typed request may mention; nothing on a real host. */
export function setAssistantNameLookup(lookup: () => Promise<AssistantNames>): void {
  const host = hostChannels();
  if (host instanceof DevHost) host.setAssistantNames(lookup);
}
