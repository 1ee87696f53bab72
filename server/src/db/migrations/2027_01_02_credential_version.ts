import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this file describes one change of the schema and never imports the app's code.

/**
 * Each account's password gets a version, which the database itself raises whenever the password
 * hash changes, whoever changes it; a session is valid only under the version its login checked.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function users_credential_version() returns trigger language plpgsql as $$
      begin
        if new.password_hash is distinct from old.password_hash then
          new.credential_version := old.credential_version + 1;
        end if;
        return new;
      end $$`.execute(db);
    await sql`create trigger users_credential_version before update on users
      for each row execute function users_credential_version()`.execute(db);
  } else {
    await sql`create trigger users_credential_version after update of password_hash on users
      for each row when new.password_hash is not old.password_hash
      begin
        update users set credential_version = old.credential_version + 1 where id = new.id;
      end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await sql`drop trigger users_credential_version${postgres ? sql` on users` : sql``}`.execute(db);
  if (postgres) await sql`drop function users_credential_version()`.execute(db);
  await db.schema.alterTable('sessions').dropColumn('credential_version').execute();
  await db.schema.alterTable('users').dropColumn('credential_version').execute();
}
