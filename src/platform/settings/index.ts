import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Build-time settings, taken from `extra` of app.config.ts (which reads them from VANTREL_* variables). */
export interface Settings {
  /** API server base, e.g. "https://api.example.com" (no trailing "/"). */
  readonly apiHost: string;
  /** Static-page server base: agreements and the /app-web/ pages. */
  readonly h5Host: string;
  /** Mall server base. */
  readonly mallHost: string;
  /** Test server base: the device-watch web pages. */
  readonly testHost: string;
  /** The API server's RSA public key, PEM text. */
  readonly rsaPublicKey: string;
  /** Sales channel sent as `pkg_channel`. */
  readonly channel: string;
  /** Customer-service hotline used while the server has not supplied one. */
  readonly hotline: string;
  /** Origins whose pages may call the script bridge. */
  readonly bridgeOrigins: readonly string[];
  /** Development build: developer screens (the display gallery) are reachable. */
  readonly devTools: boolean;
  /** WeChat's mobile download page, opened when a payment finds WeChat missing. */
  readonly wechatDownloadUrl: string;
  /** Object-storage regional endpoint, e.g. "https://oss-cn-hangzhou.aliyuncs.com"; empty: the development server's store. */
  readonly ossEndpoint: string;
}

// The Android emulator reaches the development machine's loopback through this address.
const ANDROID_DEV_HOST = 'http://10.0.2.2:8787';
const DEFAULT_CHANNEL = 'xiaomi';
const DEFAULT_HOTLINE = '4001234567';
const DEFAULT_WECHAT_DOWNLOAD_URL = 'https://weixin.qq.com/';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

const textOf = (key: string): string => (typeof extra[key] === 'string' ? (extra[key] as string).trim() : '');

function listOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return items.map((v) => String(v).trim()).filter((v) => v.length > 0);
}

const built: Settings = {
  apiHost: textOf('apiHost'),
  h5Host: textOf('h5Host'),
  mallHost: textOf('mallHost'),
  testHost: textOf('testHost'),
  rsaPublicKey: textOf('rsaPublicKey'),
  channel: textOf('channel') || DEFAULT_CHANNEL,
  hotline: textOf('hotline') || DEFAULT_HOTLINE,
  bridgeOrigins: listOf(extra.bridgeOrigins),
  devTools: extra.devTools === true,
  wechatDownloadUrl: textOf('wechatDownloadUrl') || DEFAULT_WECHAT_DOWNLOAD_URL,
  ossEndpoint: textOf('ossEndpoint'),
};

let overrides: Partial<Settings> = {};

const current = (): Settings => ({ ...built, ...overrides });

/** An empty host means the development server: the page's own origin on web, the host machine on Android. */
function hostOf(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, '');
  if (trimmed) return trimmed;
  const origin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
  return origin && origin !== 'null' ? origin : ANDROID_DEV_HOST;
}

function originOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export const settings: Settings = {
  get apiHost() {
    return hostOf(current().apiHost);
  },
  get h5Host() {
    return hostOf(current().h5Host);
  },
  get mallHost() {
    return hostOf(current().mallHost);
  },
  get testHost() {
    return hostOf(current().testHost);
  },
  get rsaPublicKey() {
    return current().rsaPublicKey;
  },
  get channel() {
    return current().channel;
  },
  get hotline() {
    return current().hotline;
  },
  get devTools() {
    return current().devTools;
  },
  get wechatDownloadUrl() {
    return current().wechatDownloadUrl;
  },
  get ossEndpoint() {
    const configured = current().ossEndpoint.trim().replace(/\/+$/, '');
    return configured || `${settings.apiHost}/oss`;
  },
  /** Without a configured list: the operator's own page hosts (mall, static pages, test server). */
  get bridgeOrigins() {
    const configured = current().bridgeOrigins;
    if (configured.length > 0) return configured;
    const hosts = [settings.mallHost, settings.h5Host, settings.testHost];
    return [...new Set(hosts.map(originOf).filter((o): o is string => o !== null))];
  },
};

/** Replaces some settings for the rest of a test; `null` restores the built values. */
export function setSettingsForTest(partial: Partial<Settings> | null): void {
  overrides = partial === null ? {} : { ...overrides, ...partial };
}
