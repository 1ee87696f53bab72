/*
 * Finds which of a batch of file names are still held in candidate or user rows, with one query
 * per table, and merges the hits into one set.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Those of `names` that a candidate (photo or document) or an account (photo) refers to. */
export async function referencedFileNames(
  db: Kysely<Database>,
  names: readonly string[],
): Promise<Set<string>> {
  // Returns before any query, as standard SQL has no empty `in ()` list.
  if (names.length === 0) return new Set();
  const list = [...names];
  const candidates = await db
    .selectFrom('candidates')
    .select(['photo', 'document', 'document2'])
    .where((eb) =>
      eb.or([eb('photo', 'in', list), eb('document', 'in', list), eb('document2', 'in', list)]),
    )
    .execute();
  const users = await db.selectFrom('users').select('image').where('image', 'in', list).execute();
  const wanted = new Set(names);
  const found = new Set<string>();
  // A row matches through any one column, so its others may hold names not asked for: asked for
  // `a`, a row with photo `a` and document `b` adds only `a`.
  for (const row of candidates)
    for (const name of [row.photo, row.document, row.document2])
      if (name !== null && wanted.has(name)) found.add(name);
  for (const row of users) if (row.image !== null) found.add(row.image);
  return found;
}
