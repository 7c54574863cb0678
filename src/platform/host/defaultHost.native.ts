import { requireOptionalNativeModule } from 'expo-modules-core';
import { HOST_MODULE_NAME, type HostNativeModule, NativeModuleHost } from '#/platform/host/NativeModuleHost';
import type { HostChannels } from '#/platform/host/types';

export function createDefaultHost(): HostChannels {
  return new NativeModuleHost(requireOptionalNativeModule<HostNativeModule>(HOST_MODULE_NAME));
}
