import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const DEV_KEY_DIR = join(__dirname, 'server', 'data', 'keys');

/**
 * The development server's public key. The pair is made on first use and shared with the
 * server, which reads the private half from the same folder.
 */
function devPublicKey(): string {
  const publicPath = join(DEV_KEY_DIR, 'rsa_public.pem');
  const privatePath = join(DEV_KEY_DIR, 'rsa_private.pem');
  if (!existsSync(privatePath)) {
    // Without the private half an old public key is useless: make a new pair.
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    mkdirSync(DEV_KEY_DIR, { recursive: true, mode: 0o700 });
    writeFileSync(privatePath, privateKey, { mode: 0o600 });
    chmodSync(privatePath, 0o600);
    writeFileSync(publicPath, publicKey);
  } else if (!existsSync(publicPath)) {
    // Never replace an existing private key: derive the public half from it.
    const publicKey = createPublicKey(readFileSync(privatePath, 'utf8')).export({
      type: 'spki',
      format: 'pem',
    });
    writeFileSync(publicPath, publicKey);
  }
  return readFileSync(publicPath, 'utf8');
}

/** The Android package; the web build reports the same name, as its manifest drops `android`. */
const APP_PACKAGE = 'com.vantrelhq.app';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults']['manifest'];

/**
 * Permissions the app uses, with the highest SDK each one is needed on (`null`: all). Photos are
 * read through READ_MEDIA_IMAGES from Android 13, through external storage before; the Bluetooth
 * scan/connect pair replaces the legacy pair from Android 12.
 */
const ANDROID_PERMISSIONS: Record<string, number | null> = {
  'android.permission.CAMERA': null,
  'android.permission.READ_MEDIA_IMAGES': null,
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  // Fine and coarse together: from Android 12 the user may grant approximate location only.
  'android.permission.ACCESS_FINE_LOCATION': null,
  'android.permission.ACCESS_COARSE_LOCATION': null,
  'android.permission.BLUETOOTH_SCAN': null,
  'android.permission.BLUETOOTH_CONNECT': null,
  'android.permission.BLUETOOTH': 30,
  'android.permission.BLUETOOTH_ADMIN': 30,
  'android.permission.RECORD_AUDIO': null,
  'android.permission.REQUEST_INSTALL_PACKAGES': null,
  'android.permission.FOREGROUND_SERVICE': null,
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': null,
};

/** Other apps the app opens: the dialler (`tel:`) and WeChat (`weixin:`, payment hand-off). */
const QUERIED_SCHEMES: Record<string, string[]> = {
  tel: ['android.intent.action.VIEW', 'android.intent.action.DIAL'],
  weixin: ['android.intent.action.VIEW'],
};

function setPermissions(manifest: Manifest): void {
  const others = (manifest['uses-permission'] ?? []).filter(
    (p) => !(p.$['android:name'] in ANDROID_PERMISSIONS),
  );
  const ours = Object.entries(ANDROID_PERMISSIONS).map(([name, maxSdk]) => ({
    $:
      maxSdk === null
        ? { 'android:name': name }
        : { 'android:name': name, 'android:maxSdkVersion': `${maxSdk}` },
  }));
  manifest['uses-permission'] = [...others, ...ours];
}

function setQueries(manifest: Manifest): void {
  const intents = Object.entries(QUERIED_SCHEMES).flatMap(([scheme, actions]) =>
    actions.map((action) => ({
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
  );
  // From Android 11 the app sees the phone's speech recogniser only when it declares the service.
  const recogniser = { action: [{ $: { 'android:name': 'android.speech.RecognitionService' } }] };
  const queries = manifest.queries ?? [];
  manifest.queries = [...queries, { intent: [...intents, recogniser] }] as Manifest['queries'];
}

/** The permissions and app queries of the Android manifest. */
const withVantrelAndroidManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    setPermissions(mod.modResults.manifest);
    setQueries(mod.modResults.manifest);
    return mod;
  });

const devApkCertSha256 = (): string => {
  const file = join(__dirname, 'tools', 'apk', 'dev-cert.sha256');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
};

const env = (name: string): string => process.env[name]?.trim() ?? '';

export default ({ config }: ConfigContext): ExpoConfig =>
  withVantrelAndroidManifest({
    ...config,
    name: 'Vantrel智能',
    slug: 'vantrel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/vtapp/logo.png',
    userInterfaceStyle: 'automatic',
    android: {
      package: APP_PACKAGE,
      // Credentials are bound to this device's keystore: a restored copy could never be read.
      allowBackup: false,
      // The template's overlay and storage-write permissions: the app uses neither.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // expo-audio's plugin asks for it; playback alone does not need it.
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
    },
    plugins: [
      [
        'expo-splash-screen',
        { backgroundColor: '#FFFFFF', image: './assets/vtapp/logo.png', imageWidth: 120 },
      ],
      // Programmes play on with the screen off: the media-playback foreground service and lock-screen controls.
      [
        'expo-audio',
        { recordAudioAndroid: false, enableBackgroundPlayback: true, enableBackgroundRecording: false },
      ],
    ],
    web: { bundler: 'metro', output: 'single', favicon: './assets/vtapp/logo.png', lang: 'zh-CN' },
    // Empty hosts mean the development server (see src/app/config/settings.ts).
    extra: {
      appPackage: APP_PACKAGE,
      apiHost: env('VANTREL_API_HOST'),
      h5Host: env('VANTREL_H5_HOST'),
      mallHost: env('VANTREL_MALL_HOST'),
      testHost: env('VANTREL_TEST_HOST'),
      rsaPublicKey: env('VANTREL_RSA_PUBLIC_KEY') || devPublicKey(),
      channel: env('VANTREL_CHANNEL') || 'xiaomi',
      hotline: env('VANTREL_HOTLINE'),
      bridgeOrigins: env('VANTREL_BRIDGE_ORIGINS')
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o.length > 0),
      // A release build is made with VANTREL_RELEASE=1; every other build is a development build.
      devTools: env('VANTREL_RELEASE') !== '1',
      wechatDownloadUrl: env('VANTREL_WECHAT_DOWNLOAD_URL'),
      // Object-storage endpoint for avatar uploads; empty: the development server's own store.
      ossEndpoint: env('VANTREL_OSS_ENDPOINT'),
      // SHA-256 of the app's signing certificate; the development host checks update packages against it.
      apkCertSha256: env('VANTREL_APK_CERT_SHA256') || devApkCertSha256(),
    },
  });
