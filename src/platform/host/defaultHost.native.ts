import { requireOptionalNativeModule } from 'expo-modules-core';
import { AssistantHost } from '#/platform/host/AssistantHost';
import { HOST_MODULE_NAME, type HostNativeModule, NativeModuleHost } from '#/platform/host/NativeModuleHost';
import { OwnAssistant } from '#/platform/host/OwnAssistant';
import type { HostChannels } from '#/platform/host/types';
import { speechRecognizer } from '#/platform/speechrecognition';

export function createDefaultHost(): HostChannels {
  const host = new NativeModuleHost(requireOptionalNativeModule<HostNativeModule>(HOST_MODULE_NAME));
  return new AssistantHost(host, new OwnAssistant(speechRecognizer), false);
}
