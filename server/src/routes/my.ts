/*
 * Binds, changes and unbinds a user's elders through a short form of name, ID number, phone and
 * relation. Binding and changing share one handler, where `bind_id` 0 or none adds an elder and a
 * positive id updates one. The checks, the writes and the care calls for old and new phone numbers
 * run in one immediate transaction, so a refusal thrown there undoes the writes made before it.
 */
import { RELATIONS } from '../../../src/shared/relations';
import { graphemeCount, isVisiblyEmpty } from '../../../src/shared/text';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import { careContext } from '../care/context';
import { inviteForRecord, releaseRecord } from '../care/links';
import { MOBILE_PATTERN, readChoice, readIdCard, readInt, readText } from '../validate';
import { checkElderSlot } from './elder';

const NAME_MAX = 20;

/**
 * The empty fallback is not reached from the bind handler, because `readElder` accepts only codes
 * taken from the same `RELATIONS` list.
 */
const relationName = (code: number) => RELATIONS.find((r) => r.code === code)?.name ?? '';

function readElder(params: Record<string, unknown>, today: Date) {
  const name = readText(params, 'name', '请输入老人姓名', { max: 200 }).trim();
  if (isVisiblyEmpty(name)) throw new ApiError(CODE_BAD_REQUEST, '请输入老人姓名');
  // The limit of 20 applies to `graphemeCount`, not to the string's length. The 200 above only
  // bounds the raw text, leaving room for characters that take several code units.
  if (graphemeCount(name) > NAME_MAX) throw new ApiError(CODE_BAD_REQUEST, `姓名不能超过${NAME_MAX}个字`);
  const { idCard } = readIdCard(params, 'id_card', '请输入正确的身份证号', today);
  const phone = readText(params, 'phone', '请输入正确的手机号', { max: 11, pattern: MOBILE_PATTERN });
  const relation = readChoice(
    params,
    'relation',
    '请选择关系',
    RELATIONS.map((r) => r.code),
  );
  return { name, id_card: idCard, phone, relation };
}

/**
 * Binding, changing and unbinding the user's elders. They are the same records the device-binding
 * road lists and fills in (`elders`, listed by user/user-elder-bind-list in routes/elder.ts).
 */
export function registerMyRoutes(api: ApiRouter): void {
  const { server } = api;
  const { db } = server;
  const care = careContext(api);

  api.postAuthed('/api/v1/user/user-elder-bind', ({ user, params }) => {
    const bindId = readInt(params, 'bind_id', '绑定记录不存在', { min: 0, fallback: 0 });
    const elder = readElder(params, new Date(server.now()));
    // Both statements below bind from this object by name, so its keys must match their `@`
    // parameters; the update adds `id`.
    const row = {
      ...elder,
      relation_desc: relationName(elder.relation),
      now: server.now(),
      user_id: user.id,
    };
    // Count and write in one immediate transaction, so two parallel binds cannot pass the limit.
    return db
      .transaction(() => {
        checkElderSlot(db, user.id, elder.id_card, bindId);
        if (bindId !== 0) {
          // Must run before the update, which overwrites the phone needed for the comparison
          // below.
          const old = db
            .prepare('SELECT phone FROM elders WHERE id = ? AND user_id = ?')
            .get(bindId, user.id) as { phone: string } | undefined;
          const changed = db
            .prepare(
              `UPDATE elders SET name = @name, id_card = @id_card, phone = @phone, relation = @relation,
               relation_desc = @relation_desc, updated_at = @now WHERE id = @id AND user_id = @user_id`,
            )
            .run({ ...row, id: bindId });
          // No row changes when the id is absent or belongs to another user, and both cases get
          // the same message.
          if (changed.changes === 0 || !old) throw new ApiError(CODE_BAD_REQUEST, '绑定记录不存在');
          if (old.phone !== elder.phone) releaseRecord(care, user.id, old.phone);
          inviteForRecord(care, user, elder.phone);
          return ok(null, '修改成功');
        }
        db.prepare(
          `INSERT INTO elders (user_id, name, id_card, phone, relation, relation_desc, created_at, updated_at)
           VALUES (@user_id, @name, @id_card, @phone, @relation, @relation_desc, @now, @now)`,
        ).run(row);
        // The elder is family only once they agree: the number gets an invitation.
        inviteForRecord(care, user, elder.phone);
        return ok(null, '绑定成功');
      })
      .immediate();
  });

  api.postAuthed('/api/v1/user/user-elder-unbind', ({ user, params }) => {
    const bindId = readInt(params, 'bind_id', '绑定记录不存在', { min: 1 });
    return db
      .transaction(() => {
        // Another user's elder reads as absent: no hint that the number exists.
        const own = db
          .prepare('SELECT phone FROM elders WHERE id = ? AND user_id = ?')
          .get(bindId, user.id) as { phone: string } | undefined;
        if (!own) throw new ApiError(CODE_BAD_REQUEST, '绑定记录不存在');
        // The device list joins each device to its elder, so a device left behind by a deleted
        // elder would disappear from that list.
        if (db.prepare('SELECT 1 FROM devices WHERE elder_id = ?').get(bindId)) {
          throw new ApiError(CODE_BAD_REQUEST, '该老人已绑定设备，请先解绑设备');
        }
        // This delete and the next match by elder id alone; the lookup above is what limits them
        // to the user's own elder.
        db.prepare('DELETE FROM elder_contacts WHERE elder_id = ?').run(bindId);
        db.prepare('DELETE FROM elders WHERE id = ?').run(bindId);
        // Uses the phone read at the start, since the row that held it has just been deleted.
        releaseRecord(care, user.id, own.phone);
        return ok(null, '解绑成功');
      })
      .immediate();
  });
}
