/*
 * Encrypts credentials with AES-GCM before they reach the key-value store, and decrypts them on
 * the way out. One AES key serves every entry; it is created on first need, stored in IndexedDB
 * and then held in memory as a shared promise. Reads branch on the entry's prefix: marked entries
 * are decrypted, anything else is taken as plain text and written back encrypted. Writing and
 * decrypting both go through subtle and loadKey, so either can be the call that creates the key.
 */
import type { KvStore } from '#/platform/kvstore/types';
import { logError } from '#/platform/log';
import type { SecureStore } from './types';

/**
 * Tells ciphertext from plain values. Changing it would make existing encrypted entries read as
 * plain text.
 */
const PREFIX = 'enc:v1:';
const DB_NAME = 'vantrel-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';

/**
 * Each dependency is a function called at the time of use, so building the store touches no
 * browser API, and a missing one only shows up when an operation needs it.
 */
export interface WebCryptoDeps {
  kv: () => KvStore;
  indexedDB: () => IDBFactory | undefined;
  crypto: () => Crypto | undefined;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  // Runs only when the database is first created. The store has no key path, so each record needs
  // an explicit key, here KEY_ID.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
}

/**
 * btoa accepts only characters up to code 255, so each byte becomes exactly one character first.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Credentials for the browser build. The AES-GCM key is created non-extractable and kept as a
 * CryptoKey object in IndexedDB, so page script (or anyone reading localStorage) never sees
 * key material; the key-value store holds only "enc:v1:<iv>.<ciphertext>". The entry's name is
 * bound in as associated data, so a ciphertext copied to another key does not decrypt.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly sharesKvStore = true;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly deps: WebCryptoDeps) {}

  /**
   * Browsers expose subtle only in secure contexts, so it can be missing even where crypto itself
   * exists.
   */
  private subtle(): SubtleCrypto {
    const subtle = this.deps.crypto()?.subtle;
    if (!subtle) throw new Error('此浏览器不支持 Web Crypto，无法安全保存登录信息');
    return subtle;
  }

  /**
   * Caching the promise rather than the key lets simultaneous calls share one openKey run. A
   * failure clears the cache, so the next call tries again instead of repeating the old error.
   */
  private loadKey(): Promise<CryptoKey> {
    this.key ??= this.openKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async openKey(): Promise<CryptoKey> {
    const factory = this.deps.indexedDB();
    if (!factory) throw new Error('此浏览器不支持 IndexedDB，无法安全保存登录信息');
    const db = await openDb(factory);
    try {
      const existing = await readKey(db);
      if (existing) return existing;
      const created = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // This needs a new transaction: IndexedDB completes an idle one, so the reading transaction
      // cannot stay open across key generation.
      try {
        // `add`, not `put`: when another tab created a key meanwhile, keep that one.
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(created, KEY_ID));
        return created;
      } catch {
        // add fails when KEY_ID is already taken. Using the stored key instead of the one just
        // generated keeps all tabs able to read each other's entries.
        const winner = await readKey(db);
        if (!winner) throw new Error('无法保存登录信息的加密密钥');
        return winner;
      }
    } finally {
      db.close();
    }
  }

  async getItem(key: string): Promise<string | null> {
    const kv = this.deps.kv();
    const stored = await kv.getItem(key);
    if (stored === null) return null;
    if (!stored.startsWith(PREFIX)) return this.adoptPlain(key, stored);
    try {
      // The base64 alphabet has no dot, so the split is unambiguous. The ciphertext includes a
      // 16-byte authentication tag, so neither part is empty in an entry written by setItem.
      const [iv, ct] = stored.slice(PREFIX.length).split('.');
      if (!iv || !ct) throw new Error('malformed entry');
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
        await this.loadKey(),
        fromBase64(ct),
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      logError('>]secure 凭据无法解密，已丢弃: ', key, ' ', e);
      await kv.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  /** A value an older version kept in plain text: still read, and encrypted from now on. */
  private async adoptPlain(key: string, value: string): Promise<string> {
    // A failed save must not cost the user the login, so the value is returned anyway. If
    // encryption fails, nothing has been written, and the plain entry is tried again on the next
    // read.
    try {
      await this.setItem(key, value);
    } catch (e) {
      logError('>]secure 凭据加密保存失败: ', key, ' ', e);
    }
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    // GCM loses its protection if an IV repeats under one key, so each write draws a new one, even
    // for an unchanged value.
    const iv = new Uint8Array(12);
    const crypto = this.deps.crypto();
    if (!crypto) throw new Error('此浏览器不支持 Web Crypto，无法安全保存登录信息');
    crypto.getRandomValues(iv);
    const ct = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.loadKey(),
      new TextEncoder().encode(value),
    );
    // For a 5-byte value the IV takes 16 base64 characters, and the 21 bytes of ciphertext and tag
    // take 28. With the 7-character prefix and the dot, the entry is 52 characters long.
    await this.deps.kv().setItem(key, `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(ct))}`);
  }

  /**
   * Only the entry goes; the AES key stays because other entries depend on it.
   */
  async removeItem(key: string): Promise<void> {
    await this.deps.kv().removeItem(key);
  }
}
