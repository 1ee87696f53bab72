import { Injectable, inject } from '@angular/core';

import { CandidateRecord } from '../../api/candidate-record';
import { WorkerJobs, WorkerPort } from '../worker-jobs/worker-jobs';
import { ListBytesApi } from './list-bytes-api';
import { ListJob, ListReplyEnd } from './list-reply';

/** Loads the whole candidate list for the report screens. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new WorkerListReader(
      inject(ListBytesApi),
      () => new Worker(new URL('./report-list.worker', import.meta.url), { type: 'module' }),
    ),
})
export abstract class ReportListReader {
  /** Every candidate, as `CrudService.get_registration_list` gives them, in an array of the caller's own. */
  abstract read(): Promise<CandidateRecord[] | null>;
  /** The caller is done: the list held for revalidation is forgotten unless a read comes soon. */
  abstract release(): void;
}

/**
 * How long a released list is kept for the next read: long enough for the Admin to go back to
 * the hub and open another report screen, short enough not to keep ten thousand records in
 * memory for nothing.
 */
export const KEEP_RELEASED_MS = 60_000;

/** A list as read, and the version the server named it by. */
interface HeldList {
  etag: string;
  records: readonly CandidateRecord[];
}

/**
 * Fetches the list through the API client (its session and busy overlay) as bytes and has a worker
 * read them, started at the first read and kept for the whole run. The list read last is held with
 * its ETag: while the server answers that it is unchanged (304), no bytes come and none are read,
 * so a filter step on an unchanged list costs the page no more than the filtering.
 */
export class WorkerListReader implements ReportListReader {
  private jobs?: WorkerJobs<ListJob, CandidateRecord[], ListReplyEnd>;
  private held: HeldList | null = null;
  private forgetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly api: ListBytesApi,
    private readonly startWorker: () => WorkerPort,
  ) {}

  /** The list, read off the page's thread and rebuilt on it part by part, or the one held when unchanged. */
  async read(): Promise<CandidateRecord[] | null> {
    clearTimeout(this.forgetTimer);
    const held = this.held;
    const { bytes, etag } = await this.api.get_registration_list_bytes(held?.etag ?? null);
    if (bytes === null && held) return [...held.records];
    const list = await this.readBytes(bytes ?? new ArrayBuffer(0));
    this.held = etag && Array.isArray(list) ? { etag, records: list } : null;
    return Array.isArray(list) ? [...list] : list;
  }

  /** Forgets the held list after `KEEP_RELEASED_MS` unless another read comes first. */
  release(): void {
    clearTimeout(this.forgetTimer);
    this.forgetTimer = setTimeout(() => (this.held = null), KEEP_RELEASED_MS);
  }

  private async readBytes(bytes: ArrayBuffer): Promise<CandidateRecord[] | null> {
    this.jobs ??= new WorkerJobs(this.startWorker());
    const records: CandidateRecord[] = [];
    const end = await this.jobs.run({ bytes }, (part) => records.push(...part), [bytes]);
    // Whatever is not a list comes back whole, as the API client would give it.
    if ('value' in end) return end.value as CandidateRecord[] | null;
    if (records.length !== end.count)
      throw new Error(`the list came with ${records.length} of its ${end.count} records`);
    return records;
  }
}
