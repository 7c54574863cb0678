/**
 * Controllers registered by type (and optional tag). Types are keyed by their explicit static
 * `registryName`, never by `constructor.name`, which release bundles minify.
 */

export interface Disposable {
  dispose?(): void;
  onClose?(): void;
}

export interface RegistrableType<T> {
  readonly registryName: string;
  prototype: T;
}

interface Entry {
  instance: unknown;
  permanent: boolean;
  owner: string | undefined;
}

const entries = new Map<string, Entry>();

const keyOf = (type: RegistrableType<unknown>, tag?: string) =>
  tag ? `${type.registryName}#${tag}` : type.registryName;

export const Get = {
  /**
   * Registers `instance`; an existing instance under the same key is kept and returned, so a
   * rebuilt page finds the controller it created before. `owner` is the page route key that
   * releases it on disposal.
   */
  put<T>(
    type: RegistrableType<T>,
    instance: T,
    options: { tag?: string; permanent?: boolean; owner?: string } = {},
  ): T {
    const key = keyOf(type, options.tag);
    const existing = entries.get(key);
    if (existing) return existing.instance as T;
    entries.set(key, { instance, permanent: options.permanent ?? false, owner: options.owner });
    return instance;
  },

  /** The registered instance; throws when none is registered, like a missing dependency. */
  find<T>(type: RegistrableType<T>, tag?: string): T {
    const entry = entries.get(keyOf(type, tag));
    if (!entry) throw new Error(`"${keyOf(type, tag)}" not found. Register it with Get.put first.`);
    return entry.instance as T;
  },

  findOrNull<T>(type: RegistrableType<T>, tag?: string): T | null {
    return (entries.get(keyOf(type, tag))?.instance as T | undefined) ?? null;
  },

  /** Removes a registration; permanent ones only with `force`. Returns whether it was removed. */
  delete(type: RegistrableType<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const key = keyOf(type, options.tag);
    const entry = entries.get(key);
    if (!entry || (entry.permanent && !options.force)) return false;
    entries.delete(key);
    (entry.instance as Disposable).onClose?.();
    return true;
  },

  /** Releases every non-permanent controller registered by the page with route key `owner`. */
  deleteOwnedBy(owner: string): void {
    for (const [key, entry] of [...entries]) {
      if (entry.owner === owner && !entry.permanent) {
        entries.delete(key);
        (entry.instance as Disposable).onClose?.();
      }
    }
  },

  /** Test helper: forgets everything, permanent registrations included. */
  reset(): void {
    entries.clear();
  },
};
