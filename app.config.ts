import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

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

const env = (name: string): string => process.env[name]?.trim() ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantrel智能',
  slug: 'vantrel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/vtapp/logo.png',
  userInterfaceStyle: 'automatic',
  android: { package: APP_PACKAGE },
  web: { bundler: 'metro', output: 'single', favicon: './assets/vtapp/logo.png' },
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
  },
});
