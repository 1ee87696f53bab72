/*
 * Checks the candidate status migration against rows that were stored before it ran. The test
 * applies only the table-creating migration, inserts the lookup rows and two candidates, then
 * applies the status migration and reads the new columns back. Cleanups are registered as each
 * resource is opened and run after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connect.js';
import * as createTables from '../../src/db/migrations/2026_12_23_create_tables.js';
import * as candidateStatus from '../../src/db/migrations/2027_01_05_candidate_status.js';
import { databases, freshPostgresDatabase } from '../backends.js';
import type { CandidateStatus } from '../../src/db/schema.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in reverse order of opening: the connection is destroyed first, then the Postgres
  // database is dropped, then the directory is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.each(databases)('the candidate status migration on %s', (backend) => {
  it('makes every candidate stored before it Registered since its registration', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'candidate-status-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const database = backend === 'postgres' ? await freshPostgresDatabase() : null;
    if (database !== null) cleanups.push(database.drop);
    const { db } = openDatabase({ databaseUrl: database?.url ?? null, dataDir });
    cleanups.push(() => db.destroy());
    await createTables.up(db);
    // These are the first rows of new tables, so each gets id 1, which the sub-department, the
    // city and the candidates below refer to.
    for (const table of ['designations', 'departments', 'states'] as const)
      await db.insertInto(table).values({ name: 'One', position: 1 }).execute();
    await db
      .insertInto('sub_departments')
      .values({ department_id: 1, name: 'One', position: 1 })
      .execute();
    await db.insertInto('cities').values({ state_id: 1, name: 'One', position: 1 }).execute();
    // Two different times show that each row gets its own status_at. With updated_at 5 ms later, a
    // migration that copied the wrong column would fail the comparison.
    const stored = [1_700_000_000_000, 1_750_000_000_000];
    for (const at of stored)
      await db
        .insertInto('candidates')
        .values({
          name: 'N',
          surname: 'S',
          mobile: '9000000000',
          alternatemobile: '',
          email: 'e@example.com',
          dob: '1990-01-01',
          designation_id: 1,
          department_id: 1,
          sub_department_id: 1,
          state_id: 1,
          city_id: 1,
          experience: 'none',
          aadhar_no: '123412341234',
          pan_no: 'ABCDE1234F',
          reg_date: '2026-12-12',
          created_at: at,
          updated_at: at + 5,
        })
        .execute();

    await candidateStatus.up(db);
    const rows = await db
      .selectFrom('candidates')
      .select(['status', 'status_at', 'site'])
      .orderBy('id')
      .execute();
    // Number() evens out the drivers, since Postgres may hand back a 64-bit integer as a string.
    expect(rows.map((row) => ({ ...row, status_at: Number(row.status_at) }))).toEqual(
      stored.map((at) => ({ status: 'Registered', status_at: at, site: null })),
    );
    // A status outside the list is refused by the database itself, whatever the types allow.
    const unknown = 'Hired' as CandidateStatus;
    await expect(db.updateTable('candidates').set({ status: unknown }).execute()).rejects.toThrow();
  });
});
