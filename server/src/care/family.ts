import type { Db } from '../db';
import { maskMobile } from '../validate';

/**
 * Who is an elder's family is decided here and nowhere else: the users whose care link to the
 * elder's number the elder confirmed (in the app, or by reading out the code sent to their phone),
 * and only from the moment of that confirmation. Records alone make nobody family.
 */

export type LinkState = 'pending' | 'confirmed' | 'declined' | 'removed';
/** What a family member's replies say about a record: a removed link reads as declined. */
export type CareState = 'pending' | 'confirmed' | 'declined';

export interface FamilyUser {
  userId: number;
  name: string;
  mobile: string;
  linkId: number;
  /** When the elder confirmed the link; nothing from before it is shown to this user. */
  since: number;
}

export interface EmergencyContact {
  name: string;
  mobile: string;
}

export interface Family {
  /**
   * How texts name the elder: the name on their own account (unless still the one given at
   * registration), else the name their first confirmed family member gave them; "" when neither.
   */
  elderName: string;
  /** Confirmed family users, by the age of their record. */
  users: FamilyUser[];
  /** Emergency contacts of the confirmed family's records, record by record, each number once. */
  contacts: EmergencyContact[];
}

/** A user's name as others see it: the real name, else the nickname, else the masked number. */
export function displayName(user: { name: string; nick_name: string; mobile: string }): string {
  return user.name.trim() || user.nick_name.trim() || maskMobile(user.mobile);
}

/**
 * SQL condition: user `userExpr` is confirmed family of the elder with number `phoneExpr`, and,
 * with `atExpr`, already was at that instant. Expressions are column names or named parameters
 * of the calling query, never request text.
 */
export function confirmedLinkSql(userExpr: string, phoneExpr: string, atExpr?: string): string {
  const since = atExpr === undefined ? '' : ` AND l.confirmed_at <= ${atExpr}`;
  return `EXISTS (SELECT 1 FROM care_links l WHERE l.family_user_id = ${userExpr}
    AND l.elder_phone = ${phoneExpr} AND l.state = 'confirmed'${since})`;
}

export function familyOf(db: Db, elderPhone: string): Family {
  const records = db
    .prepare(
      `SELECT e.id, e.name AS record_name, u.id AS user_id, u.name, u.nick_name, u.mobile,
              l.id AS link_id, l.confirmed_at
       FROM care_links l JOIN users u ON u.id = l.family_user_id
       JOIN elders e ON e.user_id = l.family_user_id AND e.phone = l.elder_phone
       WHERE l.elder_phone = ? AND l.state = 'confirmed' ORDER BY e.id`,
    )
    .all(elderPhone) as {
    id: number;
    record_name: string;
    user_id: number;
    name: string;
    nick_name: string;
    mobile: string;
    link_id: number;
    confirmed_at: number;
  }[];
  const users: FamilyUser[] = [];
  const contacts: EmergencyContact[] = [];
  const contactNumbers = new Set([elderPhone]);
  const contactQuery = db.prepare('SELECT name, mobile FROM elder_contacts WHERE elder_id = ? ORDER BY sort');
  for (const record of records) {
    if (record.mobile !== elderPhone && !users.some((u) => u.userId === record.user_id)) {
      users.push({
        userId: record.user_id,
        name: displayName(record),
        mobile: record.mobile,
        linkId: record.link_id,
        since: record.confirmed_at,
      });
    }
    for (const contact of contactQuery.all(record.id) as EmergencyContact[]) {
      if (contactNumbers.has(contact.mobile)) continue;
      contactNumbers.add(contact.mobile);
      contacts.push(contact);
    }
  }
  const account = db.prepare('SELECT name FROM users WHERE mobile = ?').get(elderPhone) as
    | { name: string }
    | undefined;
  // A new account is called "用户" and the number's last four digits: that is no name of the elder's.
  const own = account?.name.trim() ?? '';
  const chosen = own === `用户${elderPhone.slice(-4)}` ? '' : own;
  return { elderName: chosen || records[0]?.record_name || '', users, contacts };
}

/** Since when `userId` is confirmed family of the elder with that number; null when not. */
export function familySince(db: Db, userId: number, elderPhone: string): number | null {
  if (elderPhone === '') return null;
  const row = db
    .prepare(
      "SELECT confirmed_at FROM care_links WHERE family_user_id = ? AND elder_phone = ? AND state = 'confirmed'",
    )
    .get(userId, elderPhone) as { confirmed_at: number } | undefined;
  return row?.confirmed_at ?? null;
}

/** Whether `userId` is the elder's family and was already when `at` happened. */
export function isFamilyAt(db: Db, userId: number, elderPhone: string, at: number): boolean {
  const since = familySince(db, userId, elderPhone);
  return since !== null && since <= at;
}

/** The state a record's keeper sees; "" for a record without a number (or with their own). */
export function careStateOf(db: Db, userId: number, elderPhone: string): CareState | '' {
  if (elderPhone === '') return '';
  const row = db
    .prepare('SELECT state FROM care_links WHERE family_user_id = ? AND elder_phone = ?')
    .get(userId, elderPhone) as { state: LinkState } | undefined;
  if (!row) return '';
  return row.state === 'removed' ? 'declined' : row.state;
}

const ROLES: Readonly<Record<number, string>> = {
  21: '儿子',
  22: '儿子',
  23: '女儿',
  24: '女儿',
  25: '孙辈',
  26: '姐妹',
  27: '兄弟',
  30: '配偶',
  40: '亲友',
};

/** What the family member is to the elder, from the pair their record names ("母子" → "儿子"). */
export function memberRole(relation: number): string {
  return ROLES[relation] ?? '家人';
}

/**
 * A family member's name as the elder's own account sees them: the name the elder saved for that
 * number among their contacts, else the member's own account name.
 */
export function nameForElder(
  db: Db,
  elderPhone: string,
  member: { name: string; nick_name: string; mobile: string },
): string {
  const saved = db
    .prepare(
      `SELECT r.name FROM user_relations r JOIN users u ON u.id = r.user_id
       WHERE u.mobile = ? AND r.phone = ? ORDER BY r.id LIMIT 1`,
    )
    .get(elderPhone, member.mobile) as { name: string } | undefined;
  return saved?.name.trim() || displayName(member);
}
