import type { Kysely } from 'kysely';

// Frozen in time: this file describes one change of the schema and never imports the app's code.

/** A version for the list of accounts, raised with every account created or deleted. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.insertInto('data_versions').values({ name: 'accounts', version: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('data_versions').where('name', '=', 'accounts').execute();
}
