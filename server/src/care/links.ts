import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, CODE_BAD_REQUEST, CODE_TOO_MANY } from '../api';
import type { Db } from '../db';
import { checkRate, recordRate, takeRate } from '../rates';
import { sha256, type UserRow } from '../tokens';
import type { CareContext } from './context';
import { displayName, type LinkState } from './family';
import {
  CODE_FAILURES,
  CODE_INTERVAL_MS,
  CODE_MAX_ATTEMPTS,
  CODE_TTL_MS,
  CODES_PER_NUMBER_DAY,
  COOL_DOWN_MS,
  INVITE_CODES,
  INVITES,
} from './limits';
import { sendCareSms, smsCount } from './outbox';

const DAY_MS = 24 * 60 * 60_000;

export interface LinkRow {
  id: number;
  family_user_id: number;
  elder_phone: string;
  state: LinkState;
  ended_by: '' | 'elder' | 'family';
  blocked: number;
  invited_at: number;
  confirmed_at: number | null;
  ended_at: number | null;
  code_hash: string | null;
  code_sent_at: number | null;
  code_expires_at: number | null;
  code_attempts: number;
}

function refuse(message: string, code = CODE_BAD_REQUEST): never {
  throw new ApiError(code, message);
}

export function linkOf(db: Db, userId: number, elderPhone: string): LinkRow | undefined {
  return db
    .prepare('SELECT * FROM care_links WHERE family_user_id = ? AND elder_phone = ?')
    .get(userId, elderPhone) as LinkRow | undefined;
}

function linkById(db: Db, linkId: number): LinkRow | undefined {
  return db.prepare('SELECT * FROM care_links WHERE id = ?').get(linkId) as LinkRow | undefined;
}

/** Whether the elder shut this user out: refused for good, or ended the link less than 30 days ago. */
function shutOut(link: LinkRow, now: number): boolean {
  if (link.blocked === 1) return true;
  return link.ended_by === 'elder' && link.ended_at !== null && now - link.ended_at < COOL_DOWN_MS;
}

function sameHash(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

/**
 * Sends the elder's phone a fresh code for the invitation, replacing the one before. Limited per
 * invitation (one a minute), per inviter and per number (a day). With `quiet` (the code sent along
 * with a new invitation) a refusal is logged, not thrown: the elder can still answer in the app.
 */
function sendCode(care: CareContext, inviter: UserRow, link: LinkRow, quiet: boolean): void {
  const { db } = care;
  const now = care.now();
  try {
    if (link.code_sent_at !== null && now - link.code_sent_at < CODE_INTERVAL_MS) {
      refuse('验证码发送过于频繁，请一分钟后再试', CODE_TOO_MANY);
    }
    checkRate(db, inviter.id, INVITE_CODES, now);
    if (smsCount(db, link.elder_phone, now - DAY_MS, 'family_code') >= CODES_PER_NUMBER_DAY) {
      refuse('该号码今天收到的验证码已达上限，请明天再试，或请老人在手机上同意', CODE_TOO_MANY);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const pronoun = inviter.sex === 2 ? '她' : '他';
    const name = displayName(inviter);
    const sent = sendCareSms(
      care,
      {
        mobile: link.elder_phone,
        name: '',
        text: `【Vantrel】${name}邀请您成为家人，同意请把验证码 ${code} 告诉${pronoun}，10分钟内有效。不认识此人请忽略`,
        alertId: null,
        kind: 'family_code',
        secret: code,
      },
      false,
    );
    if (!sent) refuse('该号码今天收到的短信已达上限，请明天再试，或请老人在手机上同意', CODE_TOO_MANY);
    recordRate(db, inviter.id, INVITE_CODES, now);
    db.prepare(
      `UPDATE care_links SET code_hash = ?, code_sent_at = ?, code_expires_at = ?, code_attempts = 0
       WHERE id = ?`,
    ).run(sha256(code), now, now + CODE_TTL_MS, link.id);
  } catch (error) {
    if (!(quiet && error instanceof ApiError)) throw error;
    care.log(`[care] 家人邀请 #${link.id} 未发短信：${error.message}`);
  }
}

/** Opens (or reopens) the invitation of `inviter` to the number, counted against the daily limit. */
function openInvitation(
  care: CareContext,
  inviter: UserRow,
  elderPhone: string,
  existing?: LinkRow,
): LinkRow {
  const { db } = care;
  const now = care.now();
  takeRate(db, inviter.id, INVITES, now);
  if (existing) {
    db.prepare(
      `UPDATE care_links SET state = 'pending', ended_by = '', ended_at = NULL, invited_at = ?,
         confirmed_at = NULL, code_hash = NULL, code_sent_at = NULL, code_expires_at = NULL, code_attempts = 0
       WHERE id = ?`,
    ).run(now, existing.id);
  } else {
    db.prepare(
      "INSERT INTO care_links (family_user_id, elder_phone, state, invited_at) VALUES (?, ?, 'pending', ?)",
    ).run(inviter.id, elderPhone, now);
  }
  return linkOf(db, inviter.id, elderPhone) as LinkRow;
}

/**
 * A record of the user now carries `phone` (bound, changed, or filled in on the device road): an
 * invitation goes to that number unless one is open or confirmed, or the elder shut the user out.
 * Run inside the transaction that writes the record.
 */
export function inviteForRecord(care: CareContext, user: UserRow, phone: string): void {
  if (phone === '' || phone === user.mobile) return;
  const link = linkOf(care.db, user.id, phone);
  if (link && (link.state === 'pending' || link.state === 'confirmed')) return;
  if (link && shutOut(link, care.now())) return;
  sendCode(care, user, openInvitation(care, user, phone, link), true);
}

/**
 * A record no longer carries `phone`: when no other record of the user does, the link ends as if
 * the family member had left. Run inside the transaction that changes or deletes the record.
 */
export function releaseRecord(care: CareContext, userId: number, phone: string): void {
  if (phone === '') return;
  const { db } = care;
  if (db.prepare('SELECT 1 FROM elders WHERE user_id = ? AND phone = ?').get(userId, phone)) return;
  db.prepare(
    `UPDATE care_links SET state = 'removed', ended_by = 'family', ended_at = ?, code_hash = NULL
     WHERE family_user_id = ? AND elder_phone = ? AND state IN ('pending', 'confirmed')`,
  ).run(care.now(), userId, phone);
}

/** The caller's record and its link; another user's record reads as absent. */
function ownLink(db: Db, user: UserRow, elderId: number): LinkRow {
  const record = db.prepare('SELECT phone FROM elders WHERE id = ? AND user_id = ?').get(elderId, user.id) as
    | { phone: string }
    | undefined;
  if (!record) refuse('老人不存在');
  const link = record.phone === '' ? undefined : linkOf(db, user.id, record.phone);
  if (!link) refuse('请先填写老人的手机号');
  return link;
}

/** The family member types the code the elder read out to them. */
export function verifyCode(care: CareContext, user: UserRow, elderId: number, code: string): LinkRow {
  const { db } = care;
  const now = care.now();
  checkRate(db, user.id, CODE_FAILURES, now);
  const link = ownLink(db, user, elderId);
  if (link.state === 'confirmed') return link;
  if (link.state !== 'pending') refuse('邀请已结束，请重新邀请');
  if (link.code_hash === null || link.code_expires_at === null || link.code_expires_at <= now) {
    refuse('验证码错误或已过期，请重新获取');
  }
  if (sameHash(link.code_hash, sha256(code))) return confirm(care, link);
  recordRate(db, user.id, CODE_FAILURES, now);
  const attempts = link.code_attempts + 1;
  // Six digits fall to guessing quickly; a code dies after a few wrong tries.
  const spent = attempts >= CODE_MAX_ATTEMPTS;
  db.prepare(
    'UPDATE care_links SET code_attempts = ?, code_hash = CASE WHEN ? THEN NULL ELSE code_hash END WHERE id = ?',
  ).run(attempts, spent ? 1 : 0, link.id);
  return refuse(spent ? '验证码错误次数过多，请重新获取' : '验证码错误');
}

function confirm(care: CareContext, link: LinkRow): LinkRow {
  care.db
    .prepare(
      `UPDATE care_links SET state = 'confirmed', confirmed_at = ?, code_hash = NULL, code_expires_at = NULL
       WHERE id = ?`,
    )
    .run(care.now(), link.id);
  return linkById(care.db, link.id) as LinkRow;
}

/** A new code for the caller's invitation; an invitation the member ended or let lapse opens again. */
export function resendCode(care: CareContext, user: UserRow, elderId: number): LinkRow {
  const { db } = care;
  let link = ownLink(db, user, elderId);
  if (link.state === 'confirmed') refuse('老人已确认，无需验证');
  if (link.state !== 'pending') {
    if (shutOut(link, care.now())) refuse('对方已拒绝或移除了您，30天内不能再次邀请');
    link = openInvitation(care, user, link.elder_phone, link);
  }
  sendCode(care, user, link, false);
  return linkById(db, link.id) as LinkRow;
}

/** The elder answers an invitation to their number; `block` also refuses every later one from that user. */
export function answerInvitation(
  care: CareContext,
  user: UserRow,
  inviteId: number,
  accept: boolean,
  block: boolean,
): LinkRow {
  const link = linkById(care.db, inviteId);
  if (!link || link.elder_phone !== user.mobile || link.state !== 'pending') refuse('邀请不存在或已处理');
  if (accept) return confirm(care, link);
  care.db
    .prepare(
      `UPDATE care_links SET state = 'declined', ended_by = 'elder', ended_at = ?, blocked = ?, code_hash = NULL
       WHERE id = ?`,
    )
    .run(care.now(), block ? 1 : 0, link.id);
  return linkById(care.db, link.id) as LinkRow;
}

/** Either side ends a link at once: the elder (optionally for good) or the family member leaving. */
export function removeLink(care: CareContext, user: UserRow, linkId: number, block: boolean): LinkRow {
  const link = linkById(care.db, linkId);
  const asElder = link?.elder_phone === user.mobile;
  const asFamily = link?.family_user_id === user.id;
  if (!link || !(asElder || asFamily) || (link.state !== 'pending' && link.state !== 'confirmed')) {
    refuse('家人关系不存在');
  }
  care.db
    .prepare(
      `UPDATE care_links SET state = 'removed', ended_by = ?, ended_at = ?, blocked = ?, code_hash = NULL
       WHERE id = ?`,
    )
    .run(asElder ? 'elder' : 'family', care.now(), asElder && block ? 1 : link.blocked, link.id);
  return linkById(care.db, link.id) as LinkRow;
}
