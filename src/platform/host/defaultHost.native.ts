/*
 * Builds the native host from the inside out: the optional native module becomes channels, the
 * installer layer adds the app's certificate digest, and the outermost layer joins our own
 * assistant to them.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { AssistantHost } from '#/platform/host/AssistantHost';
import { AndroidInstallerHost } from '#/platform/host/androidInstaller';
import { appCertificateSha256 } from '#/platform/host/apk/appCertificate';
import { HOST_MODULE_NAME, type HostNativeModule, NativeModuleHost } from '#/platform/host/NativeModuleHost';
import { OwnAssistant } from '#/platform/host/OwnAssistant';
import type { HostChannels } from '#/platform/host/types';
import { speechRecognizer } from '#/platform/speechrecognition';

export function createDefaultHost(): HostChannels {
  // The lookup gives null rather than throwing when the module is absent, so the wrapper must
  // accept null.
  const native = new NativeModuleHost(requireOptionalNativeModule<HostNativeModule>(HOST_MODULE_NAME));
  return new AssistantHost(
    new AndroidInstallerHost(native, appCertificateSha256()),
    new OwnAssistant(speechRecognizer),
    false,
  );
}
