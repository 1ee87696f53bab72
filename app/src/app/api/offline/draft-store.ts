import { type Draft, type DraftRecord, type PhoneDatabase, slotsOf } from './phone-database';

export type { Draft, DraftRecord } from './phone-database';

/** Drafts of the forms, one per user and screen, in the phone's database. */
export class DraftStore {
  constructor(private readonly db: () => Promise<PhoneDatabase>) {}

  async save(owner: string, screen: string, draft: Draft, now = Date.now()): Promise<void> {
    await (await this.db()).put('drafts', { ...draft, slot: slotOf(owner, screen), savedAt: now });
  }

  async load(owner: string, screen: string): Promise<DraftRecord | undefined> {
    return (await this.db()).get('drafts', slotOf(owner, screen));
  }

  async clear(owner: string, screen: string): Promise<void> {
    await (await this.db()).delete('drafts', slotOf(owner, screen));
  }

  /** Forgets every draft of one user (at logout). */
  async forget(owner: string): Promise<void> {
    await (await this.db()).delete('drafts', slotsOf(owner));
  }
}

function slotOf(owner: string, screen: string): string {
  return `${owner} ${screen}`;
}
