import { Injectable } from '@angular/core';
import { DraftStore } from './draft-store';
import { ListCache } from './list-cache';
import { OutboxStore } from './outbox-store';
import { type PhoneDatabase, openPhoneDatabase } from './phone-database';

/** The app's database on the phone, opened once on first use, with its three stores. */
@Injectable({ providedIn: 'root' })
export class PhoneStorage {
  private opened: Promise<PhoneDatabase> | null = null;
  private readonly db = () => (this.opened ??= openPhoneDatabase());

  /** Saves waiting to be sent. */
  readonly outbox = new OutboxStore(this.db);
  /** Drafts of the forms. */
  readonly drafts = new DraftStore(this.db);
  /** The last reply of each list. */
  readonly lists = new ListCache(this.db);
}
