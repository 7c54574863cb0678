/*
 * Manages a user's contact list. Create and update share one field reader, which also decides
 * whether the avatar may be used; update and delete first confirm that the contact belongs to the
 * caller. Rows store the avatar as an object key, and a display address is made anew for each
 * listing.
 */
import { graphemeCount, isVisiblyEmpty } from '../../../src/shared/text';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import { avatarShowUrl, ownsObject } from '../oss';
import { readId, readText } from '../validate';

export const CONTACT_NAME_MAX = 20;
export const CONTACTS_PER_USER = 100;
const PHONE_PATTERN = /^\d{11}$/;
const NOT_FOUND = '联系人不存在';

interface ContactRow {
  id: number;
  name: string;
  phone: string;
  frequently: number;
  avatar: string;
}

interface ContactFields {
  name: string;
  phone: string;
  frequently: number;
  avatar: string;
}

/**
 * Validates the fields for both create and update and returns them ready to store. Update writes
 * all four, so a request with an empty mark or avatar clears the saved one.
 */
async function readFields(
  api: ApiRouter,
  userId: number,
  params: Record<string, unknown>,
): Promise<ContactFields> {
  // The limit of 64 applies to the raw text; the limit of 20 counts graphemes after trimming, so
  // an emoji built from several code points uses one of the 20.
  const name = readText(params, 'name', '请输入联系人名称', { max: 64 }).trim();
  if (isVisiblyEmpty(name) || graphemeCount(name) > CONTACT_NAME_MAX) {
    throw new ApiError(
      CODE_BAD_REQUEST,
      isVisiblyEmpty(name) ? '请输入联系人名称' : `联系人名称不能超过${CONTACT_NAME_MAX}个字`,
    );
  }
  const phone = readText(params, 'phone', '请正确输入手机号码', { max: 11, pattern: PHONE_PATTERN });
  const mark = readText(params, 'frequently', '常用标记无效', { max: 1, optional: true });
  if (mark !== '' && mark !== '1' && mark !== '2') throw new ApiError(CODE_BAD_REQUEST, '常用标记无效');
  const avatar = readText(params, 'avatar', '头像无效', { max: 256, optional: true });
  if (avatar !== '' && !(await isUsableAvatar(api, userId, avatar)))
    throw new ApiError(CODE_BAD_REQUEST, '头像无效');
  // Both "2" and an empty mark become 0; only "1" becomes 1, which the list's descending sort puts
  // first.
  return { name, phone, frequently: mark === '1' ? 1 : 0, avatar };
}

/** A preset picture, or an object this user uploaded: never someone else's upload. */
async function isUsableAvatar(api: ApiRouter, userId: number, avatar: string): Promise<boolean> {
  // Presets are tried first, so the upload lookup runs only for keys that are not presets.
  const preset = await api.server.db.prepare('SELECT 1 FROM preset_avatars WHERE object_key = ?').get(avatar);
  return preset !== undefined || (await ownsObject(api.server, userId, avatar));
}

/** Another user's contact reads as missing: its existence is not revealed. */
async function ownContact(db: Db, userId: number, id: number): Promise<void> {
  const row = await db.prepare('SELECT 1 FROM user_relations WHERE id = ? AND user_id = ?').get(id, userId);
  if (row === undefined) throw new ApiError(CODE_BAD_REQUEST, NOT_FOUND);
}

export function registerContactRoutes(api: ApiRouter): void {
  const { db, now } = api.server;

  // Frequent contacts first: the home page shows the first two.
  api.postAuthed('/api/v1/user/user-relation-list', async ({ user, origin }) => {
    const rows = (await db
      .prepare(
        `SELECT id, name, phone, frequently, avatar FROM user_relations WHERE user_id = ?
         ORDER BY frequently DESC, id`,
      )
      .all(user.id)) as ContactRow[];
    // `Promise.all` keeps the row order although the addresses resolve concurrently. `avatar` is
    // the key to send back on update; `avatar_show_url` may be a signed address that expires after
    // an hour, so it must not be stored.
    return ok({
      list: await Promise.all(
        rows.map(async (r) => ({
          id: r.id,
          name: r.name,
          phone: r.phone,
          frequently: r.frequently === 1,
          avatar: r.avatar,
          avatar_show_url: await avatarShowUrl(api.server, origin, r.avatar),
        })),
      ),
    });
  });

  api.postAuthed('/api/v1/user/user-relation-create', async ({ user, params }) => {
    const fields = await readFields(api, user.id, params);
    const { count } = (await db
      .prepare('SELECT COUNT(*) AS count FROM user_relations WHERE user_id = ?')
      .get(user.id)) as {
      count: number;
    };
    // With 99 contacts one more is accepted; with 100 the request is refused.
    if (count >= CONTACTS_PER_USER) throw new ApiError(CODE_BAD_REQUEST, `联系人最多${CONTACTS_PER_USER}个`);
    const at = now();
    const { lastInsertRowid } = await db
      .prepare(
        `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, fields.name, fields.phone, fields.frequently, fields.avatar, at, at);
    // Converted to a plain number because JSON cannot carry a bigint.
    return ok({ id: Number(lastInsertRowid) }, '添加成功');
  });

  api.postAuthed('/api/v1/user/user-relation-update', async ({ user, params }) => {
    const id = readId(params, 'ur_id', NOT_FOUND);
    // Ownership comes before the fields, so an unknown contact is reported as missing even when
    // the fields are invalid too.
    await ownContact(db, user.id, id);
    const fields = await readFields(api, user.id, params);
    // The user id is repeated in the condition, so the write itself cannot reach another user's
    // row.
    await db
      .prepare(
        `UPDATE user_relations SET name = ?, phone = ?, frequently = ?, avatar = ?, updated_at = ?
       WHERE id = ? AND user_id = ?`,
      )
      .run(fields.name, fields.phone, fields.frequently, fields.avatar, now(), id, user.id);
    return ok(null, '修改成功');
  });

  api.postAuthed('/api/v1/user/user-relation-delete', async ({ user, params }) => {
    const id = readId(params, 'ur_id', NOT_FOUND);
    await ownContact(db, user.id, id);
    await db.prepare('DELETE FROM user_relations WHERE id = ? AND user_id = ?').run(id, user.id);
    return ok(null, '删除成功');
  });
}
