import type { Kysely } from 'kysely';
import type { CandidateStatus, Database } from '../db/schema.js';

/** What the Admin's dashboard shows, as counted by the database. */
export interface StatsRows {
  byStatus: { status: CandidateStatus; count: number }[];
  byDay: { reg_date: string; count: number }[];
  employees: {
    id: number;
    name: string;
    registrations: number;
    deployments: number;
  }[];
}

/**
 * Candidates per status now; registrations per day from `fromDate` (yyyy-mm-dd, the server's local
 * date); and per Employee account, the candidates it registered since then and those of its
 * candidates that became Deployed since `fromAt` (the start of that day), each counted once. Each
 * is one grouped query over an index that holds every column it reads.
 */
export async function readStats(
  db: Kysely<Database>,
  fromDate: string,
  fromAt: number,
): Promise<StatsRows> {
  const [byStatus, byDay, employees] = await Promise.all([
    db
      .selectFrom('candidates')
      .select(['status', (eb) => eb.fn.countAll<number | string>().as('count')])
      .groupBy('status')
      .execute(),
    db
      .selectFrom('candidates')
      .select(['reg_date', (eb) => eb.fn.countAll<number | string>().as('count')])
      .where('reg_date', '>=', fromDate)
      .groupBy('reg_date')
      .execute(),
    db
      .selectFrom('users as u')
      .leftJoin(perRegistrar(db, 'reg_date', fromDate).as('r'), (join) =>
        join.onRef('r.registered_by', '=', 'u.id'),
      )
      // The last deployment is in the period exactly when any one of the candidate's is.
      .leftJoin(perRegistrar(db, 'deployed_at', fromAt).as('d'), (join) =>
        join.onRef('d.registered_by', '=', 'u.id'),
      )
      .select([
        'u.id',
        (eb) => eb.fn.coalesce('u.fullname', 'u.username').as('name'),
        (eb) => eb.fn.coalesce('r.count', eb.lit(0)).as('registrations'),
        (eb) => eb.fn.coalesce('d.count', eb.lit(0)).as('deployments'),
      ])
      .where('u.role', '=', 'Employee')
      .execute(),
  ]);
  return {
    byStatus: byStatus.map((row) => ({ status: row.status, count: Number(row.count) })),
    byDay: byDay.map((row) => ({ reg_date: row.reg_date, count: Number(row.count) })),
    employees: employees.map((row) => ({
      id: row.id,
      name: row.name,
      registrations: Number(row.registrations),
      deployments: Number(row.deployments),
    })),
  };
}

/** Candidates per registering account (0: none) whose `column` is at or after `from`. */
function perRegistrar(
  db: Kysely<Database>,
  column: 'reg_date' | 'deployed_at',
  from: string | number,
) {
  return (
    db
      .selectFrom('candidates')
      // Grouped by an expression rather than the column: SQLite would otherwise walk the whole
      // registered_by index to save a sort, instead of the period asked for alone.
      .select([
        (e) => e.fn.coalesce('registered_by', e.lit(0)).as('registered_by'),
        (e) => e.fn.countAll<number | string>().as('count'),
      ])
      .where(column, '>=', from)
      .groupBy((e) => e.fn.coalesce('registered_by', e.lit(0)))
  );
}
