/*
 * Checks how rarely `RecordCounts` queries the database. A plugin notes every query, a hand-moved
 * clock replaces the real one, and each case compares the number of queries one read causes.
 */
import type { KyselyPlugin } from 'kysely';
import { describe, expect, it } from 'vitest';
import { RecordCounts } from '../../src/metrics/record-counts.js';
import { databases } from '../backends.js';
import { buildTestApp } from '../build-app.js';
import { createEmployee, registerCandidate } from '../request-fixtures.js';

describe.each(databases)('the record counts of the metrics on %s', (backend) => {
  it('read two versions at most every 5 s, and count again only after a change, at most every 30 s', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const queries: string[] = [];
    // Kysely passes each query through here once before running it, so one push is one query;
    // query and result go on unchanged.
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        queries.push(args.node.kind);
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // `withPlugin` returns a separate instance, so the app's own queries, such as those of a
    // registration, are not counted.
    const db = t.app.db.withPlugin(counting);
    let now = 0;
    const counts = new RecordCounts(db, () => now);
    // The first read starts the count and knows nothing yet.
    expect(counts.read()).toBeNull();
    // `read` answers at once with what is known; the work it starts is finished only after
    // `settled`.
    await counts.settled();
    expect(counts.read()).toEqual({ candidates: 0, accounts: { Admin: 1, Employee: 0 } });
    // The step runs before the read, so a change and the clock's move are both in place when
    // `read` decides what to query.
    const queriesAfter = async (step: () => Promise<void> | void) => {
      queries.length = 0;
      await step();
      counts.read();
      await counts.settled();
      return queries.length;
    };

    // [what happens, ms later, database queries of the next read: 2 versions, plus a count each]
    const cases: [string, () => Promise<unknown> | void, number, number][] = [
      ['nothing, within 5 s', () => {}, 4_000, 0],
      ['nothing, after 5 s', () => {}, 1_000, 2],
      [
        'a registration, 5 s after the count',
        () => registerCandidate(t, admin.token, admin.userId),
        5_000,
        2,
      ],
      ['nothing, 30 s after the count', () => {}, 25_000, 3],
      ['nothing, 5 s later', () => {}, 5_000, 2],
      ['a new account, 35 s after the count', () => createEmployee(t, admin.token), 35_000, 3],
    ];
    for (const [what, step, later, expected] of cases) {
      const seen = await queriesAfter(async () => {
        await step();
        // Adds up over the cases: the registration is read at 10 s, too soon after the count at 0
        // s, and is counted in the next case at 35 s.
        now += later;
      });
      expect(seen, what).toBe(expected);
    }
    expect(counts.read()).toEqual({ candidates: 1, accounts: { Admin: 1, Employee: 1 } });
  });
});
