import { Injectable, inject } from '@angular/core';
import { CrudService } from '../crud.service';
import { RecordId } from '../record-id';
import { currentOwner } from './outbox';
import type { KeptListPath } from './list-cache';
import { PhoneStorage } from './phone-storage';

/** A list as the server gave it, or as the phone kept it (then with the time it was fetched). */
export interface ListCopy<T> {
  records: T[];
  /** When the copy shown was fetched; null for the server's answer just now. */
  keptFrom: number | null;
}

/**
 * The candidate and lookup lists through the copies kept on the phone: the kept copy shows at once, the
 * request names it by its ETag, and the server's answer (a new list, or 304 for the same) replaces
 * it. Without a connection the kept copy stays, marked with its fetch time.
 */
@Injectable({ providedIn: 'root' })
export class CachedLists {
  private readonly crud = inject(CrudService);
  private readonly lists = inject(PhoneStorage).lists;

  /**
   * Loads a list: `early` gets the kept copy first, if there is one; resolves with the server's
   * answer, or rejects when the server cannot be reached (the kept copy, if any, stays shown).
   */
  async load<T>(
    path: KeptListPath,
    params: Record<string, RecordId>,
    early: (copy: ListCopy<T>) => void,
  ): Promise<ListCopy<T>> {
    const fetch = (etag: string | null) => this.crud.revalidate_list(path, params, etag);
    const owner = currentOwner();
    if (owner === null) {
      const answer = await fetch(null);
      if (answer.status === 304) throw new Error('304 without a held copy');
      return { records: recordsOrThrow<T>(answer.body), keptFrom: null };
    }
    const query = Object.entries(params).map(([key, value]) => [key, String(value)]);
    const url = `${path}?${new URLSearchParams(query).toString()}`;
    const fresh = await this.lists.refresh(owner, url, fetch, Date.now, (held) => {
      const records = recordsOf<T>(held.body);
      if (records !== null) early({ records, keptFrom: held.fetchedAt });
    });
    return { records: recordsOrThrow<T>(fresh.body), keptFrom: null };
  }

  /**
   * The server's list, or without a connection the copy kept on the phone; rejects only when
   * there is neither.
   */
  async freshOrKept<T>(path: KeptListPath, params: Record<string, RecordId> = {}): Promise<T[]> {
    let kept: T[] | null = null;
    try {
      return (await this.load<T>(path, params, (copy) => (kept = copy.records))).records;
    } catch (error) {
      if (kept === null) throw error;
      return kept;
    }
  }
}

function recordsOf<T>(body: string): T[] | null {
  try {
    const parsed: unknown = body === '' ? null : JSON.parse(body);
    return Array.isArray(parsed) ? (parsed as T[]) : null;
  } catch {
    return null;
  }
}

function recordsOrThrow<T>(body: string): T[] {
  const records = recordsOf<T>(body);
  if (records === null) throw new Error('the list reply is not a JSON array');
  return records;
}
