import type { Kysely } from 'kysely';

// Frozen in time: this file describes the table as it was added and never imports the app's code.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('distinct_pairs')
    .addColumn('low_id', 'integer', (c) =>
      c.notNull().references('candidates.id').onDelete('cascade'),
    )
    .addColumn('high_id', 'integer', (c) =>
      c.notNull().references('candidates.id').onDelete('cascade'),
    )
    .addColumn('marked_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('distinct_pairs_pk', ['low_id', 'high_id'])
    .execute();
  await db.schema
    .createIndex('distinct_pairs_high_id')
    .on('distinct_pairs')
    .column('high_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('distinct_pairs').execute();
}
