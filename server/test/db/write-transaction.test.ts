import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { writeTransaction } from '../../src/db/write-transaction.js';

let dataDir = '';
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

// Another process (a command-line tool, say) that holds the write lock for a moment, then bumps the counter.
const OTHER_WRITER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 5000');
db.exec('begin immediate');
console.log('locked');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
db.exec("update data_versions set version = version + 1 where name = 'candidates'");
db.exec('commit');
`;

describe('SQLite write transactions', () => {
  it("wait for another process's write lock and then read and write without losing its update", async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-tx-'));
    const { db } = openDatabase({ databaseUrl: null, dataDir });
    await migrateToLatest(db);
    const other = spawn(
      process.execPath,
      ['-e', OTHER_WRITER, path.join(dataDir, 'recruitment.sqlite')],
      { cwd: process.cwd() },
    );
    // Listened for from the start: the wait for the lock no longer blocks, so the writer may end during it.
    const otherExited = new Promise((resolve) => other.once('exit', resolve));
    await new Promise<void>((resolve, reject) => {
      other.stdout.once('data', () => resolve());
      other.once('exit', (code) => reject(new Error(`writer ended early (${code})`)));
    });
    await writeTransaction(db, async (trx) => {
      const row = await trx
        .selectFrom('data_versions')
        .select('version')
        .where('name', '=', 'candidates')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('data_versions')
        .set({ version: Number(row.version) + 1 })
        .where('name', '=', 'candidates')
        .execute();
    });
    await otherExited;
    const row = await db.selectFrom('data_versions').select('version').executeTakeFirstOrThrow();
    expect(Number(row.version)).toBe(2);
    expect(
      (await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0]?.journal_mode,
    ).toBe('wal');
    expect(
      (await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]?.synchronous,
    ).toBe(2); // FULL
    expect(
      (await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)).rows[0]?.foreign_keys,
    ).toBe(1);
    await db.destroy();
  });
});
