import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from 'kysely';
import * as createTables from './migrations/2026_12_23_create_tables.js';
import * as accountListVersion from './migrations/2027_01_05_account_list_version.js';
import * as auditEvents from './migrations/2027_01_02_audit_events.js';
import * as credentialVersion from './migrations/2027_01_02_credential_version.js';
import * as duplicateKeys from './migrations/2027_01_02_duplicate_keys.js';
import * as distinctPairs from './migrations/2027_01_05_distinct_pairs.js';
import * as endedSessions from './migrations/2027_01_05_ended_sessions.js';
import * as idempotencyKeys from './migrations/2027_01_02_idempotency_keys.js';
import * as passwordResets from './migrations/2027_01_02_password_resets.js';
import * as privateNumbers from './migrations/2027_01_05_private_numbers.js';
import * as candidateStatus from './migrations/2027_01_05_candidate_status.js';
import * as normalisedIdentityKeys from './migrations/2027_01_05_normalised_identity_keys.js';
import * as dataKeyId from './migrations/2027_01_05_data_key_id.js';

// Listed by hand rather than found on disk, so the compiled server needs nothing but its own files.
const migrations: Record<string, Migration> = {
  '2026_12_23_create_tables': createTables,
  '2027_01_02_audit_events': auditEvents,
  '2027_01_02_credential_version': credentialVersion,
  '2027_01_02_duplicate_keys': duplicateKeys,
  '2027_01_02_idempotency_keys': idempotencyKeys,
  '2027_01_02_password_resets': passwordResets,
  '2027_01_05_private_numbers': privateNumbers,
  '2027_01_05_account_list_version': accountListVersion,
  '2027_01_05_distinct_pairs': distinctPairs,
  '2027_01_05_ended_sessions': endedSessions,
  '2027_01_05_candidate_status': candidateStatus,
  '2027_01_05_normalised_identity_keys': normalisedIdentityKeys,
  '2027_01_05_data_key_id': dataKeyId,
};

/** Brings the schema to the latest version; Kysely's own lock keeps two starting processes apart. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Name the schema on PostgreSQL: unnamed, Kysely takes a migration table in any other schema of the
    // database for its own and would skip creating one where this server's tables live.
    migrationTableSchema: await currentSchema(db),
    // Features are built side by side and their migrations touch separate tables: a database that
    // already ran a later-named one still takes an earlier-named one that arrived after it.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason =
      error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error';
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

async function currentSchema(db: Kysely<any>): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}
