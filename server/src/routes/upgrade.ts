/*
 * Answers the app's update check from the upgrade_settings table. The handler validates the
 * request, reads the offered package and its version, and replies either with a download address
 * or with the caller's own version and an empty address. setUpgradeOffer changes the offer that
 * the next check reads.
 */
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import { absoluteUrl } from '../urls';
import { readText } from '../validate';

/** What `upgrade_settings.offer` may name: a package under public/upgrade/, or nothing. */
export const UPGRADE_PACKAGES = {
  signed: '/upgrade/Vantrel-signed.apk',
  foreign: '/upgrade/Vantrel-foreign.apk',
} as const;
/**
 * 'none' is deliberately not a key of UPGRADE_PACKAGES, so storing it makes the check below answer
 * that there is no update.
 */
export type UpgradeOffer = keyof typeof UPGRADE_PACKAGES | 'none';

const APP_ID = '100';

async function setting(db: Db, key: string): Promise<string> {
  const row = (await db.prepare('SELECT value FROM upgrade_settings WHERE key = ?').get(key)) as
    | { value: string }
    | undefined;
  // A missing key reads as ''. For version_code, Number('') is 0, which is never above an
  // installed version, so an unset table offers nothing.
  return row?.value ?? '';
}

/** Development switch: which package the update check offers (tests and demos flip it). */
export async function setUpgradeOffer(db: Db, offer: UpgradeOffer): Promise<void> {
  // The upsert needs key to be unique in upgrade_settings; setting the offer again changes the one
  // row instead of adding another.
  await db
    .prepare(
      'INSERT INTO upgrade_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    .run('offer', offer);
}

export function registerUpgradeRoutes(api: ApiRouter): void {
  const { db } = api.server;

  // Open to everyone: the check runs before anybody has logged in.
  api.post('/api/v1/upgrade/info', async ({ params, origin }) => {
    // Digits only and at most 9 of them, so the number is exact and never negative.
    const installed = Number(readText(params, 'version_code', '版本号无效', { max: 9, pattern: /^\d+$/ }));
    // The platform may be left out or null. When present it is only checked, and its value does
    // not affect the answer.
    if (params.platform !== null && params.platform !== undefined) {
      readText(params, 'platform', '不支持的平台', { max: 16 });
    }
    if (readText(params, 'app_id', '应用标识无效', { max: 8 }) !== APP_ID) {
      throw new ApiError(CODE_BAD_REQUEST, '应用标识无效');
    }
    const offer = await setting(db, 'offer');
    const latest = Number(await setting(db, 'version_code'));
    // An equal version is no update: with 12 installed, a stored 12 gives the empty reply and 13
    // gives the package. A version_code that is not a whole number also ends here.
    if (!(offer in UPGRADE_PACKAGES) || !Number.isSafeInteger(latest) || latest <= installed) {
      return ok({ version_code: installed, upgrade_url: '', upgrade_desc: '' });
    }
    return ok({
      version_code: latest,
      upgrade_url: absoluteUrl(origin, UPGRADE_PACKAGES[offer as keyof typeof UPGRADE_PACKAGES]),
      upgrade_desc: await setting(db, 'description'),
    });
  });
}
