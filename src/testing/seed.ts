/**
 * Small builders for rows a test needs in the development server's database. Plain functions of
 * the database, so app tests, server tests and browser journeys share them.
 */
import type { Db } from '../../server/src/db';
import type { SeedUser } from '../../server/src/seed';
import type { UserRow } from '../../server/src/tokens';

let mobileSerial = 0;

/** A fresh mobile number per call, so tests never share a user (or an SMS rate limit). */
export function nextMobile(): string {
  mobileSerial += 1;
  return `137${String(10_000_000 + (mobileSerial % 90_000_000)).slice(-8)}`;
}

/** The user with `mobile` (created when missing), with `fields` written over it. */
export function seedUser(db: Db, fields: Partial<SeedUser> & { mobile?: string } = {}): UserRow {
  const mobile = fields.mobile ?? nextMobile();
  const now = Date.now();
  // Named like the login names a new number.
  const name = `用户${mobile.slice(-4)}`;
  db.prepare(
    'INSERT OR IGNORE INTO users (mobile, name, nick_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, name, name, now, now);
  const columns = (['name', 'nick_name', 'avatar', 'sex', 'birth', 'score'] as const).filter(
    (c) => fields[c] !== undefined,
  );
  if (columns.length > 0) {
    // Column names come from the fixed list above, never from the caller.
    const set = columns.map((c) => `${c} = @${c}`).join(', ');
    db.prepare(`UPDATE users SET ${set}, updated_at = @now WHERE mobile = @mobile`).run({
      ...fields,
      mobile,
      now,
    });
  }
  return db
    .prepare('SELECT id, mobile, name, nick_name, avatar, sex, birth, score FROM users WHERE mobile = ?')
    .get(mobile) as UserRow;
}

/** Sets one server setting (`config_entries`), e.g. `setConfig(db, 'showRecreation', '0')`. */
export function setConfig(db: Db, key: string, value: string): void {
  const changed = db.prepare('UPDATE config_entries SET value = ? WHERE key = ?').run(value, key).changes;
  if (changed === 0) throw new Error(`no server setting named ${key}`);
}

/**
 * Makes `familyUserId` confirmed family of the elder with `elderPhone`, as if the elder had agreed
 * before anything the test does (`since` 0); their record of the elder is the test's own business.
 */
export function seedConfirmedFamily(db: Db, familyUserId: number, elderPhone: string, since = 0): void {
  db.prepare(
    `INSERT INTO care_links (family_user_id, elder_phone, state, invited_at, confirmed_at)
     VALUES (?, ?, 'confirmed', ?, ?)
     ON CONFLICT (family_user_id, elder_phone) DO UPDATE SET state = 'confirmed', confirmed_at = excluded.confirmed_at`,
  ).run(familyUserId, elderPhone, since, since);
}
