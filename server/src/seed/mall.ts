/*
 * Seeds the mall's demo products into `mall_goods`. The product list and the categories are
 * constants here, and only the products are written to the database; a product points to its
 * category by number. Seeding runs only on an existing, empty table, so repeating it changes
 * nothing.
 */
import type { Db } from '../db';

export interface MallGoods {
  id: number;
  category_id: number;
  name: string;
  /**
   * Whole cents keep prices free of rounding: 19900 stands for 199.00.
   */
  price_cents: number;
  unit: string;
  summary: string;
  /** 0: the payment link this product gets lacks its signature (shows the app's refusal). */
  signed: number;
}

export const MALL_CATEGORIES = [
  { id: 1, name: '居家健康' },
  { id: 2, name: '居家康护' },
  { id: 3, name: '居家安全' },
] as const;

export const MALL_GOODS: MallGoods[] = [
  {
    id: 1,
    category_id: 1,
    name: '电子血压计',
    price_cents: 19900,
    unit: '台',
    summary: '上臂式，一键测量，语音播报',
    signed: 1,
  },
  {
    id: 2,
    category_id: 1,
    name: '指夹式血氧仪',
    price_cents: 12900,
    unit: '个',
    summary: '血氧、脉率一夹即测',
    signed: 1,
  },
  {
    id: 3,
    category_id: 1,
    name: '血糖仪套装',
    price_cents: 15800,
    unit: '套',
    summary: '含试纸50片、采血针50支',
    signed: 1,
  },
  {
    id: 4,
    category_id: 2,
    name: '助行器',
    price_cents: 26800,
    unit: '台',
    summary: '铝合金折叠，带座椅',
    signed: 1,
  },
  {
    id: 5,
    category_id: 2,
    name: '护理床垫',
    price_cents: 39900,
    unit: '张',
    summary: '防褥疮气垫，静音气泵',
    signed: 1,
  },
  {
    id: 6,
    category_id: 2,
    name: '按摩靠垫',
    price_cents: 9900,
    unit: '个',
    summary: '肩颈腰背热敷按摩',
    signed: 0,
  },
  {
    id: 7,
    category_id: 3,
    name: '浴室防滑垫',
    price_cents: 5900,
    unit: '张',
    summary: '吸盘固定，防滑防霉',
    signed: 1,
  },
  {
    id: 8,
    category_id: 3,
    name: '感应小夜灯',
    price_cents: 3900,
    unit: '个',
    summary: '人来即亮，起夜更安心',
    signed: 1,
  },
  {
    id: 9,
    category_id: 3,
    name: '烟雾报警器',
    price_cents: 8900,
    unit: '个',
    summary: '独立式光电感烟，声光报警',
    signed: 1,
  },
];

/** The mall's demo goods, once (a database from before the mall has no table for them yet). */
export async function seedMall(db: Db): Promise<void> {
  const table = await db.hasTable('mall_goods');
  if (!table) return;
  const count = (await db.prepare('SELECT COUNT(*) AS n FROM mall_goods').get()) as { n: number };
  // The table is filled as a whole or left alone. One existing row is enough to skip the seed, so
  // a product added to `MALL_GOODS` later does not reach a database that already has goods.
  if (count.n > 0) return;
  const insert = db.prepare(
    `INSERT INTO mall_goods (id, category_id, name, price_cents, unit, summary, signed)
     VALUES (@id, @category_id, @name, @price_cents, @unit, @summary, @signed)`,
  );
  // The fields bind by name to the `@` parameters, so a new field of `MallGoods` is stored only
  // once the statement lists it too.
  for (const goods of MALL_GOODS) await insert.run({ ...goods });
}
