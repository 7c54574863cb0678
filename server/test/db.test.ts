/*
 * Exercises the schema migration runner against real SQLite files, then the way one shared SQLite
 * connection queues concurrent work. Several tests open a file, close it and open it again, so
 * what they check is the state that reached the disk: rows, columns and the user_version counter,
 * which equals the number of steps applied. The last test runs in memory and orders its
 * transactions with a promise it resolves by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { upsertAreas } from '../src/areas';
import { type Db, MIGRATIONS, type Migration, migrate, openDb } from '../src/db';
import { type Bind, SqliteDb } from '../src/dbEngine';
import { seedDatabase } from '../src/seed';

/**
 * Months count from zero here, so this is midnight UTC on 5 January 2026.
 */
const NOW = Date.UTC(2026, 0, 5);

describe('schema migrations', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
    file = join(dir, 'vantrel.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** What the server wrote before versioning: the same tables, seeded, user_version left at 0. */
  async function makeUnversionedDb(): Promise<void> {
    const db = new SqliteDb(new Database(file));
    // Running the first step directly, not through migrate, is what leaves user_version at 0.
    await db.exec(MIGRATIONS[0] as string);
    await seedDatabase(db, NOW);
    // The changed nickname marks a row that has to survive; seeding afresh would not produce it.
    await db.prepare('UPDATE users SET nick_name = ? WHERE mobile = ?').run('老张', '13800138000');
    await db.close();
  }

  const columns = (db: Db, table: string) =>
    ((db.sqlite as Database.Database).prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
      (c) => c.name,
    );
  const version = (db: Db) => db.sqlite?.pragma('user_version', { simple: true });

  it('brings an unversioned database up to date, keeping its rows, and only once', async () => {
    await makeUnversionedDb();
    // The extra steps cover both forms a migration can take, SQL text and an async function. The
    // function writes the column that the text adds, so it also depends on the steps running in
    // list order.
    const later: Migration[] = [
      ...MIGRATIONS,
      "ALTER TABLE users ADD COLUMN remark TEXT NOT NULL DEFAULT ''",
      async (db) => {
        await db.prepare("UPDATE users SET remark = 'migrated'").run();
      },
    ];
    const db = await openDb(file, NOW, later);
    expect(version(db)).toBe(later.length);
    expect(columns(db, 'users')).toContain('remark');
    expect(
      await db.prepare('SELECT nick_name, remark FROM users WHERE mobile = ?').get('13800138000'),
    ).toEqual({
      nick_name: '老张',
      remark: 'migrated',
    });
    await db.close();

    // A second start runs nothing: the ALTER would fail on a duplicate column.
    const again = await openDb(file, NOW, later);
    expect(
      await again.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get('13800138000'),
    ).toEqual({
      n: 1,
    });
    await again.close();
  });

  it('leaves the database untouched when a step fails', async () => {
    const db = await openDb(file, NOW);
    // The ALTER is valid and comes before the failing step, so a missing column `a` shows that
    // earlier steps of the same run are undone too.
    const broken: Migration[] = [...MIGRATIONS, 'ALTER TABLE users ADD COLUMN a TEXT', 'NOT SQL'];
    await expect(migrate(db, broken)).rejects.toHaveProperty('message', expect.stringMatching(/syntax/));
    expect(version(db)).toBe(MIGRATIONS.length);
    expect(columns(db, 'users')).not.toContain('a');
    await db.close();
  });

  it('refuses a database from a newer server', async () => {
    const db = await openDb(file, NOW);
    // One above the number of known steps is what a server with a longer list would have left
    // behind.
    db.sqlite?.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    await db.close();
    await expect(openDb(file, NOW)).rejects.toThrow(/newer/);
  });

  it('gives a database of the four-province area table every division, and folds device numbers by case', async () => {
    // Stops just short of the upsertAreas step, which has to stay an entry of MIGRATIONS: indexOf
    // would otherwise give -1, and slice would drop the last step instead.
    const before = await openDb(
      file,
      NOW,
      MIGRATIONS.slice(0, MIGRATIONS.indexOf(upsertAreas)),
      seedDatabase,
    );
    // The first two digits of an area code are its province, so four prefixes leave four
    // provinces.
    await before.exec("DELETE FROM areas WHERE substr(code, 1, 2) NOT IN ('11', '31', '33', '44')");
    const { id: userId } = (await before.prepare('SELECT id FROM users LIMIT 1').get()) as { id: number };
    const { id: elderId } = (await before.prepare('SELECT id FROM elders LIMIT 1').get()) as { id: number };
    const device = before.prepare(
      "INSERT INTO devices (user_id, elder_id, device_num, type, device_name, created_at) VALUES (?, ?, ?, '2', ?, ?)",
    );
    const ids: number[] = [];
    // Three spellings of one number still fit side by side at this point. The first one inserted
    // is the one expected to survive.
    for (const [i, num] of ['SAME-0001', 'same-0001', 'Same-0001'].entries()) {
      ids.push((await device.run(userId, elderId, num, `第${i + 1}块`, NOW + i)).lastInsertRowid);
    }
    const status = before.prepare(
      'INSERT INTO device_watch_status (user_id, bind_id, battery, updated_at) VALUES (?, ?, 50, ?)',
    );
    for (const id of ids) await status.run(userId, String(id), NOW);
    expect(await before.prepare('SELECT COUNT(*) AS n FROM areas WHERE level = 1').get()).toEqual({ n: 4 });
    // The demo number as older servers seeded it, with a wrong check character.
    await before.prepare("UPDATE elders SET id_card = '110105193911080015' WHERE name = '张德明'").run();
    await before.close();

    const db = await openDb(file, NOW, MIGRATIONS, seedDatabase);
    const count = async (sql: string, ...args: Bind[]) =>
      ((await db.prepare(sql).get(...args)) as { n: number }).n;
    expect(await count('SELECT COUNT(*) AS n FROM areas WHERE level = 1')).toBe(34);
    // Province 51 was among the deleted ones, so its streets can only come from the reopening.
    expect(
      await count("SELECT COUNT(*) AS n FROM areas WHERE parent_code = '510107' AND level = 4"),
    ).toBeGreaterThan(5);
    // The demo elder's street is still the one it pointed at.
    expect(await db.prepare('SELECT name FROM areas WHERE code = ?').get('110101010')).toEqual({
      name: '和平里街道',
    });
    // LIKE ignores the case of ASCII letters in SQLite, so any spelling that survived would show
    // up here.
    expect(
      await db.prepare("SELECT id, device_name FROM devices WHERE device_num LIKE 'same-0001'").all(),
    ).toEqual([{ id: ids[0], device_name: '第1块' }]);
    expect(
      await db
        .prepare('SELECT bind_id FROM device_watch_status WHERE bind_id IN (?, ?, ?)')
        .all(...ids.map(String)),
    ).toEqual([{ bind_id: String(ids[0]) }]);
    // The weighted sum of the first 17 digits is 155; 155 mod 11 is 1, which stands for check
    // character 0, not 5.
    expect(await db.prepare("SELECT id_card FROM elders WHERE name = '张德明'").get()).toEqual({
      id_card: '110105193911080010',
    });
    await db.close();
  });
});

describe('one SQLite connection shared by many requests', () => {
  it('runs the transactions and statements waiting for the same one each on their own', async () => {
    const db = new SqliteDb(new Database(':memory:'));
    await db.exec('CREATE TABLE t (n INTEGER)');
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    let open = () => {};
    // The executor runs synchronously, so `open` is the real resolver before anything calls it.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const first = db.transaction(async () => {
      await insert.run(1);
      await gate;
    })();
    // Both transactions and the plain statement wait for the first and wake at its end together.
    const second = db.transaction(async () => {
      await insert.run(2);
      // The pause keeps this transaction open across a timer, giving the other waiters a chance to
      // slip in if they were not held back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await insert.run(3);
    })();
    const third = db.transaction(async () => {
      await insert.run(4);
      // Undoes 4 alone. Had the plain insert of 5 landed inside this transaction, it would vanish
      // as well.
      throw new Error('rolled back');
    })();
    const plain = insert.run(5);
    open();
    await first;
    await second;
    await expect(third).rejects.toThrow('rolled back');
    await plain;
    expect(await db.prepare('SELECT n FROM t ORDER BY n').all()).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
      { n: 5 },
    ]);
    await db.close();
  });
});
