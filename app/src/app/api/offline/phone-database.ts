import { DBSchema, IDBPDatabase, openDB } from 'idb';
import type { StoredFile, StoredPart } from './stored-form';

// The records of the three stores; each store's file works with its own.

/** Every slot of one user in the drafts and lists stores: each begins with the user and a space. */
export function slotsOf(owner: string): IDBKeyRange {
  return IDBKeyRange.bound(`${owner} `, `${owner} \uffff`);
}

/** What a waiting save is: the registration of a candidate, or a status change or note of one. */
export type OutboxKind = 'candidate' | 'status';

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
  /** For a status change: the candidate's id and the status it sets (empty for a note alone). */
  candidateId?: string | number;
  status?: string;
  /** When it was kept (ms since 1970). */
  keptAt: number;
  /** Failed sends so far; each one makes the pause before the next longer. */
  attempts: number;
  /** No automatic send before this time (ms since 1970). */
  notBefore: number;
  /** The server's reason when it refused the entry; a refused entry is not sent again as it is. */
  refusal: string | null;
}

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

/** The last reply of a list: its JSON text, its ETag and when it was fetched. */
export interface CachedList {
  slot: string;
  body: string;
  etag: string | null;
  fetchedAt: number;
}

/** The app's own storage on the phone (IndexedDB, which the browser and the phone's web view both have). */
export interface PhoneSchema extends DBSchema {
  /** Saves waiting to be sent, oldest first (the key grows with each one kept). */
  outbox: {
    key: number;
    value: OutboxEntry;
    indexes: { owner: string };
  };
  /** What a form held when it was last changed, one per user and screen. */
  drafts: { key: string; value: DraftRecord };
  /** The last reply of each list a user opened, with its ETag and the time it was fetched. */
  lists: { key: string; value: CachedList };
}

export type PhoneDatabase = IDBPDatabase<PhoneSchema>;

/** The database's name; tests open their own under other names. */
export const PHONE_DATABASE = 'field-recruitment';

/** Opens (and on first use creates) the app's database. */
export function openPhoneDatabase(name = PHONE_DATABASE): Promise<PhoneDatabase> {
  return openDB<PhoneSchema>(name, 1, {
    upgrade(db) {
      const outbox = db.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true });
      outbox.createIndex('owner', 'owner');
      db.createObjectStore('drafts', { keyPath: 'slot' });
      db.createObjectStore('lists', { keyPath: 'slot' });
    },
  });
}
