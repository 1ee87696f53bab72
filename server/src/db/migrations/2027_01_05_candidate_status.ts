import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this file describes the statuses as first made and never imports the app's code.

const STATUSES = [
  'Registered',
  'Called',
  'Not reachable',
  'Interviewed',
  'Police verification',
  'Selected',
  'Deployed',
  'Rejected',
  'Withdrawn',
];
const statusCheck = (column: string) =>
  sql.raw(`${column} in (${STATUSES.map((status) => `'${status}'`).join(', ')})`);

/**
 * Each candidate gets its status (Registered for every candidate stored so far, since that is what
 * they are), the time it last changed and the site of a deployment; each change or note is kept in
 * an append-only history.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .alterTable('candidates')
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('Registered').check(statusCheck('status')),
    )
    .execute();
  await db.schema
    .alterTable('candidates')
    .addColumn('status_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('candidates').addColumn('site', 'text').execute();
  // When the candidate last became Deployed, kept when the status moves on: the dashboard counts
  // the deployments of a period from it without reading the history.
  await db.schema.alterTable('candidates').addColumn('deployed_at', 'bigint').execute();
  await sql`update candidates set status_at = created_at`.execute(db);
  // The dashboard's figures: the funnel, and registrations by day and by the user who made them.
  await db.schema
    .createIndex('candidates_status')
    .on('candidates')
    .columns(['status', 'registered_by'])
    .execute();
  await db.schema
    .createIndex('candidates_reg_date')
    .on('candidates')
    .columns(['reg_date', 'registered_by'])
    .execute();
  await db.schema
    .createIndex('candidates_deployed_at')
    .on('candidates')
    .columns(['deployed_at', 'registered_by'])
    .execute();

  await db.schema
    .createTable('candidate_status_history')
    .addColumn('id', postgres ? 'bigint' : 'integer', (column) =>
      postgres
        ? column.primaryKey().generatedByDefaultAsIdentity()
        : column.primaryKey().autoIncrement(),
    )
    // No foreign key: the entries of a deleted candidate go with it (the deletion removes them),
    // and an entry outlives the account that wrote it, as an audit event does.
    .addColumn('candidate_id', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('from_status', 'text', (c) => c.notNull().check(statusCheck('from_status')))
    // Null for a note that changed no status.
    .addColumn('to_status', 'text', (c) => c.check(statusCheck('to_status')))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('site', 'text')
    .addColumn('joining_date', 'text')
    .execute();
  await db.schema
    .createIndex('candidate_status_history_candidate')
    .on('candidate_status_history')
    .columns(['candidate_id', 'at', 'id'])
    .execute();

  // Entries are never changed; they are removed only together with their candidate.
  if (postgres) {
    await sql`
      create function candidate_status_history_append_only() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' and not exists (select 1 from candidates where id = old.candidate_id) then
          return old;
        end if;
        raise exception 'the status history is append-only';
      end $$`.execute(db);
    await sql`
      create trigger candidate_status_history_append_only before update or delete
      on candidate_status_history
      for each row execute function candidate_status_history_append_only()`.execute(db);
    await sql`
      create trigger candidate_status_history_no_truncate before truncate on candidate_status_history
      for each statement execute function candidate_status_history_append_only()`.execute(db);
  } else {
    await sql`
      create trigger candidate_status_history_no_update before update on candidate_status_history
      begin select raise(abort, 'the status history is append-only'); end`.execute(db);
    await sql`
      create trigger candidate_status_history_no_delete before delete on candidate_status_history
      when exists (select 1 from candidates where id = old.candidate_id)
      begin select raise(abort, 'the status history is append-only'); end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('candidate_status_history').execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter)
    await sql`drop function if exists candidate_status_history_append_only()`.execute(db);
  await db.schema.dropIndex('candidates_status').execute();
  await db.schema.dropIndex('candidates_reg_date').execute();
  await db.schema.dropIndex('candidates_deployed_at').execute();
  await db.schema.alterTable('candidates').dropColumn('deployed_at').execute();
  await db.schema.alterTable('candidates').dropColumn('site').execute();
  await db.schema.alterTable('candidates').dropColumn('status_at').execute();
  await db.schema.alterTable('candidates').dropColumn('status').execute();
}
