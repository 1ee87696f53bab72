import { DBSchema, IDBPDatabase, openDB } from 'idb';
import type { DraftRecord } from './draft-store';
import type { CachedList } from './list-cache';
import type { OutboxEntry } from './outbox-store';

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
