/**
 * Storage for login credentials, encrypted at rest with a key the platform protects.
 * A value that can no longer be decrypted (key lost or replaced) reads as absent.
 */
export interface SecureStore {
  /**
   * True when the ciphertext lives in the key-value store under the credential's own key (browser
   * build): a key-value entry under that key is then this store's, and this store reads an older
   * plain value there itself.
   */
  readonly sharesKvStore: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
