import type { Db } from '../db';

const DEMO_MOBILE = '13800138000';

/** The demo user's contacts; the first two are frequent, so the home page has both to show. */
export const DEMO_CONTACTS: { name: string; phone: string; frequently: number; avatar: string }[] = [
  { name: '王阿姨', phone: '13912345678', frequently: 1, avatar: 'preset/relation_02.png' },
  { name: '儿子张伟', phone: '13600001111', frequently: 1, avatar: 'preset/relation_05.png' },
  { name: '女儿张丽', phone: '13700002222', frequently: 0, avatar: 'preset/relation_06.png' },
  { name: '社区李医生', phone: '13500003333', frequently: 0, avatar: '' },
];

export async function seedContacts(db: Db, now: number): Promise<void> {
  // A database seeded at an older schema step has no contacts table yet.
  const table = await db.hasTable('user_relations');
  if (!table) return;
  if ((await db.prepare('SELECT 1 FROM user_relations LIMIT 1').get()) !== undefined) return;
  const demo = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE)) as
    | { id: number }
    | undefined;
  if (!demo) return;
  const insert = db.prepare(
    `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of DEMO_CONTACTS) await insert.run(demo.id, c.name, c.phone, c.frequently, c.avatar, now, now);
}
