/*
 * Swaps the platform facilities for in-memory ones and gives the test a handle to each. A table
 * maps every handle name to a function that creates and installs one implementation.
 * installTestPlatform runs the whole table and collects the results under the same names, and the
 * TestPlatform type is derived from that table too.
 */
import { setAlerts } from '#/platform/alert';
import { MemoryAlerts } from '#/platform/alert/memory';
import { setAppInfo } from '#/platform/appinfo';
import { MemoryAppInfo } from '#/platform/appinfo/memory';
import { installMemoryAudioPlayer } from '#/platform/audio';
import { setBackKey } from '#/platform/backkey';
import { MemoryBackKey } from '#/platform/backkey/memory';
import { setFileSystem } from '#/platform/filesystem';
import { MemoryFileSystem } from '#/platform/filesystem/memory';
import { installTestHost } from '#/platform/host';
import { setImagePicker } from '#/platform/imagepicker';
import { MemoryImagePicker } from '#/platform/imagepicker/memory';
import { setKvStore } from '#/platform/kvstore';
import { MemoryKvStore } from '#/platform/kvstore/memory';
import { setLauncher } from '#/platform/linking';
import { MemoryLauncher } from '#/platform/linking/memory';
import { setPermissions } from '#/platform/permissions';
import { MemoryPermissions } from '#/platform/permissions/memory';
import { setSecureStore } from '#/platform/securestore';
import { MemorySecureStore } from '#/platform/securestore/memory';
import { setSmsComposer } from '#/platform/sms';
import { MemorySms } from '#/platform/sms/memory';
import { setSpeech } from '#/platform/speech';
import { MemorySpeech } from '#/platform/speech/memory';
import { setSpeechRecognizer } from '#/platform/speechrecognition';
import { MemoryRecognizer } from '#/platform/speechrecognition/memory';

/**
 * Returns the very instance it passed to the setter, so what a test seeds or inspects is the
 * object that was installed.
 */
function install<T>(set: (impl: T) => void, impl: T): T {
  set(impl);
  return impl;
}

/** One line per facility: the handle name, and how to install a fresh in-memory implementation. */
const facilities = {
  // Each entry is a function, so nothing is created or installed on import, and every run builds
  // new instances with no state left from the previous test.
  kv: () => install(setKvStore, new MemoryKvStore()),
  secure: () => install(setSecureStore, new MemorySecureStore()),
  appInfo: () => install(setAppInfo, new MemoryAppInfo()),
  permissions: () => install(setPermissions, new MemoryPermissions()),
  alerts: () => install(setAlerts, new MemoryAlerts()),
  launcher: () => install(setLauncher, new MemoryLauncher()),
  files: () => install(setFileSystem, new MemoryFileSystem()),
  backKey: () => install(setBackKey, new MemoryBackKey()),
  // This facility and audio have installers of their own, whose return value becomes the handle.
  host: () => installTestHost(),
  imagePicker: () => install(setImagePicker, new MemoryImagePicker()),
  audio: () => installMemoryAudioPlayer(),
  speech: () => install(setSpeech, new MemorySpeech()),
  sms: () => install(setSmsComposer, new MemorySms()),
  recognizer: () => install(setSpeechRecognizer, new MemoryRecognizer()),
};

/**
 * Derived from the table, so a new line there adds a correctly typed handle without any edit here.
 */
export type TestPlatform = { [K in keyof typeof facilities]: ReturnType<(typeof facilities)[K]> };

/**
 * Installs fresh, empty in-memory implementations of every platform facility and returns them
 * so a test can seed, script and inspect them. Call it in `beforeEach`.
 */
export function installTestPlatform(): TestPlatform {
  // Facilities are installed in table order. Object.fromEntries loses the link between each name
  // and its type, which is why the result is cast.
  const entries = Object.entries(facilities).map(([name, create]) => [name, create()]);
  return Object.fromEntries(entries) as TestPlatform;
}
