/*
 * Seeds the area table and, for the demo user, two elders with their contacts and devices. The
 * areas must come first, because areaChain looks up each level of an elder's street before the
 * elder is inserted. Contacts and devices then hang on the id of the new elder row.
 */
import { upsertAreas } from '../areas';
import type { Db } from '../db';

/**
 * One nested record per elder, which seedDemoElders splits over the elders, elder_contacts and
 * devices tables.
 */
interface DemoElder {
  name: string;
  phone: string;
  id_card: string;
  sex: number;
  birth: string;
  address: string;
  is_first: number;
  /** Street code; the higher levels follow from it. */
  street: string;
  contacts: { name: string; mobile: string; relation: string; relation_desc: string }[];
  /**
   * type must be one of the values in DEVICE_TYPES, such as '2' or '41'.
   */
  devices: { device_num: string; type: string; device_name: string }[];
}

/**
 * Must equal the mobile of a user in DEMO_USERS; otherwise no elder is seeded.
 */
const DEMO_MOBILE = '13800138000';

/**
 * Keep birth and id_card in step: digits 7 to 14 of the number hold the date, 19420315 for
 * 1942-03-15. The second elder shows the case without contacts or devices.
 */
const DEMO_ELDERS: DemoElder[] = [
  {
    name: '张桂芳',
    phone: '13612345678',
    id_card: '110105194203150027',
    sex: 2,
    birth: '1942-03-15',
    address: '和平里七区12号楼3单元402',
    is_first: 1,
    street: '110101010',
    contacts: [
      { name: '张建国', mobile: '13800138000', relation: '22', relation_desc: '母子' },
      { name: '张丽', mobile: '13912340001', relation: '24', relation_desc: '母女' },
    ],
    devices: [
      { device_num: '860123456789012', type: '2', device_name: '妈妈的手表' },
      { device_num: 'HMB20240001', type: '41', device_name: '卧室睡眠监测' },
    ],
  },
  {
    name: '张德明',
    phone: '13612345679',
    id_card: '110105193911080010',
    sex: 1,
    birth: '1939-11-08',
    address: '和平里七区12号楼3单元402',
    is_first: 2,
    street: '110101010',
    contacts: [],
    devices: [],
  },
];

/** Streets' codes hold their parents' codes as prefixes: 11 / 1101 / 110101 / 110101010. */
async function areaChain(db: Db, street: string): Promise<string[]> {
  const codes = [street.slice(0, 2), street.slice(0, 4), street.slice(0, 6), street];
  // A code absent from areas stops the seeding with an error, so no elder is stored with an area
  // that cannot be found.
  for (const code of codes) {
    if (!(await db.prepare('SELECT 1 FROM areas WHERE code = ?').get(code)))
      throw new Error(`unknown area ${code}`);
  }
  return codes;
}

async function seedDemoElders(db: Db, now: number): Promise<void> {
  const user = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE)) as
    | { id: number }
    | undefined;
  // Without the demo user there is nobody to own the rows, so nothing is written.
  if (!user) return;
  const insertElder = db.prepare(
    `INSERT INTO elders (user_id, name, phone, id_card, sex, birth, address, is_first, third_province,
       third_city, third_area, third_street, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertContact = db.prepare(
    `INSERT INTO elder_contacts (elder_id, user_id, sort, name, mobile, relation, relation_desc)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // remark is fixed to '' in the SQL, which leaves six values to bind for seven columns.
  const insertDevice = db.prepare(
    `INSERT INTO devices (user_id, elder_id, device_num, type, device_name, remark, created_at)
     VALUES (?, ?, ?, ?, ?, '', ?)`,
  );
  for (const e of DEMO_ELDERS) {
    // Province, city, area and street, in the order areaChain returns them and the INSERT expects
    // them.
    const [p, c, a, s] = await areaChain(db, e.street);
    const { lastInsertRowid } = await insertElder.run(
      user.id,
      e.name,
      e.phone,
      e.id_card,
      e.sex,
      e.birth,
      e.address,
      e.is_first,
      p,
      c,
      a,
      s,
      now,
      now,
    );
    // The driver may give the row id as a bigint; the rows below use it as a plain number.
    const elderId = Number(lastInsertRowid);
    // The index becomes sort, so contacts keep the order in which they are written.
    for (const [i, k] of e.contacts.entries()) {
      await insertContact.run(elderId, user.id, i, k.name, k.mobile, k.relation, k.relation_desc);
    }
    for (const d of e.devices)
      await insertDevice.run(user.id, elderId, d.device_num, d.type, d.device_name, now);
  }
}

/** The area table and the demo user's elders and devices, each only while still empty. */
export async function seedDevices(db: Db, now: number): Promise<void> {
  // A database still on the schema before these tables (seeded before it is migrated) gets none.
  if (!(await db.hasTable('areas'))) return;
  if (!(await db.prepare('SELECT 1 FROM areas LIMIT 1').get())) await upsertAreas(db);
  // Only elders is checked: if it holds any row, the demo contacts and devices are skipped as
  // well.
  if (!(await db.prepare('SELECT 1 FROM elders LIMIT 1').get())) await seedDemoElders(db, now);
}
