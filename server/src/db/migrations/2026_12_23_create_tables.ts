/*
 * Creates the first set of tables on PostgreSQL or SQLite, whichever the connection uses, and
 * drops them again on the way down. Foreign keys dictate the order: a table is created after those
 * it references and dropped before them. The two databases differ here only in how ids are
 * generated.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this file describes the first schema and never imports the app's code.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Ids are never reused (AUTOINCREMENT / identity), so an id never names two people or records.
  const idType = 'integer';
  // Passed as the column callback wherever a table numbers its own rows. SQLite accepts
  // AUTOINCREMENT only on a column typed exactly INTEGER, which is why the type above is not
  // bigint. On PostgreSQL, "by default" lets an insert supply its own id, but such an insert does
  // not advance the sequence.
  const id = (column: ColumnDefinitionBuilder) =>
    postgres
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement();

  // These lists reference nothing, so they come first. A name is unique in its whole table, while
  // two rows may share a position.
  for (const table of ['designations', 'departments', 'states']) {
    await db.schema
      .createTable(table)
      .addColumn('id', idType, id)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
  }

  // A name is unique only within its department: "Accounts" may stand under departments 1 and 2,
  // but not twice under 1. The reference has no delete action, so a department still in use cannot
  // be removed while foreign keys are enforced.
  await db.schema
    .createTable('sub_departments')
    .addColumn('id', idType, id)
    .addColumn('department_id', 'integer', (c) => c.notNull().references('departments.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('sub_departments_department_name', ['department_id', 'name'])
    .execute();

  // Follows the same rule as above, with the name unique within its state.
  await db.schema
    .createTable('cities')
    .addColumn('id', idType, id)
    .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('cities_state_name', ['state_id', 'name'])
    .execute();

  // Only the role, username, password hash and creation time are required; the profile columns may
  // stay null. The role check is case-sensitive, so 'admin' is refused.
  await db.schema
    .createTable('users')
    .addColumn('id', idType, id)
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('Admin', 'Employee')`))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('fullname', 'text')
    .addColumn('mobile', 'text')
    .addColumn('email_id', 'text')
    .addColumn('gender', 'text')
    .addColumn('dob', 'text')
    .addColumn('designation_id', 'integer', (c) => c.references('designations.id'))
    .addColumn('aadhar_no', 'text')
    .addColumn('pan_no', 'text')
    .addColumn('address', 'text')
    .addColumn('image', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting a user deletes its sessions too, so no session row is left pointing at a missing
  // account.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, the cascade from a
  // deleted user would scan all sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // The key references no table, so failures can be counted under a key that matches no account.
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting the user who registered a candidate keeps the candidate and clears `registered_by`,
  // so that column must stay nullable. The lookup references are required and have no delete
  // action, so a list entry used by a candidate cannot be deleted.
  await db.schema
    .createTable('candidates')
    .addColumn('id', idType, id)
    .addColumn('registered_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('surname', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('alternatemobile', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('dob', 'text', (c) => c.notNull())
    .addColumn('designation_id', 'integer', (c) => c.notNull().references('designations.id'))
    .addColumn('department_id', 'integer', (c) => c.notNull().references('departments.id'))
    .addColumn('sub_department_id', 'integer', (c) => c.notNull().references('sub_departments.id'))
    .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('experience', 'text', (c) => c.notNull())
    .addColumn('aadhar_no', 'text', (c) => c.notNull())
    .addColumn('pan_no', 'text', (c) => c.notNull())
    .addColumn('reg_date', 'text', (c) => c.notNull())
    .addColumn('photo', 'text')
    .addColumn('document', 'text')
    .addColumn('document2', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Also serves the foreign key: deleting a user has to find the candidates whose `registered_by`
  // must be cleared.
  await db.schema
    .createIndex('candidates_registered_by')
    .on('candidates')
    .column('registered_by')
    .execute();

  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // The row is there from the start, so a plain update can raise the version without first
  // checking whether it exists.
  await db.insertInto('data_versions').values({ name: 'candidates', version: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before their parents, since PostgreSQL refuses to drop a table that another still
  // references. Indexes go with their tables and need no step of their own.
  for (const table of [
    'data_versions',
    'candidates',
    'login_failures',
    'sessions',
    'users',
    'cities',
    'sub_departments',
    'states',
    'departments',
    'designations',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
