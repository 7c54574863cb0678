import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import { MOBILE_PATTERN, readChoice, readInt, readText } from '../validate';

/** Elders one user may bind; the app checks the same number against its last list. */
export const ELDER_BIND_LIMIT = 3;

/** Relation codes and names, in the order the app offers them. */
export const ELDER_RELATIONS: readonly { code: number; name: string }[] = [
  { code: 21, name: '父子' },
  { code: 22, name: '母子' },
  { code: 23, name: '父女' },
  { code: 24, name: '母女' },
  { code: 25, name: '祖孙' },
  { code: 26, name: '姐妹' },
  { code: 27, name: '兄弟' },
  { code: 30, name: '配偶' },
  { code: 40, name: '其他' },
];

const ID_CARD_PATTERN = /^\d{17}[\dXx]$/;
const NAME_MAX = 20;

interface ElderRow {
  id: number;
  name: string;
  phone: string;
  id_card: string;
  relation: number;
}

const relationName = (code: number) => ELDER_RELATIONS.find((r) => r.code === code)?.name ?? '';

function readElder(params: Record<string, unknown>) {
  const name = readText(params, 'name', '请输入老人姓名', { max: 200 }).trim();
  if (name === '') throw new ApiError(CODE_BAD_REQUEST, '请输入老人姓名');
  if ([...name].length > NAME_MAX) throw new ApiError(CODE_BAD_REQUEST, `姓名不能超过${NAME_MAX}个字`);
  const idCard = readText(params, 'id_card', '请输入正确的身份证号', { max: 18, pattern: ID_CARD_PATTERN });
  const phone = readText(params, 'phone', '请输入正确的手机号', { max: 11, pattern: MOBILE_PATTERN });
  const relation = readChoice(
    params,
    'relation',
    '请选择关系',
    ELDER_RELATIONS.map((r) => r.code),
  );
  return { name, id_card: idCard.toUpperCase(), phone, relation };
}

export function registerMyRoutes(api: ApiRouter): void {
  const { server } = api;
  const { db } = server;

  api.postAuthed('/api/v1/user/user-elder-bind-list', ({ user }) => {
    const rows = db
      .prepare('SELECT id, name, phone, id_card, relation FROM elder_bindings WHERE user_id = ? ORDER BY id')
      .all(user.id) as ElderRow[];
    return ok({
      list: rows.map((r) => ({
        bind_id: r.id,
        name: r.name,
        phone: r.phone,
        id_card: r.id_card,
        relation: r.relation,
        relation_desc: relationName(r.relation),
      })),
    });
  });

  api.postAuthed('/api/v1/user/user-elder-bind', ({ user, params }) => {
    const bindId = readInt(params, 'bind_id', '绑定记录不存在', { min: 0, fallback: 0 });
    const elder = readElder(params);
    const now = server.now();
    // Count and write in one immediate transaction, so two parallel binds cannot pass the limit.
    return db
      .transaction(() => {
        if (bindId !== 0) {
          const changed = db
            .prepare(
              `UPDATE elder_bindings SET name = @name, id_card = @id_card, phone = @phone, relation = @relation,
               updated_at = @now WHERE id = @id AND user_id = @user_id`,
            )
            .run({ ...elder, now, id: bindId, user_id: user.id });
          if (changed.changes === 0) throw new ApiError(CODE_BAD_REQUEST, '绑定记录不存在');
          return ok(null, '修改成功');
        }
        const { n } = db
          .prepare('SELECT COUNT(*) AS n FROM elder_bindings WHERE user_id = ?')
          .get(user.id) as {
          n: number;
        };
        if (n >= ELDER_BIND_LIMIT) throw new ApiError(CODE_BAD_REQUEST, `最多绑定${ELDER_BIND_LIMIT}个账号`);
        const twice = db
          .prepare('SELECT 1 FROM elder_bindings WHERE user_id = ? AND id_card = ?')
          .get(user.id, elder.id_card);
        if (twice) throw new ApiError(CODE_BAD_REQUEST, '该老人已绑定');
        db.prepare(
          `INSERT INTO elder_bindings (user_id, name, id_card, phone, relation, created_at, updated_at)
           VALUES (@user_id, @name, @id_card, @phone, @relation, @now, @now)`,
        ).run({ ...elder, user_id: user.id, now });
        return ok(null, '绑定成功');
      })
      .immediate();
  });

  api.postAuthed('/api/v1/user/user-elder-unbind', ({ user, params }) => {
    const bindId = readInt(params, 'bind_id', '绑定记录不存在', { min: 1 });
    // Another user's binding reads as absent: no hint that the number exists.
    const gone = db.prepare('DELETE FROM elder_bindings WHERE id = ? AND user_id = ?').run(bindId, user.id);
    if (gone.changes === 0) throw new ApiError(CODE_BAD_REQUEST, '绑定记录不存在');
    return ok(null, '解绑成功');
  });
}
