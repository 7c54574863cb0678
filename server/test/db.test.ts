import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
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
    db.exec(MIGRATIONS[0] as string);
    seedDatabase(db, NOW);
    db.prepare('UPDATE users SET nick_name = ? WHERE mobile = ?').run('老张', '13800138000');
    db.close();
  }

  const columns = (db: Database.Database, table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

  it('brings an unversioned database up to date, keeping its rows, and only once', () => {
    makeUnversionedDb();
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
});
