/*
 * Tests how a database file is brought up to the current schema. `openDb` runs the steps that the
 * file has not had yet, and `user_version` holds the number already applied. The tests therefore
 * build files in older, newer or half-failing states and open them again. Each one works on a real
 * file, because the state has to survive closing and reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { upsertAreas } from '../src/areas';
import { MIGRATIONS, type Migration, migrate, openDb } from '../src/db';
import { seedDatabase } from '../src/seed';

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
  function makeUnversionedDb(): void {
    const db = new Database(file);
    // The first step is SQL text and is run directly, without the code that would record a
    // version.
    db.exec(MIGRATIONS[0] as string);
    seedDatabase(db, NOW);
    // The changed nickname differs from the seeded one, so seeding again over existing rows would
    // show up.
    db.prepare('UPDATE users SET nick_name = ? WHERE mobile = ?').run('老张', '13800138000');
    db.close();
  }

  const columns = (db: Database.Database, table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

  it('brings an unversioned database up to date, keeping its rows, and only once', () => {
    makeUnversionedDb();
    // Adds one step of each kind, SQL text and function. The order matters, because the UPDATE
    // needs the column that the ALTER creates.
    const later: Migration[] = [
      ...MIGRATIONS,
      "ALTER TABLE users ADD COLUMN remark TEXT NOT NULL DEFAULT ''",
      (db) => db.prepare("UPDATE users SET remark = 'migrated'").run(),
    ];
    const db = openDb(file, NOW, later);
    expect(db.pragma('user_version', { simple: true })).toBe(later.length);
    expect(columns(db, 'users')).toContain('remark');
    expect(db.prepare('SELECT nick_name, remark FROM users WHERE mobile = ?').get('13800138000')).toEqual({
      nick_name: '老张',
      remark: 'migrated',
    });
    db.close();

    // A second start runs nothing: the ALTER would fail on a duplicate column.
    const again = openDb(file, NOW, later);
    expect(again.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get('13800138000')).toEqual({
      n: 1,
    });
    again.close();
  });

  it('leaves the database untouched when a step fails', () => {
    const db = openDb(file, NOW);
    // The first extra step is valid and the second is not. Column `a` must be gone afterwards, so
    // the steps of one run succeed or fail together.
    const broken: Migration[] = [...MIGRATIONS, 'ALTER TABLE users ADD COLUMN a TEXT', 'NOT SQL'];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(columns(db, 'users')).not.toContain('a');
    db.close();
  });

  it('refuses a database from a newer server', () => {
    const db = openDb(file, NOW);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDb(file, NOW)).toThrow(/newer/);
  });

  it('gives a database of the four-province area table every division, and folds device numbers by case', () => {
    // Stops just before the step that fills the area table, which leaves a file that the second
    // `openDb` continues from that point.
    const before = openDb(file, NOW, MIGRATIONS.slice(0, MIGRATIONS.indexOf(upsertAreas)), seedDatabase);
    before.exec("DELETE FROM areas WHERE substr(code, 1, 2) NOT IN ('11', '31', '33', '44')");
    const { id: userId } = before.prepare('SELECT id FROM users LIMIT 1').get() as { id: number };
    const { id: elderId } = before.prepare('SELECT id FROM elders LIMIT 1').get() as { id: number };
    const device = before.prepare(
      "INSERT INTO devices (user_id, elder_id, device_num, type, device_name, created_at) VALUES (?, ?, ?, '2', ?, ?)",
    );
    // Three spellings of one device number, each created 1 ms after the one before. The first has
    // both the lowest id and the earliest time, and is the one that must remain.
    const ids = ['SAME-0001', 'same-0001', 'Same-0001'].map((num, i) =>
      Number(device.run(userId, elderId, num, `第${i + 1}块`, NOW + i).lastInsertRowid),
    );
    const status = before.prepare(
      'INSERT INTO device_watch_status (user_id, bind_id, battery, updated_at) VALUES (?, ?, 50, ?)',
    );
    // The status table refers to devices by id stored as text, hence the `String` here and in the
    // later check.
    for (const id of ids) status.run(userId, String(id), NOW);
    expect(before.prepare('SELECT COUNT(*) AS n FROM areas WHERE level = 1').get()).toEqual({ n: 4 });
    // The demo number as older servers seeded it, with a wrong check character.
    before.prepare("UPDATE elders SET id_card = '110105193911080015' WHERE name = '张德明'").run();
    before.close();

    const db = openDb(file, NOW, MIGRATIONS, seedDatabase);
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM areas WHERE level = 1')).toBe(34);
    expect(
      count("SELECT COUNT(*) AS n FROM areas WHERE parent_code = '510107' AND level = 4"),
    ).toBeGreaterThan(5);
    // The demo elder's street is still the one it pointed at.
    expect(db.prepare('SELECT name FROM areas WHERE code = ?').get('110101010')).toEqual({
      name: '和平里街道',
    });
    // LIKE in SQLite ignores the case of ASCII letters, so this would also find the other two
    // spellings if they were still there.
    expect(db.prepare("SELECT id, device_name FROM devices WHERE device_num LIKE 'same-0001'").all()).toEqual(
      [{ id: ids[0], device_name: '第1块' }],
    );
    // The status rows of the two removed devices must go with them, leaving only the first.
    expect(
      db
        .prepare('SELECT bind_id FROM device_watch_status WHERE bind_id IN (?, ?, ?)')
        .all(...ids.map(String)),
    ).toEqual([{ bind_id: String(ids[0]) }]);
    // Only the last character changes, from 5 to 0; the rest of the number stays as it was.
    expect(db.prepare("SELECT id_card FROM elders WHERE name = '张德明'").get()).toEqual({
      id_card: '110105193911080010',
    });
    db.close();
  });
});
