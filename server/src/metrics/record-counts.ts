import type { Kysely } from 'kysely';
import { ACCOUNT_LIST, CANDIDATE_LIST, readVersion } from '../db/data-versions.js';
import type { Database } from '../db/schema.js';

/** A list changing all the time is counted again at most this often. */
const RECOUNT_MS = 30_000;

interface Counted<T> {
  version: number;
  at: number;
  value: T;
}

/**
 * Counts of candidates and accounts for the metrics without a count per scrape: each is counted
 * again only when its list's data version has moved since, and at most every 30 s while it keeps
 * moving. A scrape on a quiet server reads two version numbers.
 */
export class RecordCounts {
  private candidates: Counted<number> | null = null;
  private accounts: Counted<Record<string, number>> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  async read(): Promise<{ candidates: number; accounts: Record<string, number> }> {
    const [candidates, accounts] = await Promise.all([
      this.fresh(this.candidates, CANDIDATE_LIST, async () => {
        const row = await this.db
          .selectFrom('candidates')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow();
        return Number(row.count);
      }),
      this.fresh(this.accounts, ACCOUNT_LIST, async () => {
        const rows = await this.db
          .selectFrom('users')
          .select(['role', (eb) => eb.fn.countAll().as('count')])
          .groupBy('role')
          .execute();
        const byRole: Record<string, number> = { Admin: 0, Employee: 0 };
        for (const row of rows) byRole[row.role] = Number(row.count);
        return byRole;
      }),
    ]);
    this.candidates = candidates;
    this.accounts = accounts;
    return { candidates: candidates.value, accounts: accounts.value };
  }

  private async fresh<T>(
    last: Counted<T> | null,
    list: string,
    count: () => Promise<T>,
  ): Promise<Counted<T>> {
    const version = await readVersion(this.db, list);
    const now = this.now();
    if (last !== null && (last.version === version || now - last.at < RECOUNT_MS)) return last;
    // Read the version before counting: a write in between shows at the next scrape.
    return { version, at: now, value: await count() };
  }
}
