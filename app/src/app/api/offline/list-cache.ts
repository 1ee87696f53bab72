import { type CachedList, type PhoneDatabase, slotsOf } from './phone-database';

export type { CachedList } from './phone-database';

/** The lists the phone keeps a copy of: the candidate lists and the five lookup lists. */
export type KeptListPath =
  | 'registrationListApi'
  | 'RegistrationReportApi'
  | 'DesignationApi'
  | 'DepartmentApi'
  | 'SubDepartments'
  | 'StateApi'
  | 'CityApi';

/** A list request's answer: the new body with its ETag, or 304 (the body held is current). */
export type ListAnswer = { status: 200; body: string; etag: string | null } | { status: 304 };

/** The last reply of each list a user opened, kept on the phone to show without a connection. */
export class ListCache {
  constructor(private readonly db: () => Promise<PhoneDatabase>) {}

  /** The reply last kept for the user's list, if any. */
  async get(owner: string, url: string): Promise<CachedList | undefined> {
    return (await this.db()).get('lists', slotOf(owner, url));
  }

  /** Keeps `body` as the user's copy of `url`, fetched at `fetchedAt`; a storage that fails costs only the copy. */
  async keep(owner: string, url: string, body: string, fetchedAt: number): Promise<void> {
    try {
      await (
        await this.db()
      ).put('lists', { slot: slotOf(owner, url), body, etag: null, fetchedAt });
    } catch (error) {
      console.warn('the copy was not kept on the phone:', error);
    }
  }

  /** Forgets every list the user's copies hold (at logout). */
  async forget(owner: string): Promise<void> {
    await (await this.db()).delete('lists', slotsOf(owner));
  }

  /**
   * Asks the server for the list by `fetch`, which sends the ETag of the reply held (null when none)
   * as If-None-Match; keeps the new reply, or on 304 the held one with a new fetch time, and returns
   * it. A failed fetch rejects and leaves the held reply as it was. A phone storage that fails (no
   * room, private browsing) costs only the copy: the server's answer still comes back. `shown` gets
   * the held reply, if any, before the server is asked.
   */
  async refresh(
    owner: string,
    url: string,
    fetch: (etag: string | null) => Promise<ListAnswer>,
    now: () => number = Date.now,
    shown?: (held: CachedList) => void,
  ): Promise<CachedList> {
    const held = await this.get(owner, url).catch(() => undefined);
    if (held !== undefined) shown?.(held);
    const answer = await fetch(held?.etag ?? null);
    const fetchedAt = now();
    let fresh: CachedList;
    if (answer.status === 304) {
      if (held === undefined) throw new Error('304 for a list the phone does not hold');
      fresh = { ...held, fetchedAt };
    } else fresh = { slot: slotOf(owner, url), body: answer.body, etag: answer.etag, fetchedAt };
    try {
      await (await this.db()).put('lists', fresh);
    } catch (error) {
      console.warn('the list was not kept on the phone:', error);
    }
    return fresh;
  }
}

function slotOf(owner: string, url: string): string {
  return `${owner} ${url}`;
}
