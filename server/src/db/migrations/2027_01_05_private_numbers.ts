import type { Kysely } from 'kysely';

// Frozen in time: this file describes the columns as they were added and never imports the app's code.
// The numbers themselves are encrypted by the server at its next start, which holds the key.

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['candidates', 'users']) {
    await db.schema.alterTable(table).addColumn('aadhar_masked', 'text').execute();
    await db.schema.alterTable(table).addColumn('pan_masked', 'text').execute();
  }
  await db.schema.alterTable('candidates').addColumn('consent_version', 'text').execute();
  await db.schema.alterTable('candidates').addColumn('consent_language', 'text').execute();
  await db.schema.alterTable('candidates').addColumn('consent_at', 'bigint').execute();
  await db.schema.alterTable('candidates').addColumn('consent_by', 'integer').execute();
  // The retention sweep looks for candidates not updated for a while.
  await db.schema
    .createIndex('candidates_updated_at')
    .on('candidates')
    .column('updated_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('candidates_updated_at').execute();
  for (const column of ['consent_by', 'consent_at', 'consent_language', 'consent_version'])
    await db.schema.alterTable('candidates').dropColumn(column).execute();
  for (const table of ['users', 'candidates']) {
    await db.schema.alterTable(table).dropColumn('pan_masked').execute();
    await db.schema.alterTable(table).dropColumn('aadhar_masked').execute();
  }
}
