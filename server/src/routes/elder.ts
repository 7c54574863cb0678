/*
 * Keeps a user's elders and their emergency contacts, and judges whether an elder is complete
 * enough to have a device bound. One handler lists the elders with what each still lacks, one adds
 * or changes an elder, and one replaces its contacts. Input is validated before a transaction
 * opens; ownership and slot checks then run inside it, next to the writes they protect. When a
 * phone number changes, the same transaction also calls the care functions for the old and the new
 * number. The device and binding routes reuse the exported checks.
 */
import { RELATION_NAMES } from '../../../src/shared/relations';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import { careContext } from '../care/context';
import { careStateOf } from '../care/family';
import { inviteForRecord, releaseRecord } from '../care/links';
import type { Db } from '../db';
import {
  isBirthDate,
  MOBILE_PATTERN,
  readChoice,
  readIdCard,
  readInt,
  readText,
  requiredText,
} from '../validate';

const MAX_CONTACTS = 3;
/** Elders one user may hold, on the binding page and on the device road alike. */
export const ELDER_LIMIT = 3;

interface ElderRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  id_card: string;
  sex: number;
  birth: string;
  address: string;
  is_first: number;
  third_province: string;
  third_city: string;
  third_area: string;
  third_street: string;
  relation: number;
  relation_desc: string;
}

interface ContactRow {
  name: string;
  mobile: string;
  relation: string;
  relation_desc: string;
}

/**
 * An unknown code gives an empty name, so a code no longer in the area table blanks one label and
 * does not fail the whole list.
 */
function areaName(db: Db, code: string): string {
  if (code === '') return '';
  const row = db.prepare('SELECT name FROM areas WHERE code = ?').get(code) as { name: string } | undefined;
  return row?.name ?? '';
}

function contactsOf(db: Db, elderId: number): ContactRow[] {
  return db
    .prepare(
      'SELECT name, mobile, relation, relation_desc FROM elder_contacts WHERE elder_id = ? ORDER BY sort',
    )
    .all(elderId) as ContactRow[];
}

/** What an elder still lacks before a device may be bound to it; [] when complete. */
export function missingData(row: ElderRow, contacts: number): string[] {
  // The entries are labels shown to the user, in this order. A row that lacks only sex and
  // contacts gives `['性别', '紧急联系人']`.
  const missing: string[] = [];
  if (row.sex !== 1 && row.sex !== 2) missing.push('性别');
  // A missing birthday is reported as a missing ID number, because the save handler accepts only
  // the birthday that the ID number yields; the user fills in both together.
  if (row.id_card === '' || row.birth === '') missing.push('身份证号');
  if (row.phone === '') missing.push('手机号');
  // Testing the street alone covers all four area levels, since `readAreaChain` returns a street
  // only together with the three levels above it.
  if (row.third_street === '' || row.address === '') missing.push('居住地址');
  if (contacts === 0) missing.push('紧急联系人');
  return missing;
}

/** The user's own elder, or a refusal that says nothing about other users' elders. */
export function ownElder(db: Db, userId: number, elderId: number): ElderRow {
  const row = db.prepare('SELECT * FROM elders WHERE id = ? AND user_id = ?').get(elderId, userId) as
    | ElderRow
    | undefined;
  if (!row) throw new ApiError(CODE_BAD_REQUEST, '服务对象不存在');
  return row;
}

/**
 * Whether the user may save an elder with `idCard` (`bindId` 0 adds one): one record per person,
 * at most three. Run inside the transaction that writes, so parallel saves cannot both pass.
 */
export function checkElderSlot(db: Db, userId: number, idCard: string, bindId: number): void {
  // Leaving out `bindId` lets an elder keep its own ID number when it is changed. A new elder
  // passes 0 and is compared with the user's existing records.
  const twice = db
    .prepare('SELECT 1 FROM elders WHERE user_id = ? AND id_card = ? AND id != ?')
    .get(userId, idCard, bindId);
  if (twice) throw new ApiError(CODE_BAD_REQUEST, '该老人已绑定');
  // A change does not raise the count, so a user already at the limit can still edit.
  if (bindId !== 0) return;
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM elders WHERE user_id = ?').get(userId) as { n: number };
  // The count is taken before the insert, hence `>=`: with 2 elders a third is accepted, with 3
  // the next one is refused.
  if (n >= ELDER_LIMIT) throw new ApiError(CODE_BAD_REQUEST, `最多绑定${ELDER_LIMIT}个账号`);
}

/**
 * Counts the contacts in the table at the time of the call, so a caller about to write on the
 * strength of the answer should ask inside its own transaction.
 */
export function isIntact(db: Db, row: ElderRow): boolean {
  return missingData(row, contactsOf(db, row.id).length).length === 0;
}

/**
 * The contacts are read once and serve both as `relation_item` and for the completeness test. An
 * elder lacking sex and phone gets the message `请补全性别、手机号`.
 */
function elderRecord(db: Db, row: ElderRow) {
  const contacts = contactsOf(db, row.id);
  const missing = missingData(row, contacts.length);
  return {
    bind_id: row.id,
    care_state: careStateOf(db, row.user_id, row.phone),
    name: row.name,
    phone: row.phone,
    id_card: row.id_card,
    sex: row.sex,
    birth: row.birth,
    address: row.address,
    is_first: row.is_first,
    third_province: row.third_province,
    third_city: row.third_city,
    third_area: row.third_area,
    third_street: row.third_street,
    third_province_name: areaName(db, row.third_province),
    third_city_name: areaName(db, row.third_city),
    third_area_name: areaName(db, row.third_area),
    third_street_name: areaName(db, row.third_street),
    relation: row.relation,
    relation_desc: row.relation_desc,
    relation_item: contacts,
    is_intact: missing.length > 0 ? 1 : 0,
    intact_msg: missing.length > 0 ? `请补全${missing.join('、')}` : '',
  };
}

/** "1"/"2" as the app sends it, or the bare number. */
function readSex(params: Record<string, unknown>): number {
  const value = params.sex;
  if (value === '1' || value === 1) return 1;
  if (value === '2' || value === 2) return 2;
  throw new ApiError(CODE_BAD_REQUEST, '请选择性别');
}

/** The four codes must form one chain of the area table: each level a child of the one above. */
function readAreaChain(db: Db, params: Record<string, unknown>): string[] {
  const message = '所在地区无效，请重新选择';
  const names = ['third_province', 'third_city', 'third_area', 'third_street'];
  // The format of all four codes is checked before the first query runs.
  const codes = names.map((n) => readText(params, n, message, { max: 12, pattern: /^\d{2,12}$/ }));
  // Each code found becomes the `parent` for the next lookup. A real city code sent with a
  // different province therefore finds no row and is refused, although both codes exist.
  let parent = '';
  for (const code of codes) {
    const row = db.prepare('SELECT 1 FROM areas WHERE code = ? AND parent_code = ?').get(code, parent);
    if (!row) throw new ApiError(CODE_BAD_REQUEST, message);
    parent = code;
  }
  return codes;
}

export function registerElderRoutes(api: ApiRouter): void {
  const { server } = api;
  const { db } = server;
  const care = careContext(api);

  api.postAuthed('/api/v1/user/user-elder-bind-list', ({ user }) => {
    const rows = db.prepare('SELECT * FROM elders WHERE user_id = ? ORDER BY id').all(user.id) as ElderRow[];
    return ok({ list: rows.map((r) => elderRecord(db, r)) });
  });

  // Creates an elder, or with `bind_id` changes one of the user's own.
  api.postAuthed('/api/v1/user/user-elder-perfect', ({ params, user }) => {
    const name = requiredText(params, 'name', '请填写姓名（不超过20个字）', 20);
    const today = new Date(server.now());
    const { idCard, birthday } = readIdCard(params, 'id_card', '请填写正确的18位身份证号', today);
    const phone = readText(params, 'phone', '请填写正确的手机号', { max: 11, pattern: MOBILE_PATTERN });
    const birth = readText(params, 'birth', '生日无效，请检查身份证号', { max: 10 });
    if (!isBirthDate(birth, today)) throw new ApiError(CODE_BAD_REQUEST, '生日无效，请检查身份证号');
    // A valid date is not enough: it must equal the birthday read from the ID number, so the two
    // values stored by this handler agree.
    if (birth !== birthday) throw new ApiError(CODE_BAD_REQUEST, '生日与身份证号不一致');
    const address = requiredText(params, 'address', '请填写详细居住地址（不超过100个字）', 100);
    const isFirst = readChoice(params, 'is_first', '默认设置无效', [1, 2]);
    const [province, city, area, street] = readAreaChain(db, params);
    const sex = readSex(params);
    // Absent (or 0) adds an elder; a positive id changes one of the user's own.
    const bindId = readInt(params, 'bind_id', '服务对象不存在', { min: 0, fallback: 0 });
    const now = server.now();
    // The order must match the column lists of both statements below. Each statement then appends
    // its own values: the update adds the time and two ids, the insert adds the user id and two
    // timestamps.
    const values = [name, phone, idCard, sex, birth, address, isFirst, province, city, area, street];
    // Started with `immediate`, which takes SQLite's write lock up front, so no parallel save can
    // slip in between the slot check and the write.
    db.transaction(() => {
      let savedId = bindId;
      // `ownElder` throws for an id that is not the user's, which ends the change before anything
      // is written. The old phone must be read here because the update overwrites it.
      const oldPhone = bindId > 0 ? ownElder(db, user.id, bindId).phone : '';
      checkElderSlot(db, user.id, idCard, bindId);
      if (bindId > 0) {
        db.prepare(
          `UPDATE elders SET name = ?, phone = ?, id_card = ?, sex = ?, birth = ?, address = ?, is_first = ?,
             third_province = ?, third_city = ?, third_area = ?, third_street = ?, updated_at = ?
           WHERE id = ? AND user_id = ?`,
        ).run(...values, now, bindId, user.id);
      } else {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO elders (name, phone, id_card, sex, birth, address, is_first, third_province,
               third_city, third_area, third_street, user_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, user.id, now, now);
        savedId = Number(lastInsertRowid);
      }
      // One default elder per user.
      if (isFirst === 1) {
        // Runs after the write because a new elder's id is known only then. Saving with 2 leaves
        // the other elders as they are, so a user may have no default at all.
        db.prepare('UPDATE elders SET is_first = 2 WHERE user_id = ? AND id != ?').run(user.id, savedId);
      }
      // An unchanged number skips the release, while the invitation call below runs on every save.
      if (oldPhone !== phone) releaseRecord(care, user.id, oldPhone);
      inviteForRecord(care, user, phone);
    }).immediate();
    return ok(null, '保存成功');
  });

  // Replaces an elder's emergency contacts with the list sent (one to three).
  api.postAuthed('/api/v1/user/user-elder-relation', ({ params, user }) => {
    const list = params.list;
    if (!Array.isArray(list) || list.length === 0) throw new ApiError(CODE_BAD_REQUEST, '请正确填写信息');
    if (list.length > MAX_CONTACTS)
      throw new ApiError(CODE_BAD_REQUEST, `最多添加${MAX_CONTACTS}位紧急联系人`);
    let elderId = 0;
    // The whole list is validated before the transaction opens, so a bad third entry leaves the
    // stored contacts untouched.
    const contacts = list.map((item): ContactRow => {
      // `typeof` reports 'object' for null and for arrays too, so both need a test of their own.
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new ApiError(CODE_BAD_REQUEST, '请正确填写信息');
      }
      const entry = item as Record<string, unknown>;
      const name = requiredText(entry, 'name', '请填写紧急联系人姓名（不超过20个字）', 20);
      const mobile = readText(entry, 'mobile', '请填写正确的联系电话', { max: 11, pattern: MOBILE_PATTERN });
      const relation = readText(entry, 'relation', '请选择关系', { max: 4 });
      // The stored description comes from the server's relation table, not from the request; an
      // unknown code is refused.
      const relationDesc = RELATION_NAMES.get(relation);
      if (!relationDesc) throw new ApiError(CODE_BAD_REQUEST, '请选择关系');
      // At most 12 digits without a leading zero, so the conversion to a number is exact and the
      // result is never 0.
      const id = Number(readText(entry, 'elder_id', '服务对象不存在', { max: 12, pattern: /^[1-9]\d*$/ }));
      // 0 means that no entry has been read yet. With ids 5, 5 and 7 the third entry is refused.
      if (elderId !== 0 && id !== elderId)
        throw new ApiError(CODE_BAD_REQUEST, '紧急联系人须属于同一服务对象');
      elderId = id;
      return { name, mobile, relation, relation_desc: relationDesc };
    });
    db.transaction(() => {
      // Must come before the delete, which matches by elder id alone and would otherwise clear
      // another user's contacts.
      ownElder(db, user.id, elderId);
      db.prepare('DELETE FROM elder_contacts WHERE elder_id = ?').run(elderId);
      const insert = db.prepare(
        `INSERT INTO elder_contacts (elder_id, user_id, sort, name, mobile, relation, relation_desc)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const [i, c] of contacts.entries()) {
        // The position in the list becomes `sort`, the column `contactsOf` orders by, so contacts
        // come back in the order they were sent.
        insert.run(elderId, user.id, i, c.name, c.mobile, c.relation, c.relation_desc);
      }
    })();
    return ok(null, '保存成功');
  });
}
