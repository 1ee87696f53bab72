import { CANDIDATE_LIST, bumpVersion } from '../db/data-versions.js';
import { writeTransaction } from '../db/write-transaction.js';
import type { StatusForm } from '../forms/status-form.js';
import { forbidden, notFound } from '../http-error.js';
import { recordAudit } from '../repositories/audit-events.js';
import type { SessionUser } from '../repositories/sessions.js';
import { findCandidate } from '../repositories/candidates.js';
import {
  type StatusEntryRow,
  insertStatusEntry,
  listStatusHistory,
  lockCandidateStatus,
  setCandidateStatus,
} from '../repositories/status-history.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { WriteContext } from './write-context.js';

/**
 * Records a status change (or a note alone) of a candidate in one transaction: the history entry,
 * the candidate's new status and the audit event, which names the candidate only. An Employee may
 * do it for the candidates it registered, an Admin for every candidate. Returns the entry's id.
 */
export async function recordStatus(
  context: WriteContext,
  actor: SessionUser,
  form: StatusForm,
): Promise<number> {
  return writeTransaction(context.db, async (trx) => {
    const candidate = await lockCandidateStatus(trx, form.candidateId);
    if (candidate === undefined) throw notFound(`There is no candidate ${form.candidateId}.`);
    if (actor.role !== 'Admin' && candidate.registered_by !== actor.id)
      throw forbidden('An Employee may only change candidates it registered.');
    const id = await insertStatusEntry(trx, {
      candidate_id: form.candidateId,
      at: context.now,
      actor_id: actor.id,
      from_status: candidate.status,
      to_status: form.status,
      note: form.note,
      site: form.site,
      joining_date: form.joiningDate,
    });
    if (form.status !== null) {
      await setCandidateStatus(trx, form.candidateId, form.status, context.now, form.site);
      await bumpVersion(trx, CANDIDATE_LIST);
    }
    await recordAudit(trx, {
      at: context.now,
      actor: context.actor,
      action: 'candidate.status',
      target: { kind: 'candidate', id: form.candidateId },
    });
    await context.beforeCommit?.(trx, id);
    return id;
  });
}

/** A candidate's history, newest first, for a user who may read it. */
export async function readStatusHistory(
  db: Kysely<Database>,
  actor: SessionUser,
  candidateId: number,
): Promise<StatusEntryRow[]> {
  const candidate = await findCandidate(db, candidateId);
  if (candidate === undefined) throw notFound(`There is no candidate ${candidateId}.`);
  if (actor.role !== 'Admin' && candidate.registered_by !== actor.id)
    throw forbidden('An Employee may only read candidates it registered.');
  return listStatusHistory(db, candidateId);
}
