import type { KvStore } from '#/platform/kvstore';

/** Where the certificates Android holds for the installed app are kept, once an update set them. */
export const INSTALLED_SIGNERS_KEY = 'vantrel_apk_signers';

interface Stored {
  installed?: string[];
  /** The signers of a package handed to the installer, and the build that handed it over. */
  pending?: { signers: string[]; fromBuild: string };
}

const isShaList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length > 0 && v.every((s) => typeof s === 'string' && /^[0-9a-f]{64}$/.test(s));

function parse(text: string | null): Stored {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const { installed, pending } = value as Record<string, unknown>;
    const p = pending as { signers?: unknown; fromBuild?: unknown } | undefined;
    return {
      installed: isShaList(installed) ? installed : undefined,
      pending:
        p && isShaList(p.signers) && typeof p.fromBuild === 'string'
          ? { signers: p.signers, fromBuild: p.fromBuild }
          : undefined,
    };
  } catch {
    // A damaged entry falls back to the build's certificate, which is where every phone starts.
    return {};
  }
}

/**
 * The certificates the installed app is signed with, as the package manager records them. It
 * starts as the build's certificate; after a key rotation Android holds the new one, so the
 * signers of a verified update become the installed ones once that update runs (the build
 * number has changed), exactly as the package manager replaces them on install.
 */
export class InstalledSigners {
  constructor(
    private readonly store: KvStore,
    private readonly buildCertificate: string,
    private readonly currentBuild: string,
  ) {}

  async current(): Promise<string[]> {
    const stored = parse(await this.read());
    if (stored.pending && stored.pending.fromBuild !== this.currentBuild) {
      const installed = stored.pending.signers;
      await this.store.setItem(INSTALLED_SIGNERS_KEY, JSON.stringify({ installed })).catch(() => {
        // Kept in the pending note, which the next check promotes again.
      });
      return installed;
    }
    return stored.installed ?? [this.buildCertificate];
  }

  /** Notes the signers of a package about to go to the installer; they count once it has run. */
  async expect(signers: string[]): Promise<void> {
    const stored = parse(await this.read());
    const pending = { signers, fromBuild: this.currentBuild };
    try {
      await this.store.setItem(
        INSTALLED_SIGNERS_KEY,
        JSON.stringify({ installed: stored.installed, pending }),
      );
    } catch {
      // Without the note the app keeps comparing with the older certificate, which a rotated
      // update still names in its proof of rotation: the install goes ahead.
    }
  }

  private async read(): Promise<string | null> {
    try {
      return await this.store.getItem(INSTALLED_SIGNERS_KEY);
    } catch {
      // Unreadable storage: compare with the build's certificate, where every phone starts.
      return null;
    }
  }
}
