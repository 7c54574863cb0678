/*
 * Checks that logins behave as one transaction on an SQLite file, both when another process holds
 * the write lock and when a write fails midway. `holdWriteLock` starts a child Node process that
 * locks the file the test server has open, and reports back in two steps: lock held, then process
 * gone.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { lastSmsCode, startTestServer, type TestServer } from './client';

/** Another process takes the write lock, writes, and lets go after `holdMs`, as a second server would. */
const LOCKER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
db.prepare("INSERT INTO config_entries (sort, key, value) VALUES (900, 'other-process', 'x')").run();
process.stdout.write('locked\\n');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.argv[2]));
db.exec('COMMIT');
`;

/** Resolves once the lock is held; `released` settles when the other process has let go. */
function holdWriteLock(file: string, holdMs: number): Promise<{ released: Promise<void> }> {
  // With `-e`, the first extra argument is `process.argv[1]`. The working directory is passed on
  // so that the script's `require` finds `better-sqlite3`.
  const child = spawn(process.execPath, ['-e', LOCKER, file, String(holdMs)], { cwd: process.cwd() });
  const done = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // The script prints after its insert inside the open transaction, so the first output proves
    // the lock is held.
    child.stdout.once('data', () => resolve({ released: done }));
    child.once('error', reject);
  });
}

describe('one database file shared with another process', () => {
  let dir: string;
  let server: TestServer;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantrel-db-'));
    server = await startTestServer({ dbPath: path.join(dir, 'vantrel.db'), devSmsCode: '123456' });
  });
  afterEach(async () => {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('waits for the other writer instead of failing a login', async () => {
    const { released } = await holdWriteLock(path.join(dir, 'vantrel.db'), 300);
    const login = await server.client().login('13712345678', '123456');
    // Lets the child exit before the directory is removed.
    await released;
    expect(login).toMatchObject({ code: 0, data: { is_new: true } });
  });

  it('spends the SMS code only when the login commits', async () => {
    const mobile = '13712345678';
    await server.client().post('/api/v1/user/sms-captcha', { mobile, type: '10' });
    const code = lastSmsCode(server.lines, '137****5678');
    const { db } = server.app.vantrel;
    // Makes the login fail at its token insert.
    await db.exec(
      "CREATE TRIGGER fail_login BEFORE INSERT ON tokens BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await server.client().login(mobile, code)).toMatchObject({ code: 500 });
    await db.exec('DROP TRIGGER fail_login');
    // The same code works again, so the failed attempt rolled back its use too.
    expect((await server.client().login(mobile, code)).code).toBe(0);
  });
});
