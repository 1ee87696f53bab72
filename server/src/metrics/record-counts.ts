import type { Kysely } from 'kysely';
import { ACCOUNT_LIST, CANDIDATE_LIST, readVersion } from '../db/data-versions.js';
import type { Database } from '../db/schema.js';

/** The data versions are looked at again at most this often. */
const CHECK_MS = 5_000;
/** A list changing all the time is counted again at most this often. */
const RECOUNT_MS = 30_000;

interface Counted<T> {
  version: number;
  at: number;
  value: T;
}

export interface Counts {
  candidates: number;
  accounts: Record<string, number>;
}

/**
 * Counts of candidates and accounts for the metrics without a count per scrape: each is counted
 * again only when its list's data version has moved since, and at most every 30 s while it keeps
 * moving. A scrape never waits for the database: it gets the counts known so far (none before the
 * first count) and, when they are older than 5 s, has them brought up to date in the background, so
 * that a busy or unreachable database slows no scrape and hides no other metric.
 */
export class RecordCounts {
  private candidates: Counted<number> | null = null;
  private accounts: Counted<Record<string, number>> | null = null;
  private checkedAt = -Infinity;
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  /** The counts known now; null until the first count has finished. */
  read(): Counts | null {
    if (this.refreshing === null && this.now() - this.checkedAt >= CHECK_MS) {
      this.checkedAt = this.now();
      // A failed refresh keeps the counts known before; the next one tries again.
      this.refreshing = this.refresh()
        .catch(() => {})
        .finally(() => (this.refreshing = null));
    }
    if (this.candidates === null || this.accounts === null) return null;
    return { candidates: this.candidates.value, accounts: this.accounts.value };
  }

  /** Resolves once the update under way, if any, has finished. */
  async settled(): Promise<void> {
    await this.refreshing;
  }

  private async refresh(): Promise<void> {
    this.candidates = await this.fresh(this.candidates, CANDIDATE_LIST, async () => {
      const row = await this.db
        .selectFrom('candidates')
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow();
      return Number(row.count);
    });
    this.accounts = await this.fresh(this.accounts, ACCOUNT_LIST, async () => {
      const rows = await this.db
        .selectFrom('users')
        .select(['role', (eb) => eb.fn.countAll().as('count')])
        .groupBy('role')
        .execute();
      const byRole: Record<string, number> = { Admin: 0, Employee: 0 };
      for (const row of rows) byRole[row.role] = Number(row.count);
      return byRole;
    });
  }

  private async fresh<T>(
    last: Counted<T> | null,
    list: string,
    count: () => Promise<T>,
  ): Promise<Counted<T>> {
    const version = await readVersion(this.db, list);
    const now = this.now();
    if (last !== null && (last.version === version || now - last.at < RECOUNT_MS)) return last;
    // The version is read before counting: a write in between shows at the next count.
    return { version, at: now, value: await count() };
  }
}
