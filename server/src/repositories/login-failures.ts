import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Counts one failure, in one statement so that concurrent attempts each see their own count, and
 * returns the count; a key whose window has passed starts again at one.
 */
export async function recordFailure(
  db: Kysely<Database>,
  key: string,
  now: number,
  windowStart: number,
): Promise<number> {
  const row = await db
    .insertInto('login_failures')
    .values({ key, failures: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('login_failures.window_start', '>', windowStart)
          .then(eb('login_failures.failures', '+', 1))
          .else(1)
          .end(),
        window_start: eb
          .case()
          .when('login_failures.window_start', '>', windowStart)
          .then(eb.ref('login_failures.window_start'))
          .else(now)
          .end(),
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

export async function clearFailures(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

export async function deleteStaleFailures(
  db: Kysely<Database>,
  windowStart: number,
): Promise<void> {
  await db.deleteFrom('login_failures').where('window_start', '<=', windowStart).execute();
}

/** The failures counted for a key in the window that began after `windowStart` (0 when none). */
export async function failuresOf(
  db: Kysely<Database>,
  key: string,
  windowStart: number,
): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('failures')
    .where('key', '=', key)
    .where('window_start', '>', windowStart)
    .executeTakeFirst();
  return Number(row?.failures ?? 0);
}
