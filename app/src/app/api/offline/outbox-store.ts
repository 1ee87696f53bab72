import type { OutboxEntry, PhoneDatabase } from './phone-database';

export type { OutboxEntry, OutboxKind } from './phone-database';

/** The owner string of a login: the session key of its area and the user's id. */
export function outboxOwner(sessionKey: string, userId: string | number): string {
  return `${sessionKey}:${JSON.stringify(userId)}`;
}

/** The outbox in the phone's database. */
export class OutboxStore {
  constructor(private readonly db: () => Promise<PhoneDatabase>) {}

  /** Keeps a new entry and returns it with its id. */
  async add(entry: Omit<OutboxEntry, 'id'>): Promise<OutboxEntry> {
    const id = await (await this.db()).add('outbox', entry as OutboxEntry);
    return { ...entry, id };
  }

  /** The owner's entries, oldest first. */
  async list(owner: string): Promise<OutboxEntry[]> {
    const entries = await (await this.db()).getAllFromIndex('outbox', 'owner', owner);
    return entries.sort((a, b) => a.id - b.id);
  }

  async get(id: number): Promise<OutboxEntry | undefined> {
    return (await this.db()).get('outbox', id);
  }

  /** Writes an entry's new state (attempts, pause, refusal, corrected form). */
  async put(entry: OutboxEntry): Promise<void> {
    await (await this.db()).put('outbox', entry);
  }

  async remove(id: number): Promise<void> {
    await (await this.db()).delete('outbox', id);
  }
}
