import type { Db } from './db';
import type { Bind } from './dbEngine';

interface Reference {
  table: string;
  column: string;
  /** The referenced column of the parent table. */
  parentColumn: string;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function tables(db: Db): Promise<string[]> {
  const sql =
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'";
  return ((await db.prepare(sql).all()) as { name: string }[]).map((t) => t.name);
}

interface ForeignKey {
  table: string;
  from: string;
  to: string | null;
}

async function foreignKeys(db: Db, table: string): Promise<ForeignKey[]> {
  if (db.engine === 'sqlite') {
    return (await db.prepare(`PRAGMA foreign_key_list(${quote(table)})`).all()) as ForeignKey[];
  }
  return (await db
    .prepare(
      `SELECT ccu.table_name AS "table", kcu.column_name AS "from", ccu.column_name AS "to"
       FROM information_schema.table_constraints tc
       JOIN information_schema.key_column_usage kcu
         ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
       JOIN information_schema.constraint_column_usage ccu
         ON ccu.constraint_name = tc.constraint_name AND ccu.table_schema = tc.table_schema
       WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema() AND tc.table_name = ?`,
    )
    .all(table)) as ForeignKey[];
}

async function columnsOf(db: Db, table: string): Promise<string[]> {
  const rows =
    db.engine === 'sqlite'
      ? await db.prepare(`PRAGMA table_info(${quote(table)})`).all()
      : await db
          .prepare(
            'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
          )
          .all(table);
  return (rows as { name: string }[]).map((c) => c.name);
}

/** Tables whose rows point at `parent`, by foreign key or, for `users`, by a `user_id` column. */
async function referencesTo(db: Db, parent: string): Promise<Reference[]> {
  const found: Reference[] = [];
  for (const table of await tables(db)) {
    const keys = await foreignKeys(db, table);
    for (const key of keys) {
      if (key.table === parent) found.push({ table, column: key.from, parentColumn: key.to ?? 'rowid' });
    }
    if (parent !== 'users' || keys.some((k) => k.table === 'users')) continue;
    if ((await columnsOf(db, table)).includes('user_id')) {
      found.push({ table, column: 'user_id', parentColumn: 'id' });
    }
  }
  return found;
}

/** Deletes the rows of `table` matching `where` and, first, every row that points at them. */
async function deleteWithDependants(
  db: Db,
  table: string,
  where: string,
  args: Bind[],
  path: string[],
): Promise<void> {
  if (path.includes(table)) return;
  for (const ref of await referencesTo(db, table)) {
    if (ref.table === table) continue;
    const childWhere = `${quote(ref.column)} IN (SELECT ${quote(ref.parentColumn)} FROM ${quote(table)} WHERE ${where})`;
    await deleteWithDependants(db, ref.table, childWhere, args, [...path, table]);
  }
  await db.prepare(`DELETE FROM ${quote(table)} WHERE ${where}`).run(...args);
}

/**
 * Account cancellation: the user row and everything that belongs to it (tokens, contacts, elders,
 * orders, whatever tables later features add) go in one transaction. The next login with the
 * number registers a new user under a new id. Table and column names come from the schema only.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.transaction(() => deleteWithDependants(db, 'users', 'id = ?', [userId], [])).immediate();
}
