import Database from 'better-sqlite3';
import { seedDatabase } from './seed';

export type Db = Database.Database;

// Each feature appends its tables here; statements must be safe to run on every start.
const SCHEMA: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    nick_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    birth TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('app', 'h5', 'mall')),
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    last_used_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id)',
  `CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  )`,
  'CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at)',
  `CREATE TABLE IF NOT EXISTS config_entries (
    sort INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    value TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS device_types (
    sort INTEGER PRIMARY KEY,
    value TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL,
    icon TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS preset_avatars (
    sort INTEGER PRIMARY KEY,
    object_key TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL DEFAULT ''
  )`,
];

export function openDb(file: string, now: number): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const statement of SCHEMA) db.exec(statement);
    seedDatabase(db, now);
  })();
  return db;
}
