import { Injectable, inject } from '@angular/core';

import { CrudService } from '../../services/crud.service';
import { CandidateRecord } from '../../shared/candidate-record';
import { WorkerJobs, WorkerPort } from '../worker-jobs/worker-jobs';
import { ListJob, ListReplyEnd } from './list-reply';

/** Loads the whole candidate list for the report screens. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new WorkerListReader(inject(CrudService), () => new Worker(new URL('./report-list.worker', import.meta.url), { type: 'module' })),
})
export abstract class ReportListReader {
  /** Every candidate, as `CrudService.get_registration_list` gives them. */
  abstract read(): Promise<CandidateRecord[] | null>;
}

/**
 * Fetches the list through the API client (its session, busy overlay and cache revalidation) as
 * bytes and has a worker read them, started at the first read and kept for the whole run.
 */
export class WorkerListReader implements ReportListReader {
  private jobs?: WorkerJobs<ListJob, CandidateRecord[], ListReplyEnd>;

  constructor(
    private readonly crud: CrudService,
    private readonly startWorker: () => WorkerPort,
  ) {}

  /** The list, read off the page's thread and rebuilt on it part by part. */
  async read(): Promise<CandidateRecord[] | null> {
    const bytes = await this.crud.get_registration_list_bytes();
    this.jobs ??= new WorkerJobs(this.startWorker());
    const records: CandidateRecord[] = [];
    const end = await this.jobs.run({ bytes }, (part) => records.push(...part), [bytes]);
    // Whatever is not a list comes back whole, as the API client would give it.
    if ('value' in end) return end.value as CandidateRecord[] | null;
    if (records.length !== end.count) throw new Error(`the list came with ${records.length} of its ${end.count} records`);
    return records;
  }
}
