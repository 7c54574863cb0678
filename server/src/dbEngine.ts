import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import pg from 'pg';

export type Param = string | number | null | Buffer;
/** Values for `?` in order, or one object for `@name` placeholders. */
export type Bind = Param | Readonly<Record<string, Param>>;

export interface RunResult {
  changes: number;
  /** The id of the row an INSERT made (0 for tables without an `id`). */
  lastInsertRowid: number;
}

/** A statement of either engine; SQL text uses `?` placeholders on both. */
export interface Statement {
  get(...params: Bind[]): Promise<unknown>;
  all(...params: Bind[]): Promise<unknown[]>;
  run(...params: Bind[]): Promise<RunResult>;
}

/** A transaction made by `Db.transaction`: call it (or its `immediate`) to run it. */
export type Transaction<T> = (() => Promise<T>) & { immediate: () => Promise<T> };

/**
 * The server's database, SQLite or PostgreSQL. Queries are plain SQL both engines read; code that
 * needs an engine's own form asks `engine`. Inside `transaction`, every query of the same async
 * flow runs in that transaction, so callers need not pass a handle down.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  prepare(text: string): Statement;
  /** Several statements, no parameters (schema steps). */
  exec(text: string): Promise<void>;
  /**
   * Runs `fn` as one transaction: on SQLite holding the write lock from the start (no other query
   * of this process runs meanwhile), on PostgreSQL serializable, retried when it lost a race.
   * Nested calls are savepoints.
   */
  transaction<T>(fn: () => Promise<T> | T): Transaction<T>;
  /** Whether the schema has this table yet (seeding runs on databases of older schema steps too). */
  hasTable(name: string): Promise<boolean>;
  close(): Promise<void>;
  /** The driver's handle on SQLite, for tools and tests that read the file directly; null on PostgreSQL. */
  readonly sqlite: Database.Database | null;
}

interface TxScope {
  owner: object;
  depth: number;
  client: pg.PoolClient | null;
}

const scope = new AsyncLocalStorage<TxScope>();

function transactionOf<T>(run: () => Promise<T>): Transaction<T> {
  const tx = () => run();
  tx.immediate = tx;
  return tx;
}

async function nested<T>(
  current: TxScope,
  fn: () => Promise<T> | T,
  query: (text: string) => Promise<void>,
): Promise<T> {
  const name = `sp${current.depth}`;
  await query(`SAVEPOINT ${name}`);
  current.depth++;
  try {
    const result = await fn();
    await query(`RELEASE ${name}`);
    return result;
  } catch (error) {
    await query(`ROLLBACK TO ${name}`);
    await query(`RELEASE ${name}`);
    throw error;
  } finally {
    current.depth--;
  }
}

/**
 * SQLite plans with the value of a bare LIMIT or OFFSET parameter, so a statement holding one is
 * compiled again on every run (ten times the cost of the lookup itself); the same number as an
 * expression keeps the plan.
 */
function sqliteSql(text: string): string {
  return text.replace(/\b(LIMIT|OFFSET)\s+(\?|@[a-z_][a-z0-9_]*)/gi, '$1 CAST($2 AS INTEGER)');
}

/** SQLite through better-sqlite3: one connection; statements are prepared once and kept. */
export class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** The transaction holding the connection; queries of other flows wait for it. */
  private held: Promise<void> | null = null;

  constructor(readonly sqlite: Database.Database) {}

  private statement(text: string): Database.Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      stmt = this.sqlite.prepare(sqliteSql(text));
      this.statements.set(text, stmt);
    }
    return stmt;
  }

  /**
   * Runs `work` once no transaction of another flow holds the connection. The last check and the
   * work are one synchronous step: a flow woken by the same release cannot slip in between.
   */
  private async whenFree<T>(work: () => T): Promise<T> {
    if (scope.getStore()?.owner !== this) {
      while (this.held) await this.held;
    }
    return work();
  }

  prepare(text: string): Statement {
    const stmt = () => this.statement(text);
    return {
      get: (...params) => this.whenFree(() => stmt().get(...params)),
      all: (...params) => this.whenFree(() => stmt().all(...params)),
      run: (...params) =>
        this.whenFree(() => {
          const info = stmt().run(...params);
          return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
        }),
    };
  }

  async exec(text: string): Promise<void> {
    await this.whenFree(() => this.sqlite.exec(text));
  }

  transaction<T>(fn: () => Promise<T> | T): Transaction<T> {
    return transactionOf(async () => {
      const current = scope.getStore();
      if (current?.owner === this) {
        return nested(current, fn, async (q) => {
          this.sqlite.exec(q);
        });
      }
      let release = () => {};
      await this.whenFree(() => {
        this.held = new Promise((resolve) => {
          release = resolve;
        });
      });
      try {
        this.sqlite.exec('BEGIN IMMEDIATE');
        try {
          const result = await scope.run({ owner: this, depth: 0, client: null }, fn);
          this.sqlite.exec('COMMIT');
          return result;
        } catch (error) {
          if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
          throw error;
        }
      } finally {
        this.held = null;
        release();
      }
    });
  }

  async hasTable(name: string): Promise<boolean> {
    const row = await this.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
    return row !== undefined;
  }

  async close(): Promise<void> {
    this.sqlite.close();
  }
}

// 64-bit integers (ids, times in ms, counts) and sums come back as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
// The schema keeps flags as integers; a truth value a query computes (EXISTS, a comparison) reads
// as SQLite gives it, 1 or 0.
pg.types.setTypeParser(pg.types.builtins.BOOL, (v) => (v === 't' ? 1 : 0));

/**
 * The few SQLite forms the server's queries use, in PostgreSQL's words: conflict-ignoring inserts,
 * case-folded comparisons (PostgreSQL's unique index is on lower()), the row address, and a JSON
 * array of ids as a row set.
 */
function postgresSql(text: string): string {
  let out = text
    .replace(/\b(\S+) = \? COLLATE NOCASE\b/g, 'lower($1) = lower(?)')
    .replace(/\browid\b/g, 'ctid')
    .replace(/\bAS INTEGER\)/g, 'AS BIGINT)')
    .replace(
      /SELECT value FROM json_each\(\?\)/g,
      'SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(? AS json))',
    );
  if (/^\s*INSERT OR IGNORE INTO\b/i.test(out)) {
    out = `${out.replace(/^\s*INSERT OR IGNORE INTO\b/i, 'INSERT INTO')} ON CONFLICT DO NOTHING`;
  }
  return out;
}

/**
 * `?` and `@name` placeholders as PostgreSQL's `$n`, with the names in the order they became
 * numbers; quoted text and identifiers are left alone.
 */
function numberPlaceholders(text: string): { text: string; names: string[] } {
  let out = '';
  const names: string[] = [];
  let n = 0;
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n++;
      out += `$${n}`;
    } else if (ch === '@' && /[a-z_]/i.test(text[i + 1] ?? '')) {
      const name = /^[a-z_][a-z0-9_]*/i.exec(text.slice(i + 1))?.[0] as string;
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += name.length;
    } else {
      out += ch;
    }
  }
  return { text: out, names };
}

function isNamed(params: readonly Bind[]): params is [Readonly<Record<string, Param>>] {
  const [first] = params;
  return params.length === 1 && typeof first === 'object' && first !== null && !Buffer.isBuffer(first);
}

/** How long a dropped listening connection waits before it connects again. */
const LISTEN_RETRY_MS = 1_000;

/**
 * One connection that listens on a channel for as long as it is not closed, connecting again
 * after it was lost. `onState` hears whether it listens: while it does not, notifications can be
 * missed, and whoever relies on them should look for themselves.
 */
export class Listener {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly connectionString: string,
    private readonly channel: string,
    private readonly onMessage: (payload: string) => void,
    private readonly onState: (listening: boolean) => void,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.connectionString });
    const lost = (error?: Error) => {
      if (this.client !== client) return;
      this.client = null;
      this.onState(false);
      if (error && !this.closed) this.log(`[db] 通知连接已断开：${error.message}`);
      client.end().catch(() => undefined);
      if (!this.closed) this.retry = setTimeout(() => void this.start(), LISTEN_RETRY_MS);
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (message) => this.onMessage(message.payload ?? ''));
    this.client = client;
    try {
      await client.connect();
      // The channel is our own constant, never outside input.
      await client.query(`LISTEN ${this.channel}`);
      if (this.client === client) this.onState(true);
    } catch (error) {
      lost(error instanceof Error ? error : new Error(String(error)));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

/** Serialization failures and deadlocks: the transaction lost a race and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;

/** PostgreSQL through a `pg` pool; every server instance has its own pool on the same database. */
export class PostgresDb implements Db {
  readonly engine = 'postgres';
  readonly sqlite = null;
  private readonly texts = new Map<string, { text: string; names: string[] }>();

  constructor(
    readonly pool: pg.Pool,
    /** Where the pool connects, for connections of their own (LISTEN). */
    readonly connectionString: string,
    log: (line: string) => void = () => {},
  ) {
    // An idle connection the database ended (a restart, a failover) is replaced on next use.
    pool.on('error', (error) => log(`[db] 空闲数据库连接已断开：${error.message}`));
  }

  private query(sql: string, params: Bind[]): Promise<pg.QueryResult> {
    let numbered = this.texts.get(sql);
    if (numbered === undefined) {
      // An INSERT tells its new id as SQLite does, through the row it returns.
      const insert = /^\s*INSERT\b/i.test(sql) && !/\bRETURNING\b/i.test(sql);
      const text = postgresSql(sql);
      numbered = numberPlaceholders(insert ? `${text} RETURNING *` : text);
      this.texts.set(sql, numbered);
    }
    const values = isNamed(params) ? numbered.names.map((name) => params[0][name] ?? null) : params;
    const store = scope.getStore();
    const client = store?.owner === this ? store.client : null;
    return (client ?? this.pool).query(numbered.text, values);
  }

  prepare(sql: string): Statement {
    return {
      get: async (...params) => (await this.query(sql, params)).rows[0],
      all: async (...params) => (await this.query(sql, params)).rows,
      run: async (...params) => {
        const result = await this.query(sql, params);
        const id = (result.rows[0] as { id?: unknown } | undefined)?.id;
        return { changes: result.rowCount ?? 0, lastInsertRowid: typeof id === 'number' ? id : 0 };
      },
    };
  }

  async exec(text: string): Promise<void> {
    const client = scope.getStore()?.owner === this ? scope.getStore()?.client : null;
    await (client ?? this.pool).query(text);
  }

  transaction<T>(fn: () => Promise<T> | T): Transaction<T> {
    return transactionOf(async () => {
      const current = scope.getStore();
      if (current?.owner === this && current.client) {
        const client = current.client;
        return nested(current, fn, async (q) => {
          await client.query(q);
        });
      }
      for (let attempt = 1; ; attempt++) {
        const client = await this.pool.connect();
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await scope.run({ owner: this, depth: 0, client }, fn);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          const code = (error as { code?: unknown }).code;
          if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
        } finally {
          client.release();
        }
      }
    });
  }

  async hasTable(name: string): Promise<boolean> {
    const row = await this.prepare('SELECT to_regclass(?) AS t').get(name);
    return (row as { t: string | null }).t !== null;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
