import type { Db } from '../db';
import { ORIGIN_PLACEHOLDER } from '../urls';

/** The scored items of a visit; `key` ties a submitted score to its item. */
export const SCORE_ITEMS = [
  { key: 'attitude', label: '服务态度' },
  { key: 'skill', label: '专业技能' },
  { key: 'punctual', label: '准时到达' },
] as const;

interface SeedOrder {
  service_staff_name: string;
  service_type: string;
  service_start_time: string;
  /** Evaluated orders carry their stars and comment. */
  evaluation?: { scores: number[]; comment: string; comment_at: string };
}

const DEMO_ORDERS: SeedOrder[] = [
  { service_staff_name: '王秀梅', service_type: '居家助浴', service_start_time: '2026-12-18 09:30' },
  { service_staff_name: '刘建华', service_type: '上门血压血糖监测', service_start_time: '2026-12-16 14:00' },
  { service_staff_name: '陈丽娟', service_type: '康复理疗按摩', service_start_time: '2026-12-14 10:00' },
  { service_staff_name: '赵国强', service_type: '居家保洁', service_start_time: '2026-12-11 15:30' },
  {
    service_staff_name: '孙美玲',
    service_type: '助餐送餐',
    service_start_time: '2026-12-08 11:00',
    evaluation: {
      scores: [5, 5, 4],
      comment: '饭菜热乎，送得准时，老人很满意。',
      comment_at: '2026-12-08 13:12',
    },
  },
  {
    service_staff_name: '周海燕',
    service_type: '陪同就医',
    service_start_time: '2026-12-02 08:00',
    evaluation: {
      scores: [5, 4, 5],
      comment: '全程陪同挂号取药，非常耐心。',
      comment_at: '2026-12-02 16:40',
    },
  },
];

/** Gives one user the demo work orders (used by the seed and by tests for fresh users). */
export async function seedWorkOrders(db: Db, userId: number, now: number): Promise<void> {
  const insert = db.prepare(
    `INSERT INTO work_orders (user_id, service_staff_name, service_type, service_start_time, scores,
       comment, comment_at, commented, created_at)
     VALUES (@user_id, @service_staff_name, @service_type, @service_start_time, @scores, @comment,
       @comment_at, @commented, @now)`,
  );
  for (const o of DEMO_ORDERS) {
    await insert.run({
      user_id: userId,
      service_staff_name: o.service_staff_name,
      service_type: o.service_type,
      service_start_time: o.service_start_time,
      scores: JSON.stringify(o.evaluation?.scores ?? []),
      comment: o.evaluation?.comment ?? '',
      comment_at: o.evaluation?.comment_at ?? '',
      commented: o.evaluation ? 1 : 0,
      now,
    });
  }
}

// Built when seeding: the origin marker lives in the seed module, which imports this one.
const banners = () => [
  {
    title: '居家康护上门服务，专业护工守护家人',
    pic_url: '/banner/home-care.png',
    type: 1,
    schema: `${ORIGIN_PLACEHOLDER}/app-web/news.html`,
  },
  { title: '免费健康评估，每月一次', pic_url: '/banner/health-check.png', type: 0, schema: '' },
  { title: '评书相声天天听', pic_url: '/banner/listening.png', type: 0, schema: '' },
  // Its picture file is damaged (the upload broke off): the banner has to keep turning past it.
  { title: '冬季防寒小贴士', pic_url: '/banner/winter-tips.png', type: 0, schema: '' },
];

/** Home-page banners, and the demo user's work orders. */
export async function seedHome(db: Db, now: number): Promise<void> {
  // A database from before these tables (an older schema being seeded) has nothing to fill.
  if (!(await db.hasTable('banners')) || !(await db.hasTable('work_orders'))) return;
  if ((await db.prepare('SELECT 1 FROM banners LIMIT 1').get()) === undefined) {
    const insert = db.prepare(
      'INSERT INTO banners (position, sort, title, pic_url, type, schema) VALUES (1, ?, ?, ?, ?, ?)',
    );
    for (const [i, b] of banners().entries()) await insert.run(i, b.title, b.pic_url, b.type, b.schema);
  }
  if ((await db.prepare('SELECT 1 FROM work_orders LIMIT 1').get()) === undefined) {
    const demo = (await db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get()) as
      | { id: number }
      | undefined;
    if (demo) await seedWorkOrders(db, demo.id, now);
  }
}
