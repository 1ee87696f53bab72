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
 * date); and per Employee account, the candidates it registered since then and the distinct ones of
 * its candidates that became Deployed since `fromAt` (the start of that day). Each is one grouped
 * query over an index that holds every column it reads.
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
      .leftJoin(
        (eb) =>
          eb
            .selectFrom('candidates')
            .select(['registered_by', (e) => e.fn.countAll<number | string>().as('count')])
            .where('reg_date', '>=', fromDate)
            .groupBy('registered_by')
            .as('r'),
        (join) => join.onRef('r.registered_by', '=', 'u.id'),
      )
      .leftJoin(
        (eb) =>
          eb
            .selectFrom('candidate_status_history as h')
            .innerJoin('candidates as c', 'c.id', 'h.candidate_id')
            .select([
              'c.registered_by',
              (e) => e.fn.count<number | string>('h.candidate_id').distinct().as('count'),
            ])
            .where('h.to_status', '=', 'Deployed')
            .where('h.at', '>=', fromAt)
            .groupBy('c.registered_by')
            .as('d'),
        (join) => join.onRef('d.registered_by', '=', 'u.id'),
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
