import type { Db } from '../db';

/**
 * The development release: one build above the app's default build 1. Nothing is offered unless
 * VANTREL_UPGRADE_OFFER names a package ("signed" or "foreign"), so ordinary starts stay quiet.
 */
export const UPGRADE_SEED: Record<string, string> = {
  offer: process.env.VANTREL_UPGRADE_OFFER?.trim() || 'none',
  version_code: '2',
  description: '1. 优化长辈模式的字号与按钮\n2. 修复已知问题，提升稳定性',
};

export async function seedMy(db: Db): Promise<void> {
  // Seeding may run on a database whose schema predates this table.
  if (!(await db.hasTable('upgrade_settings'))) return;
  const insert = db.prepare('INSERT OR IGNORE INTO upgrade_settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(UPGRADE_SEED)) await insert.run(key, value);
}
