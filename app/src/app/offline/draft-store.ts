import type { PhoneDatabase } from './phone-database';
import type { StoredFile } from './stored-form';

/** What a form held: its entries, its picked files by name, and the record it edits, if any. */
export interface Draft {
  values: Record<string, unknown>;
  files: Record<string, StoredFile>;
  /** The record an update screen was editing, so that it reopens on it. */
  record?: unknown;
  /** The waiting entry of the outbox that this draft corrects. */
  outboxId?: number;
}

/** A draft as stored: under its slot (user and screen), with the time it was saved. */
export interface DraftRecord extends Draft {
  slot: string;
  savedAt: number;
}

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
}

function slotOf(owner: string, screen: string): string {
  return `${owner} ${screen}`;
}
