import type { Db } from '../db';

const DEMO_MOBILE = '13800138000';
const HOUR = 3_600_000;

/** The demo user's watch (bind 1) and a few messages, when those tables are still empty. */
export async function seedDevicePages(db: Db, now: number): Promise<void> {
  // An older schema (before the device-page step) has nothing to fill.
  const hasTables = await db.hasTable('device_messages');
  if (!hasTables) return;
  const demo = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE)) as
    | { id: number }
    | undefined;
  if (!demo) return;
  if ((await db.prepare('SELECT 1 FROM device_watch_status LIMIT 1').get()) === undefined) {
    // The watch's page asks by its bind id: the id of the demo user's bound watch when there is one.
    const hasDevices = await db.hasTable('devices');
    const watch = hasDevices
      ? ((await db
          .prepare("SELECT id FROM devices WHERE user_id = ? AND type = '2' ORDER BY id LIMIT 1")
          .get(demo.id)) as { id: number } | undefined)
      : undefined;
    await db
      .prepare(
        `INSERT INTO device_watch_status (user_id, bind_id, battery, steps, location, status, updated_at)
       VALUES (?, ?, 76, 3280, '北京市朝阳区安贞街道安华里社区', '佩戴中', ?)`,
      )
      .run(demo.id, String(watch?.id ?? 1), now - HOUR / 4);
  }
  if ((await db.prepare('SELECT 1 FROM device_messages LIMIT 1').get()) === undefined) {
    const insert = db.prepare(
      'INSERT INTO device_messages (user_id, title, body, created_at) VALUES (?, ?, ?, ?)',
    );
    await insert.run(demo.id, '电量提醒', '老人手表电量低于 20%，请及时充电。', now - 26 * HOUR);
    await insert.run(demo.id, '到家提醒', '王桂兰已回到家附近（安华里社区）。', now - 3 * HOUR);
    await insert.run(demo.id, '服务通知', '本周上门体检已预约，周四上午 9:00。', now - HOUR);
  }
}

/** A watch (bind 1) for one user, for journeys that log in with a fresh number. */
export async function seedWatchFor(db: Db, mobile: string, now: number): Promise<void> {
  const user = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) as
    | { id: number }
    | undefined;
  if (!user) throw new Error(`no user ${mobile}`);
  await db
    .prepare(
      `INSERT INTO device_watch_status (user_id, bind_id, battery, steps, location, status, updated_at)
     VALUES (?, '1', 64, 1520, '上海市静安区共和新路社区', '佩戴中', ?)
     ON CONFLICT (user_id, bind_id) DO UPDATE SET battery = excluded.battery, steps = excluded.steps,
       location = excluded.location, status = excluded.status, updated_at = excluded.updated_at`,
    )
    .run(user.id, now);
}
