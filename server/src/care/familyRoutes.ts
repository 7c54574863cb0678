/*
 * Registers the HTTP side of the family circle, seen from both ends of a care link. Elder calls
 * find links by the caller's own mobile number, family calls by the caller's elder records.
 * Handlers that change a link read their parameters first, then run one function from links.ts in
 * an immediate transaction and shape the returned row with a shared view. Reads join links, users
 * and elder records directly, and names pass through nameForElder or displayName before they
 * leave.
 */
import { formatDateTime } from '../../../src/shared/clock';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { maskMobile, readId, readText } from '../validate';
import { careContext, postCare } from './context';
import { careStateOf, displayName, memberRole, nameForElder } from './family';
import { CARE_READS, FAMILY_CHANGES } from './limits';
import { answerInvitation, type LinkRow, removeLink, resendCode, verifyCode } from './links';

/**
 * confirmed_at is null while the link is pending; confirm() sets it together with the confirmed
 * state.
 */
interface MemberRow {
  link_id: number;
  state: 'pending' | 'confirmed';
  invited_at: number;
  confirmed_at: number | null;
  name: string;
  nick_name: string;
  mobile: string;
  sex: number;
  relation: number;
}

/** The links to the caller's number in one state, with the member and their oldest record's relation. */
function membersOf(db: Db, elder: UserRow, state: 'pending' | 'confirmed'): MemberRow[] {
  // A member may keep several records with the same number, so the subquery takes the relation
  // from the lowest record id and each link yields one row. Without a matching record it gives
  // NULL, which memberRole turns into its default '家人'.
  return db
    .prepare(
      `SELECT l.id AS link_id, l.state, l.invited_at, l.confirmed_at, u.name, u.nick_name, u.mobile, u.sex,
         (SELECT e.relation FROM elders e WHERE e.user_id = l.family_user_id AND e.phone = l.elder_phone
          ORDER BY e.id LIMIT 1) AS relation
       FROM care_links l JOIN users u ON u.id = l.family_user_id
       WHERE l.elder_phone = ? AND l.state = ? ORDER BY l.id`,
    )
    .all(elder.mobile, state) as MemberRow[];
}

function readBoolean(
  params: Record<string, unknown>,
  name: string,
  message: string,
  fallback?: boolean,
): boolean {
  // The fallback covers both a missing and a null parameter; without one, undefined fails the type
  // check below. Nothing is coerced: "true" and 1 are refused.
  const value = params[name] ?? fallback;
  if (typeof value !== 'boolean') throw new ApiError(CODE_BAD_REQUEST, message);
  return value;
}

const BLOCK_MESSAGE = '“不再接受邀请”的选择无效';

/**
 * The code stays a string because sendCode pads it to six digits: "004217" would lose its zeros as
 * a number and hash differently.
 */
function readCode(params: Record<string, unknown>): string {
  return readText(params, 'code', '请输入6位验证码', { max: 6, pattern: /^\d{6}$/ });
}

/**
 * The family circle: invitations to the caller's number and their answers, the code a family
 * member types when the elder reads it out, and leaving or removing a link.
 */
export function registerCareFamilyRoutes(api: ApiRouter): void {
  const care = careContext(api);
  const { db } = care;
  const zone = care.settings.timeZone;
  // removeLink keeps confirmed_at, so the reply to removing a confirmed link reads declined but
  // still carries its since.
  const linkView = (link: LinkRow) => ({
    link_id: link.id,
    state: link.state === 'removed' ? 'declined' : link.state,
    since: link.confirmed_at === null ? '' : formatDateTime(link.confirmed_at, zone),
  });

  postCare(api, care, '/api/v1/care/family-invitations', CARE_READS, ({ user }) => {
    const list = membersOf(db, user, 'pending').map((m) => ({
      invite_id: m.link_id,
      from_name: nameForElder(db, user.mobile, m),
      from_phone: maskMobile(m.mobile),
      from_sex: m.sex,
      relation: memberRole(m.relation),
      created_at: formatDateTime(m.invited_at, zone),
    }));
    return ok({ list });
  });

  postCare(api, care, '/api/v1/care/family-answer', FAMILY_CHANGES, ({ params, user }) => {
    const inviteId = readId(params, 'invite_id', '邀请不存在或已处理');
    const accept = readBoolean(params, 'accept', '请选择同意或拒绝');
    const block = readBoolean(params, 'block', BLOCK_MESSAGE, false);
    // answerInvitation checks for a pending state and then writes; the immediate transaction keeps
    // a second answer from slipping in between. On acceptance block has no effect, as the function
    // returns before using it.
    const link = db.transaction(() => answerInvitation(care, user, inviteId, accept, block)).immediate();
    return ok(linkView(link), accept ? '已同意，对方成为您的家人' : '已拒绝');
  });

  postCare(api, care, '/api/v1/care/family-verify', FAMILY_CHANGES, ({ params, user }) => {
    const elderId = readId(params, 'elder_id', '老人不存在');
    const code = readCode(params);
    // A wrong code is counted even though the request is refused: the count commits on its own.
    let link: LinkRow | undefined;
    let refusal: ApiError | undefined;
    // An ApiError leaving this callback would roll back the attempt count and the failure record,
    // so it is kept and thrown after the commit. With four wrong tries stored, a fifth makes 5,
    // clears the hash, and that must persist.
    db.transaction(() => {
      try {
        link = verifyCode(care, user, elderId, code);
      } catch (error) {
        // Unexpected errors still escape, so their partial writes are rolled back.
        if (!(error instanceof ApiError)) throw error;
        refusal = error;
      }
    }).immediate();
    if (refusal || !link) throw refusal;
    return ok(linkView(link), '验证成功，您已成为老人的家人');
  });

  postCare(api, care, '/api/v1/care/family-resend', FAMILY_CHANGES, ({ params, user }) => {
    const elderId = readId(params, 'elder_id', '老人不存在');
    // Here a refusal does propagate: if sending fails after an ended invitation was reopened, the
    // reopening is undone too.
    const link = db.transaction(() => resendCode(care, user, elderId)).immediate();
    return ok(linkView(link), '验证码已发送到老人手机，请老人告诉您');
  });

  postCare(api, care, '/api/v1/care/family-list', CARE_READS, ({ user }) => {
    const records = db
      .prepare("SELECT id, name, phone FROM elders WHERE user_id = ? AND phone != '' ORDER BY id")
      .all(user.id) as { id: number; name: string; phone: string }[];
    const linkIds = db.prepare('SELECT id FROM care_links WHERE family_user_id = ? AND elder_phone = ?');
    const elders = records.flatMap((r) => {
      // An empty state means no link row exists, for instance when the record carries the caller's
      // own number. Past this check the lookup below uses the same key, so it finds a row.
      const state = careStateOf(db, user.id, r.phone);
      if (state === '') return [];
      const link = linkIds.get(user.id, r.phone) as { id: number };
      return [{ elder_id: r.id, link_id: link.id, name: r.name, state }];
    });
    const family = membersOf(db, user, 'confirmed').map((m) => ({
      link_id: m.link_id,
      name: nameForElder(db, user.mobile, m),
      relation: memberRole(m.relation),
      since: formatDateTime(m.confirmed_at as number, zone),
    }));
    const contacts = db
      .prepare(
        `SELECT c.name, c.mobile, c.relation_desc, u.name AS set_name, u.nick_name, u.mobile AS set_mobile
         FROM care_links l JOIN elders e ON e.user_id = l.family_user_id AND e.phone = l.elder_phone
         JOIN elder_contacts c ON c.elder_id = e.id JOIN users u ON u.id = l.family_user_id
         WHERE l.elder_phone = ? AND l.state = 'confirmed' ORDER BY e.id, c.sort`,
      )
      .all(user.mobile) as {
      name: string;
      mobile: string;
      relation_desc: string;
      set_name: string;
      nick_name: string;
      set_mobile: string;
    }[];
    const seen = new Set<string>();
    // Duplicates are judged on the full number, since masked ones could coincide. Rows come by
    // record id, then sort: if records 3 and 8 list the same mobile, record 3's entry stays and
    // set_by names its keeper.
    const emergency = contacts.flatMap((c) => {
      if (seen.has(c.mobile) || c.mobile === user.mobile) return [];
      seen.add(c.mobile);
      const setBy = displayName({ name: c.set_name, nick_name: c.nick_name, mobile: c.set_mobile });
      return [{ name: c.name, mobile: maskMobile(c.mobile), relation_desc: c.relation_desc, set_by: setBy }];
    });
    return ok({ elders, family, contacts: emergency });
  });

  postCare(api, care, '/api/v1/care/family-remove', FAMILY_CHANGES, ({ params, user }) => {
    const linkId = readId(params, 'link_id', '家人关系不存在');
    const block = readBoolean(params, 'block', BLOCK_MESSAGE, false);
    // removeLink works out which side the caller is on. A block counts from the elder only; a
    // leaving family member keeps the stored value.
    const link = db.transaction(() => removeLink(care, user, linkId, block)).immediate();
    return ok(linkView(link), '已移除');
  });
}
