/** A persistent store of text values under text keys. Every operation may fail (disk, quota). */
export interface KvStore {
  /** Every stored entry, read once when the preferences are opened. */
  getAll(): Promise<Record<string, string>>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
