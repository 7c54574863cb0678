import { AssistantHost } from '#/platform/host/AssistantHost';
import type { AssistantNames } from '#/platform/host/assistantIntent';
import { DevHost } from '#/platform/host/DevHost';
import { createDefaultHost } from '#/platform/host/defaultHost';
import type { PromptVoice } from '#/platform/host/OwnAssistant';
import type { HostChannels } from '#/platform/host/types';

export { AssistantHost } from '#/platform/host/AssistantHost';
export {
  type AssistantIntent,
  type AssistantNames,
  parseAssistantRequest,
} from '#/platform/host/assistantIntent';
export { closestContactNames, matchContact } from '#/platform/host/contactMatch';
export { DevHost } from '#/platform/host/DevHost';
export { OwnAssistant, type PromptVoice, RETRY_HINT } from '#/platform/host/OwnAssistant';
export { spokenNumber } from '#/platform/host/spokenNumber';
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

/** Plays a typed request through the development host or our assistant; false where neither listens. */
export function simulateAssistantSpeech(text: string): Promise<boolean> {
  const host = hostChannels();
  if (host instanceof AssistantHost) {
    if (host.usingOwnAssistant) return host.own.hear(text);
    if (host.inner instanceof DevHost) return host.inner.simulateSpeech(text);
    return Promise.resolve(false);
  }
  return host instanceof DevHost ? host.simulateSpeech(text) : Promise.resolve(false);
}

/** Where the assistants of our own find the names a request may mention. */
export function setAssistantNameLookup(lookup: () => Promise<AssistantNames>): void {
  const host = hostChannels();
  if (host instanceof AssistantHost) {
    host.setAssistantNames(lookup);
    if (host.inner instanceof DevHost) host.inner.setAssistantNames(lookup);
  } else if (host instanceof DevHost) host.setAssistantNames(lookup);
}

/** How our own assistant reads its prompts aloud before it listens. */
export function setAssistantPromptVoice(voice: PromptVoice): void {
  const host = hostChannels();
  if (host instanceof AssistantHost) host.own.setPromptVoice(voice);
}
