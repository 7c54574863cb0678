/**
 * Storage for login credentials, encrypted at rest with a key the platform protects.
 * A value that can no longer be decrypted (key lost or replaced) reads as absent.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
