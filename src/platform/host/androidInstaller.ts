import { applicationId, nativeBuildVersion } from 'expo-application';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { isSideLoadingEnabledAsync, platformApiLevel } from 'expo-device';
import { File } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { oneShotHasher } from '#/platform/host/apk/contentDigest';
import { InstalledSigners } from '#/platform/host/apk/installedSigners';
import {
  HOST_CHANNEL,
  type HostChannels,
  HostError,
  type HostEventChannel,
  type HostEventListener,
  type HostMap,
  type HostMessageChannel,
  type HostMessageHandler,
  type HostMethodChannel,
  INSTALL_NOT_ALLOWED,
  VERIFY_APK_SIGNATURE,
} from '#/platform/host/types';
import { kvStore } from '#/platform/kvstore';

const READ_CHUNK = 1024 * 1024;
const APK_MIME = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through the content URI.
const GRANT_READ_URI = 0x1;
export const INSTALL_REFUSED_TEXT =
  '本应用还不能安装更新：请在系统设置中允许本应用"安装未知应用"，再点"安装"';

// Hermes has no Web Crypto, and pure JavaScript SHA-256 in its interpreter would take tens of
// seconds over a large package: the chunks go to the platform's digest through expo-crypto.
const nativeHasher = () =>
  oneShotHasher((name, data) =>
    digest(name === 'SHA-256' ? CryptoDigestAlgorithm.SHA256 : CryptoDigestAlgorithm.SHA512, data),
  );

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

function packagePath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new HostError('bad-args', '安装包路径为空');
  return path;
}

/** The whole file in one buffer, read 1 MiB at a time so no second full copy is made. */
function readPackage(path: string): Uint8Array {
  const file = new File(toUri(path));
  if (!file.exists) throw new HostError('not-found', '安装包不存在');
  const size = file.size;
  const bytes = new Uint8Array(size);
  const handle = file.open();
  try {
    let at = 0;
    while (at < size) {
      const chunk = handle.readBytes(Math.min(READ_CHUNK, size - at));
      if (chunk.length === 0) break;
      bytes.set(chunk, at);
      at += chunk.length;
    }
    if (at !== size) throw new HostError('read-failed', '安装包读取不完整');
  } finally {
    handle.close();
  }
  return bytes;
}

/**
 * The installer channel of the Android host, in JavaScript: "verifyApkSignature" verifies the
 * package itself, as this phone's Android version would, against the certificates the installed
 * app holds (the build's `certificateSha256` until an update rotates them), and "installApk"
 * hands it to the system installer. Every other call goes to the native module host.
 */
export class AndroidInstallerHost implements HostChannels {
  private readonly signers: InstalledSigners;

  constructor(
    private readonly inner: HostChannels,
    certificateSha256: string,
    signers?: InstalledSigners,
  ) {
    this.signers = signers ?? new InstalledSigners(kvStore(), certificateSha256, nativeBuildVersion ?? '');
  }

  async invoke(channel: HostMethodChannel, method: string, args: HostMap): Promise<unknown> {
    if (channel === HOST_CHANNEL && method === VERIFY_APK_SIGNATURE) {
      const bytes = readPackage(packagePath(args.path));
      // Read on the first update only: nothing at start needs the verifier.
      const [{ verifyApkPackage }, { hostAnswer }] = await Promise.all([
        import('#/platform/host/apk/verifyApkPackage'),
        import('#/platform/host/apk/hostVerdict'),
      ]);
      const verdict = await verifyApkPackage(bytes, await this.signers.current(), {
        hasher: nativeHasher(),
        deviceSdk: platformApiLevel ?? undefined,
      });
      if (verdict.ok) await this.signers.expect(verdict.signers);
      return hostAnswer(verdict);
    }
    if (channel === HOST_CHANNEL && method === 'installApk') return this.install(packagePath(args.path));
    return this.inner.invoke(channel, method, args);
  }

  listen(channel: HostEventChannel, listener: HostEventListener): () => void {
    return this.inner.listen(channel, listener);
  }

  setMessageHandler(channel: HostMessageChannel, handler: HostMessageHandler | null): void {
    this.inner.setMessageHandler(channel, handler);
  }

  private async install(path: string): Promise<null> {
    const file = new File(toUri(path));
    if (!file.exists) throw new HostError('not-found', '安装包不存在');
    if (!(await isSideLoadingEnabledAsync())) {
      try {
        // Resolves when the user leaves the page; they may have allowed us meanwhile.
        await startActivityAsync(
          ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
          applicationId ? { data: `package:${applicationId}` } : {},
        );
      } catch {
        // Without the page the user can still find the setting; the text below says where.
      }
      if (!(await isSideLoadingEnabledAsync()))
        throw new HostError(INSTALL_NOT_ALLOWED, INSTALL_REFUSED_TEXT);
    }
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_MIME,
      flags: GRANT_READ_URI,
    });
    return null;
  }
}
