import { type Kysely, SqliteAdapter } from 'kysely';
import type { CandidateStatus, CandidateStatusHistoryTable, Database, Role } from '../db/schema.js';
import type { Insertable } from 'kysely';

/** One entry of a candidate's history with the name of the user who wrote it. */
export interface StatusEntryRow {
  id: number | string;
  at: number | string;
  actor_id: number | null;
  from_status: CandidateStatus;
  to_status: CandidateStatus | null;
  note: string;
  site: string | null;
  joining_date: string | null;
  /** The writer's full name, or user name for an Admin; null once the account is gone. */
  actor_name: string | null;
  actor_role: Role | null;
}

/** The candidate's owner and status, locked against a concurrent change until the transaction ends. */
export function lockCandidateStatus(
  trx: Kysely<Database>,
  id: number,
): Promise<{ registered_by: number | null; status: CandidateStatus } | undefined> {
  const query = trx
    .selectFrom('candidates')
    .select(['registered_by', 'status'])
    .where('id', '=', id);
  // SQLite's write transaction already holds the whole database.
  return trx.getExecutor().adapter instanceof SqliteAdapter
    ? query.executeTakeFirst()
    : query.forUpdate().executeTakeFirst();
}

/**
 * Sets a candidate's status, its time and the site of a deployment (null for any other status); a
 * deployment also sets the time it was last deployed.
 */
export async function setCandidateStatus(
  trx: Kysely<Database>,
  id: number,
  status: CandidateStatus,
  at: number,
  site: string | null,
): Promise<void> {
  await trx
    .updateTable('candidates')
    .set({ status, status_at: at, site, ...(status === 'Deployed' ? { deployed_at: at } : {}) })
    .where('id', '=', id)
    .execute();
}

export async function insertStatusEntry(
  trx: Kysely<Database>,
  entry: Insertable<CandidateStatusHistoryTable>,
): Promise<number> {
  const row = await trx
    .insertInto('candidate_status_history')
    .values(entry)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** A candidate's history, newest first (entries of the same millisecond by the order written). */
export function listStatusHistory(
  db: Kysely<Database>,
  candidateId: number,
): Promise<StatusEntryRow[]> {
  return db
    .selectFrom('candidate_status_history as h')
    .leftJoin('users as u', 'u.id', 'h.actor_id')
    .select([
      'h.id',
      'h.at',
      'h.actor_id',
      'h.from_status',
      'h.to_status',
      'h.note',
      'h.site',
      'h.joining_date',
      (eb) => eb.fn.coalesce('u.fullname', 'u.username').as('actor_name'),
      'u.role as actor_role',
    ])
    .where('h.candidate_id', '=', candidateId)
    .orderBy('h.at', 'desc')
    .orderBy('h.id', 'desc')
    .execute();
}
