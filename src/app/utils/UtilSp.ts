import { logError } from '#/app/utils/UtilLog';
import { type KvStore, kvStore } from '#/platform/kvstore';
import { type SecureStore, secureStore } from '#/platform/securestore';

/** Login token of the API server. */
export const SP_TOKEN = 'sp_token';
/** The whole login reply, JSON text. */
export const SP_USER = 'sp_user';
/** `data` of the user-info reply, JSON text. */
export const SP_USER_INFO = 'sp_user_info';
/** `data` of the H5-login reply, JSON text. */
export const SP_USER_INFO_H5 = 'sp_user_info_h5';
/** Token for the device web pages. */
export const SP_H5_TOKEN = 'sp_h5_token';
/** "1" agreed, "0" refused, absent until asked. */
export const SP_PRIVACY = 'sp_privacy';
/** Customer-service hotline, digits only. */
export const SP_SERVICE_PHONE = 'sp_service_phone';
export const SP_SHOW_RECREATION = 'sp_showRecreation';
/** The listening resume record, JSON text. */
export const SP_AUDIO_GO_ON = 'sp_audio_go_on';
/** Local time of the last update prompt, "yyyy-MM-dd HH:mm:ss.SSSSSS". */
export const SP_UPDATE_TIME = 'sp_update_time';
/** "1" / "0": whether device web pages show their debug console. */
export const SP_VUE_IS_SHOW = 'sp_vue_is_show';

/** "1": elder mode (长辈模式) on; anything else off. */
export const SP_ELDER_MODE = 'sp_elder_mode';
/** Development web builds: "1" draws every text at 130 %, to check that layouts grow. */
export const SP_DEV_TEXT_SCALE = 'sp_dev_text_scale';

/** What a tap is told when it needs the store and the store failed to open. */
export const STORE_UNAVAILABLE = '本地存储无法打开，请重启应用后再试';

/**
 * Every value that carries a token (the login reply, the mall login's `h5_res.token`): kept in
 * the secure store, never as plain text in the key-value store.
 */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([SP_TOKEN, SP_H5_TOKEN, SP_USER, SP_USER_INFO_H5]);

/** What a logout or an expired login removes, in this order. */
const LOGIN_KEYS = [SP_USER, SP_USER_INFO, SP_USER_INFO_H5, SP_TOKEN] as const;

interface Prefs {
  kv: KvStore;
  secure: SecureStore;
  values: Map<string, string>;
}

/**
 * The app's preferences. Everything is read into memory once by `init()`, so reads are
 * synchronous; writes change the memory copy at once and reach storage in the background, one
 * after another in call order, so two writes to a key always leave the later one.
 */
export class UtilSp {
  private static _instance: UtilSp | undefined;

  private _prefs: Prefs | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  static getInstance(): UtilSp {
    UtilSp._instance ??= new UtilSp();
    return UtilSp._instance;
  }

  static init(): Promise<void> {
    return UtilSp.getInstance().init();
  }

  static getString(key: string): string | undefined {
    return UtilSp.getInstance().getString(key);
  }

  static setString(key: string, value: string): Promise<boolean> {
    return UtilSp.getInstance().setString(key, value);
  }

  static remove(key: string): Promise<boolean> {
    return UtilSp.getInstance().remove(key);
  }

  static clear(): void {
    UtilSp.getInstance().clear();
  }

  /** Whether the store is open; after a failed start it never is, and callers carry on without it. */
  static get isReady(): boolean {
    return UtilSp.getInstance()._prefs !== null;
  }

  /** `getString` for callers that must carry on when the store failed to open: nothing then. */
  static readString(key: string): string | undefined {
    return UtilSp.isReady ? UtilSp.getString(key) : undefined;
  }

  /**
   * Opens the stores of the current platform and loads every value. Until it has finished (or
   * after it failed) every other operation throws.
   */
  async init(): Promise<void> {
    this._prefs = null;
    // Writes still in flight belong to the values being reloaded.
    await this.writes;
    const kv = kvStore();
    const secure = secureStore();
    const values = new Map<string, string>();
    const plainCredentials = new Map<string, string>();
    for (const [k, v] of Object.entries(await kv.getAll())) {
      if (!CREDENTIAL_KEYS.has(k)) values.set(k, v);
      else if (!secure.sharesKvStore) plainCredentials.set(k, v);
    }
    for (const k of CREDENTIAL_KEYS) {
      const v = await secure.getItem(k);
      if (v !== null) values.set(k, v);
    }
    for (const [k, v] of plainCredentials) {
      if (!values.has(k)) values.set(k, v);
      await moveToSecure(kv, secure, k, values.get(k) ?? v);
    }
    this._prefs = { kv, secure, values };
  }

  private prefs(): Prefs {
    if (!this._prefs) throw new Error('UtilSp 尚未初始化：请先等待 UtilSp.init() 完成');
    return this._prefs;
  }

  getString(key: string): string | undefined {
    return this.prefs().values.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    const { kv, secure, values } = this.prefs();
    values.set(key, value);
    return this.enqueue(key, () =>
      CREDENTIAL_KEYS.has(key) ? secure.setItem(key, value) : kv.setItem(key, value),
    );
  }

  remove(key: string): Promise<boolean> {
    const { kv, secure, values } = this.prefs();
    values.delete(key);
    return this.enqueue(key, () => (CREDENTIAL_KEYS.has(key) ? secure.removeItem(key) : kv.removeItem(key)));
  }

  clear(): void {
    this.prefs();
    for (const key of LOGIN_KEYS) void this.remove(key);
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(write).then(
      () => true,
      (e: unknown) => {
        // The memory copy keeps the value for this run; only persistence failed.
        logError('>]UtilSp 保存失败 key=', key, ' error=', e);
        return false;
      },
    );
    this.writes = done;
    return done;
  }
}

/**
 * A credential an older version kept in plain text: encrypted under its key, then the plain copy
 * goes. On failure the plain copy stays, so the value is read again next start.
 */
async function moveToSecure(kv: KvStore, secure: SecureStore, key: string, value: string): Promise<void> {
  try {
    await secure.setItem(key, value);
    await kv.removeItem(key);
  } catch (e) {
    logError('>]UtilSp 凭据加密保存失败 key=', key, ' error=', e);
  }
}
