/*
 * Checks two migrations that derive comparison keys from the phone and identity numbers of stored
 * candidates. The test stores candidates under the first schema, lets the duplicate keys migration
 * fill the keys, then plants outdated keys and lets the normalised keys migration correct them.
 * Finally it reverts the duplicate keys migration and looks at the remaining columns. The steps
 * build on each other's rows, so their order matters.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connect.js';
import * as createTables from '../../src/db/migrations/2026_12_23_create_tables.js';
import * as duplicateKeys from '../../src/db/migrations/2027_01_02_duplicate_keys.js';
import * as normalisedKeys from '../../src/db/migrations/2027_01_05_normalised_identity_keys.js';
import { databases, freshPostgresDatabase } from '../backends.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The last resource opened is released first, so the connection is gone before its database is
  // dropped and its directory removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Opens a new database holding only the first migration's tables, so candidates can be stored
 * before the key columns exist. It registers its own cleanups.
 */
async function firstSchema(backend: (typeof databases)[number]): Promise<Kysely<any>> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'duplicate-keys-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const database = backend === 'postgres' ? await freshPostgresDatabase() : null;
  if (database !== null) cleanups.push(database.drop);
  const { db } = openDatabase({ databaseUrl: database?.url ?? null, dataDir });
  cleanups.push(() => db.destroy());
  await createTables.up(db);
  return db;
}

describe.each(databases)('the duplicate keys migration on %s', (backend) => {
  it('fills the keys of the candidates already stored', async () => {
    const db = await firstSchema(backend);
    for (const table of ['designations', 'departments', 'states'])
      await db.insertInto(table).values({ name: 'One', position: 1 }).execute();
    await db
      .insertInto('sub_departments')
      .values({ department_id: 1, name: 'One', position: 1 })
      .execute();
    await db.insertInto('cities').values({ state_id: 1, name: 'One', position: 1 }).execute();
    // The number i becomes both the name suffix and created_at, which later picks out single rows.
    // The values passed in supply the four fields that keys are made from.
    const candidate = (i: number, values: Record<string, string>) => ({
      name: `Name${i}`,
      surname: 'S',
      email: 'e@example.com',
      dob: '1990-01-01',
      designation_id: 1,
      department_id: 1,
      sub_department_id: 1,
      state_id: 1,
      city_id: 1,
      experience: 'none',
      reg_date: '2026-12-12',
      created_at: i,
      updated_at: i,
      ...values,
    });
    // More rows than one batch of the backfill.
    const rows = Array.from({ length: 1200 }, (_, i) =>
      candidate(i, {
        mobile: String(9000000000 + i),
        alternatemobile: '',
        aadhar_no: String(100000000000 + i),
        pan_no: 'ABCDE0000A',
      }),
    );
    // Written the way people type them: "+91 98765 43210" has to become 9876543210, "09811122233"
    // loses its leading zero, and the PAN loses its spaces and turns to capitals. Its created_at
    // of 9999 is unique, as the other rows run from 0 to 1199.
    rows.push(
      candidate(9999, {
        mobile: '+91 98765 43210',
        alternatemobile: '09811122233',
        aadhar_no: '1234 5678 9012',
        pan_no: ' abcde 1234 f',
      }),
    );
    // 1201 rows make seven inserts, the last with a single row. They go in array order, so reading
    // by id gives the same positions.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('candidates')
        .values(rows.slice(i, i + 200))
        .execute();

    await duplicateKeys.up(db);

    const keys = await db
      .selectFrom('candidates')
      .select(['mobile_key', 'alternatemobile_key', 'aadhar_key', 'pan_key'])
      .orderBy('id')
      .execute();
    // An empty alternate number gives a null key, not an empty one.
    expect(keys[0]).toEqual({
      mobile_key: '9000000000',
      alternatemobile_key: null,
      aadhar_key: '100000000000',
      pan_key: 'ABCDE0000A',
    });
    // The last of the 1200 regular rows, 9000000000 + 1199, shows that the backfill went on past
    // its first batch.
    expect(keys[1199]!.mobile_key).toBe('9000001199');
    expect(keys[1200]).toEqual({
      mobile_key: '9876543210',
      alternatemobile_key: '9811122233',
      aadhar_key: '123456789012',
      pan_key: 'ABCDE1234F',
    });

    // Stored with a zero-width space and in full-width letters: re-keyed as plain ones; the rest stay.
    await db
      .updateTable('candidates')
      .set({
        pan_no: 'ABCDE\u200B1234F',
        aadhar_no: '\uff11\uff12\uff13\uff14 5678 9012',
        // As the keys of before made them.
        pan_key: 'ABCDE\u200B1234F',
        aadhar_key: '56789012',
      })
      .where('created_at', '=', 9999)
      .execute();
    // A marker that no PAN would produce. This row's stored numbers are plain already, so the
    // marker survives only if the migration leaves such rows alone.
    await db
      .updateTable('candidates')
      .set({ pan_key: 'untouched' })
      .where('created_at', '=', 0)
      .execute();
    await normalisedKeys.up(db);
    const rekeyed = await db
      .selectFrom('candidates')
      .select(['aadhar_key', 'pan_key'])
      .orderBy('id')
      .execute();
    // The full-width digits count as 1234, so the key grows from 56789012 to all twelve digits,
    // and the zero-width space is gone from the PAN.
    expect(rekeyed[1200]).toEqual({ aadhar_key: '123456789012', pan_key: 'ABCDE1234F' });
    expect(rekeyed[0]!.pan_key).toBe('untouched');

    await duplicateKeys.down(db);
    const columns = (await db.introspection.getTables()).find(
      (t) => t.name === 'candidates',
    )!.columns;
    expect(columns.map((column) => column.name)).not.toContain('mobile_key');
  });
});
