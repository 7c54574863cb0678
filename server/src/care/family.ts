import type { Db } from '../db';
import { maskMobile } from '../validate';

export interface FamilyUser {
  userId: number;
  name: string;
  mobile: string;
}

export interface EmergencyContact {
  name: string;
  mobile: string;
}

export interface Family {
  /** The name the family gave the elder on their first record; "" when no record carries the number. */
  recordName: string;
  /** Users with an elder record carrying the number, by the record's age. */
  users: FamilyUser[];
  /** Emergency contacts of those records, record by record in their order, each number once. */
  contacts: EmergencyContact[];
}

/** A user's name as others see it: the real name, else the nickname, else the masked number. */
export function displayName(user: { name: string; nick_name: string; mobile: string }): string {
  return user.name.trim() || user.nick_name.trim() || maskMobile(user.mobile);
}

/**
 * The family of the elder with phone number `elderPhone`: whoever keeps an elder record with that
 * number (bound on the personal page or filled in on the device road) and those records'
 * emergency contacts. The elder's own account and number are never their own family.
 */
export function familyOf(db: Db, elderPhone: string): Family {
  const records = db
    .prepare(
      `SELECT e.id, e.name AS record_name, u.id AS user_id, u.name, u.nick_name, u.mobile
       FROM elders e JOIN users u ON u.id = e.user_id
       WHERE e.phone = ? ORDER BY e.id`,
    )
    .all(elderPhone) as {
    id: number;
    record_name: string;
    user_id: number;
    name: string;
    nick_name: string;
    mobile: string;
  }[];
  const users: FamilyUser[] = [];
  const contacts: EmergencyContact[] = [];
  const contactNumbers = new Set([elderPhone]);
  const contactQuery = db.prepare('SELECT name, mobile FROM elder_contacts WHERE elder_id = ? ORDER BY sort');
  for (const record of records) {
    if (record.mobile !== elderPhone && !users.some((u) => u.userId === record.user_id)) {
      users.push({ userId: record.user_id, name: displayName(record), mobile: record.mobile });
    }
    for (const contact of contactQuery.all(record.id) as EmergencyContact[]) {
      if (contactNumbers.has(contact.mobile)) continue;
      contactNumbers.add(contact.mobile);
      contacts.push(contact);
    }
  }
  return { recordName: records[0]?.record_name ?? '', users, contacts };
}

/** Whether `userId` keeps an elder record with the number, i.e. is that elder's family. */
export function isFamilyOf(db: Db, userId: number, elderPhone: string): boolean {
  return !!db.prepare('SELECT 1 FROM elders WHERE user_id = ? AND phone = ?').get(userId, elderPhone);
}
