import type { Kysely, Selectable } from 'kysely';
import type { ActorRole, AuditEventsTable, Database, Role } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';

/**
 * Every kind of event the trail holds. Password recovery records `password-reset.code-sent`,
 * `password-reset.mail-failed` (the mail server did not take the code's mail),
 * `password-reset.wrong-code` (outcome `refused`), `password-reset.closed` (too many wrong codes in a
 * day) and `password-reset.done`, each with the account as target; the code itself is never recorded.
 * `id-numbers.shown` is an Admin's fetch of full Aadhaar and PAN numbers: of one record (its
 * target), or of all (a count) for an export.
 */
export const AUDIT_ACTIONS = [
  'login.accepted',
  'login.refused',
  'login.throttled',
  'duplicates.throttled',
  'logout',
  'sessions.ended',
  'candidate.created',
  'candidate.updated',
  'candidate.deleted',
  'candidate.expired',
  'id-numbers.shown',
  'candidate.status',
  'account.created',
  'account.updated',
  'account.deleted',
  'admin.created',
  'admin.reset',
  'lookups.replaced',
  'backup.taken',
  'restore.made',
  'data-key.rotated',
  'people.listed',
  'password-reset.code-sent',
  'password-reset.mail-failed',
  'password-reset.wrong-code',
  'password-reset.closed',
  'password-reset.done',
  'password.changed',
  'password.change-refused',
  'duplicates.dismissed',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** What an event acted upon: a candidate, an employee account, an Admin, or the lookup lists and the data folder (no id). */
export const AUDIT_TARGETS = ['candidate', 'account', 'admin', 'lookups', 'data'] as const;
export type AuditTargetKind = (typeof AUDIT_TARGETS)[number];

/** Who acted and from where. */
export interface AuditActor {
  id: number | null;
  role: ActorRole;
  /** The client's address as TRUST_PROXY decides; null from the command line. */
  address: string | null;
}

/** The command line as an actor: the operator of the machine, with no address. */
export const COMMAND_LINE: AuditActor = { id: null, role: 'command line', address: null };

/**
 * What an event may add beyond its columns. Only names, counts and fixed reasons fit here, so that no
 * value of a record, no password and no token can end up in the trail.
 */
export interface AuditDetail {
  /** The form keys whose values changed (`Mobile`, `Registration_image`), never the values. */
  fields?: string[];
  passwordChanged?: true;
  /** Why sessions ended, or why a login was turned away. */
  reason?:
    | 'password changed'
    | 'account deleted'
    | 'failed logins'
    | 'logins from this address'
    | 'checks by this user'
    | 'checks from this address'
    | 'repeated refusals';
  /** How many sessions ended. */
  count?: number;
  /** The other candidate of a pair marked as two different people. */
  other?: number;
}

export interface AuditEvent {
  at: number;
  actor: AuditActor;
  action: AuditAction;
  target?: { kind: AuditTargetKind; id: number | null };
  /** `done` unless said otherwise; a refusal that changed nothing (a wrong password) is `refused`. */
  outcome?: 'done' | 'refused';
  detail?: AuditDetail;
}

/** A user as the target of an event: an Admin is named as one, every other user as an account. */
export function userTarget(user: { id: number; role: Role }): {
  kind: 'admin' | 'account';
  id: number;
} {
  return { kind: user.role === 'Admin' ? 'admin' : 'account', id: user.id };
}

/**
 * Appends one event. Called with the transaction of the change it records, so that the event and the
 * change commit together or not at all.
 */
export async function recordAudit(trx: Kysely<Database>, event: AuditEvent): Promise<void> {
  await trx.insertInto('audit_events').values(rowOf(event)).execute();
}

function rowOf(event: AuditEvent) {
  const detail =
    event.detail === undefined || Object.keys(event.detail).length === 0
      ? null
      : JSON.stringify(event.detail);
  return {
    at: event.at,
    actor_id: event.actor.id,
    actor_role: event.actor.role,
    address: event.actor.address,
    action: event.action,
    target_kind: event.target?.kind ?? null,
    target_id: event.target?.id ?? null,
    outcome: event.outcome ?? 'done',
    detail,
  };
}

/** An event as read back. */
export interface AuditEventRow {
  id: number;
  at: number;
  actorId: number | null;
  actorRole: ActorRole;
  address: string | null;
  action: string;
  targetKind: string | null;
  targetId: number | null;
  outcome: 'done' | 'refused';
  detail: AuditDetail;
}

/** Narrows a reading of the trail; every filter is optional. */
export interface AuditFilter {
  /** Events at or after this time (ms). */
  from?: number;
  /** Events before this time (ms). */
  to?: number;
  actorId?: number;
  actorRole?: ActorRole;
  action?: string;
  targetKind?: string;
  targetId?: number;
  /** Only events older than this one in the reading order (the cursor of the previous page). */
  after?: { at: number; id: number };
}

/** A page of events, newest first (or oldest first), and whether more follow. */
export async function listAuditEvents(
  db: Kysely<Database>,
  filter: AuditFilter,
  limit: number,
  order: 'newest' | 'oldest' = 'newest',
): Promise<{ events: AuditEventRow[]; more: boolean }> {
  const direction = order === 'newest' ? 'desc' : 'asc';
  let query = db.selectFrom('audit_events').selectAll();
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  if (filter.actorId !== undefined) query = query.where('actor_id', '=', filter.actorId);
  if (filter.actorRole !== undefined) query = query.where('actor_role', '=', filter.actorRole);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  if (filter.targetKind !== undefined) query = query.where('target_kind', '=', filter.targetKind);
  if (filter.targetId !== undefined) query = query.where('target_id', '=', filter.targetId);
  const after = filter.after;
  if (after !== undefined) {
    query = query.where((eb) =>
      eb(eb.refTuple('at', 'id'), order === 'newest' ? '<' : '>', eb.tuple(after.at, after.id)),
    );
  }
  const rows = await query
    .orderBy('at', direction)
    .orderBy('id', direction)
    .limit(limit + 1)
    .execute();
  return { events: rows.slice(0, limit).map(fromRow), more: rows.length > limit };
}

function fromRow(row: Selectable<AuditEventsTable>): AuditEventRow {
  return {
    id: Number(row.id),
    at: Number(row.at),
    actorId: row.actor_id,
    actorRole: row.actor_role,
    address: row.address,
    action: row.action,
    targetKind: row.target_kind,
    targetId: row.target_id,
    outcome: row.outcome,
    detail: row.detail === null ? {} : (JSON.parse(row.detail) as AuditDetail),
  };
}

const SWEEP_BATCH = 10_000;

/**
 * The retention sweep, the only deletion of events there is: removes those older than `before`, in
 * batches so that a long-stopped server does not hold the write lock for minutes. Returns how many went.
 */
export async function sweepAuditEvents(db: Kysely<Database>, before: number): Promise<number> {
  let removed = 0;
  for (;;) {
    const batch = await writeTransaction(db, async (trx) => {
      await trx.insertInto('audit_sweep_cutoff').values({ before_at: before }).execute();
      const oldest = trx
        .selectFrom('audit_events')
        .select('id')
        .where('at', '<', before)
        .orderBy('at')
        .limit(SWEEP_BATCH);
      const result = await trx
        .deleteFrom('audit_events')
        .where('id', 'in', oldest)
        .executeTakeFirst();
      await trx.deleteFrom('audit_sweep_cutoff').execute();
      return Number(result.numDeletedRows);
    });
    removed += batch;
    if (batch < SWEEP_BATCH) return removed;
  }
}
