import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Backend } from '../src/db/connect.js';

/** A database, and the picture store beside it: on disk unless the name ends in +s3. */
export type TestBackend = Backend | `${Backend}+s3`;

/**
 * SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server to test against. The bucket
 * store runs once, with PostgreSQL when there is one (the deployment it is made for), else with
 * SQLite: the store and the database are independent layers, so each is run once rather than in
 * every pairing.
 */
export const backends: TestBackend[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres', 'postgres+s3']
  : ['sqlite', 'sqlite+s3'];

/** The backends on disk only, for suites that never touch a picture. */
export const databases: Backend[] = backends.filter(
  (backend): backend is Backend => !backend.endsWith('+s3'),
);

/** The database of a test backend. */
export function databaseOf(backend: TestBackend): Backend {
  return backend.startsWith('postgres') ? 'postgres' : 'sqlite';
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, empty database on the test PostgreSQL server. A database rather than a schema: Kysely's
 * migrator looks at the tables of every schema, and would trip over other tests dropping theirs.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  await onServer(`create database ${name}`);
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(`drop database if exists ${name} with (force)`),
  };
}
