import { requireOptionalNativeModule } from 'expo-modules-core';
import { AndroidInstallerHost } from '#/platform/host/androidInstaller';
import { appCertificateSha256 } from '#/platform/host/apk/appCertificate';
import { HOST_MODULE_NAME, type HostNativeModule, NativeModuleHost } from '#/platform/host/NativeModuleHost';
import type { HostChannels } from '#/platform/host/types';

export function createDefaultHost(): HostChannels {
  const native = new NativeModuleHost(requireOptionalNativeModule<HostNativeModule>(HOST_MODULE_NAME));
  return new AndroidInstallerHost(native, appCertificateSha256());
}
