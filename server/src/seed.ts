/*
 * Holds the starting rows as exported arrays, and seedDatabase, which writes them to their tables
 * and calls the seeders of the single features. The order of the arrays is data: for config
 * entries, device types and preset avatars the index becomes the sort column. The time is passed
 * in as now, so rows written in one run carry the same timestamp. seedDemoFamily joins users to
 * elders and so depends on rows in both.
 */
import type { Db } from './db';
import { seedAudio } from './seed/audio';
import { seedContacts } from './seed/contacts';
import { seedDevices } from './seed/device';
import { seedDevicePages } from './seed/devicepages';
import { seedHome } from './seed/home';
import { seedMall } from './seed/mall';
import { seedMy } from './seed/my';
import { ORIGIN_PLACEHOLDER } from './urls';

/**
 * The field names double as the @ parameters of the INSERT in seedDatabase, so a renamed field
 * must be renamed there too.
 */
export interface SeedUser {
  mobile: string;
  name: string;
  nick_name: string;
  avatar: string;
  sex: number;
  birth: string;
  score: number;
}

/**
 * The first entry is the demo user. seedDemoFamily takes its mobile from here, but the contact and
 * device seeders each hold the number as their own DEMO_MOBILE; change all three together, or they
 * look for a user that does not exist.
 */
export const DEMO_USERS: SeedUser[] = [
  {
    mobile: '13800138000',
    name: '张建国',
    nick_name: '建国',
    avatar: 'preset/relation_01.png',
    sex: 1,
    birth: '1956-03-12',
    score: 1280,
  },
  {
    mobile: '13900139000',
    name: '李秀英',
    nick_name: '秀英',
    avatar: 'preset/relation_02.png',
    sex: 2,
    birth: '1959-10-01',
    score: 360,
  },
];

// The first entry is the customer-service hotline: the app reads the first value for it.
export const CONFIG_ENTRIES: { key: string; value: string; remark: string }[] = [
  { key: 'servicePhone', value: '400-800-1234', remark: '客服热线' },
  { key: 'showRecreation', value: '1', remark: '底部导航：1 为生活+/娱乐，其他为健康/慢病' },
  { key: 'appH5Host', value: `${ORIGIN_PLACEHOLDER}/h55`, remark: '设备网页与消息中心地址' },
];

/**
 * The values are text and must cover the types used by the demo devices, '2' and '41'.
 */
export const DEVICE_TYPES: { value: string; label: string; icon: string }[] = [
  { value: '2', label: '智能手表', icon: '/static/device/watch.png' },
  { value: '41', label: '睡眠监测仪', icon: '/static/device/sleep_monitor.png' },
  { value: '43', label: '看护摄像机', icon: '/static/device/camera.png' },
  { value: '44', label: '紧急呼叫器', icon: '/static/device/sos_button.png' },
];

/**
 * The profile update accepts a preset only if its object_key is in the table these rows fill. The
 * avatars of DEMO_USERS are taken from this list.
 */
export const PRESET_AVATARS: { object_key: string; label: string }[] = [
  { object_key: 'preset/relation_01.png', label: '爷爷' },
  { object_key: 'preset/relation_02.png', label: '奶奶' },
  { object_key: 'preset/relation_03.png', label: '爸爸' },
  { object_key: 'preset/relation_04.png', label: '妈妈' },
  { object_key: 'preset/relation_05.png', label: '儿子' },
  { object_key: 'preset/relation_06.png', label: '女儿' },
  { object_key: 'preset/relation_07.png', label: '孙子' },
  { object_key: 'preset/relation_08.png', label: '孙女' },
  { object_key: 'preset/relation_09.png', label: '医生' },
];

/**
 * The demo user is confirmed family of the elders seeded for them, so the demo's care screens work
 * at once; every other family waits for its elder's consent.
 */
function seedDemoFamily(db: Db, now: number): void {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'care_links'").get()) return;
  // Elders without a phone, or with the user's own number, get no link. DISTINCT merges elders
  // that share a phone, and OR IGNORE leaves a link that already exists as it is.
  db.prepare(
    `INSERT OR IGNORE INTO care_links (family_user_id, elder_phone, state, invited_at, confirmed_at)
     SELECT DISTINCT u.id, e.phone, 'confirmed', ?, ? FROM users u JOIN elders e ON e.user_id = u.id
     WHERE u.mobile = ? AND e.phone != '' AND e.phone != u.mobile`,
  ).run(now, now, DEMO_USERS[0]?.mobile);
}

/**
 * The name is spliced into the SQL because a placeholder can stand for a value but not for a
 * table.
 */
function isEmpty(db: Db, table: string): boolean {
  // Table names come from this file only, never from a request.
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/** Fills each table that is still empty, so a later feature can add its own seed beside these. */
export function seedDatabase(db: Db, now: number): void {
  if (isEmpty(db, 'users')) {
    const insert = db.prepare(
      `INSERT INTO users (mobile, name, nick_name, avatar, sex, birth, score, created_at, updated_at)
       VALUES (@mobile, @name, @nick_name, @avatar, @sex, @birth, @score, @now, @now)`,
    );
    for (const user of DEMO_USERS) insert.run({ ...user, now });
  }
  if (isEmpty(db, 'config_entries')) {
    const insert = db.prepare('INSERT INTO config_entries (sort, key, value, remark) VALUES (?, ?, ?, ?)');
    // The index fixes the order: servicePhone gets sort 0, showRecreation 1 and appH5Host 2. A new
    // entry therefore belongs at the end.
    for (const [i, e] of CONFIG_ENTRIES.entries()) insert.run(i, e.key, e.value, e.remark);
  }
  if (isEmpty(db, 'device_types')) {
    const insert = db.prepare('INSERT INTO device_types (sort, value, label, icon) VALUES (?, ?, ?, ?)');
    for (const [i, t] of DEVICE_TYPES.entries()) insert.run(i, t.value, t.label, t.icon);
  }
  if (isEmpty(db, 'preset_avatars')) {
    const insert = db.prepare('INSERT INTO preset_avatars (sort, object_key, label) VALUES (?, ?, ?)');
    // The nine avatars get sort 0 to 8 in the order written above.
    for (const [i, a] of PRESET_AVATARS.entries()) insert.run(i, a.object_key, a.label);
  }
  seedDevices(db, now);
  seedDemoFamily(db, now);
  seedMall(db);
  seedContacts(db, now);
  seedAudio(db);
  seedMy(db);
  seedDevicePages(db, now);
  seedHome(db, now);
}
