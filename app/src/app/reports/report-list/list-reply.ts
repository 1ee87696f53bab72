import { CandidateRecord } from '../../api/candidate-record';
import { WorkerScope, serveWorkerJobs } from '../worker-jobs/worker-jobs';

/** The list reply's bytes, handed to the worker that reads them. */
export interface ListJob {
  bytes: ArrayBuffer;
}

/** How a reply ended: a list passed on in parts of this many records in all, or a value whole. */
export type ListReplyEnd = { count: number } | { value: unknown };

/** A list-reading worker's scope: the records as partial results, in order, then how the reply ended. */
export type ListWorkerScope = WorkerScope<ListJob, CandidateRecord[], ListReplyEnd>;

/**
 * Records per partial result: each part is rebuilt on the page in one task of its own, so parts
 * stay far below a frame's time whatever the list's length.
 */
export const LIST_PART = 1_000;

/**
 * Reads a list reply as the API client does (an empty body is null; a body that is not JSON
 * fails), passing a list on in parts of `partSize` records; any other value is given whole.
 */
export async function readListReply(
  bytes: ArrayBuffer,
  part: (records: CandidateRecord[]) => void,
  partSize = LIST_PART,
): Promise<ListReplyEnd> {
  const text = new TextDecoder().decode(bytes);
  const value: unknown = text ? JSON.parse(text) : null;
  if (!Array.isArray(value)) return { value };
  for (let start = 0; start < value.length; start += partSize)
    part(value.slice(start, start + partSize));
  return { count: value.length };
}

/** Answers every list job posted to `scope`. */
export function serveListJobs(scope: ListWorkerScope): void {
  serveWorkerJobs(scope, (job, part) => readListReply(job.bytes, part));
}
