import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this file describes the audit trail as first made and never imports the app's code.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('audit_events')
    .addColumn('id', postgres ? 'bigint' : 'integer', (column) =>
      postgres
        ? column.primaryKey().generatedByDefaultAsIdentity()
        : column.primaryKey().autoIncrement(),
    )
    .addColumn('at', 'bigint', (c) => c.notNull())
    // No foreign key: an event outlives the account that acted or was acted upon.
    .addColumn('actor_id', 'integer')
    .addColumn('actor_role', 'text', (c) =>
      c.notNull().check(sql`actor_role in ('Admin', 'Employee', 'command line', 'anonymous')`),
    )
    .addColumn('address', 'text')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_kind', 'text')
    .addColumn('target_id', 'integer')
    .addColumn('outcome', 'text', (c) => c.notNull().check(sql`outcome in ('done', 'refused')`))
    .addColumn('detail', 'text')
    .execute();
  // Newest first, alone or narrowed by one of the filters the readers offer.
  await db.schema.createIndex('audit_events_at').on('audit_events').columns(['at', 'id']).execute();
  await db.schema
    .createIndex('audit_events_actor')
    .on('audit_events')
    .columns(['actor_id', 'at', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_events_actor_role')
    .on('audit_events')
    .columns(['actor_role', 'at', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_events_action')
    .on('audit_events')
    .columns(['action', 'at', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_events_target')
    .on('audit_events')
    .columns(['target_kind', 'target_id', 'at', 'id'])
    .execute();

  // The retention sweep writes its cutoff here for the length of its transaction; the triggers let a
  // deletion through only below that cutoff, and no update at all.
  await db.schema
    .createTable('audit_sweep_cutoff')
    .addColumn('before_at', 'bigint', (c) => c.notNull())
    .execute();

  if (postgres) {
    await sql`
      create function audit_events_append_only() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' and exists (select 1 from audit_sweep_cutoff where old.at < before_at) then
          return old;
        end if;
        raise exception 'audit events are append-only';
      end $$`.execute(db);
    await sql`
      create trigger audit_events_append_only before update or delete on audit_events
      for each row execute function audit_events_append_only()`.execute(db);
    await sql`
      create trigger audit_events_no_truncate before truncate on audit_events
      for each statement execute function audit_events_append_only()`.execute(db);
  } else {
    await sql`
      create trigger audit_events_no_update before update on audit_events
      begin select raise(abort, 'audit events are append-only'); end`.execute(db);
    await sql`
      create trigger audit_events_no_delete before delete on audit_events
      when not exists (select 1 from audit_sweep_cutoff where old.at < before_at)
      begin select raise(abort, 'audit events are append-only'); end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_events').execute();
  await db.schema.dropTable('audit_sweep_cutoff').execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter)
    await sql`drop function if exists audit_events_append_only()`.execute(db);
}
