import type { PhoneDatabase } from './phone-database';
import type { StoredPart } from './stored-form';

/** What a waiting save is: so far the registration of a candidate. */
export type OutboxKind = 'candidate';

/** A save kept on the phone until the server has confirmed it. */
export interface OutboxEntry {
  /** Given by the store; the order in which entries were kept. */
  id: number;
  /** The login that made it, and the only one under which it is sent (`outboxOwner`). */
  owner: string;
  kind: OutboxKind;
  /** The acting user's id, as the request's query names it. */
  userId: string | number;
  /** The Idempotency-Key made when the user pressed Submit; every send of this entry carries it. */
  key: string;
  /** The form as it was submitted, files included. */
  parts: StoredPart[];
  /** What the lists show for it (the candidate's name). */
  title: string;
  /** When it was kept (ms since 1970). */
  keptAt: number;
  /** Failed sends so far; each one makes the pause before the next longer. */
  attempts: number;
  /** No automatic send before this time (ms since 1970). */
  notBefore: number;
  /** The server's reason when it refused the entry; a refused entry is not sent again as it is. */
  refusal: string | null;
}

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
