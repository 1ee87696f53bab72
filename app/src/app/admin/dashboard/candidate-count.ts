import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SharedService } from '../../api/shared.service';
import { countListReply } from './list-reply-count';

/**
 * The number of every candidate of every user, as `CrudService.get_registration_list` would give
 * the list; null when the reply is not a list.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WorkerCandidateCount(countInWorker) })
export abstract class CandidateCount {
  /** Asks the server for the whole list and counts it; fails as the API client does. */
  abstract count(): Promise<number | null>;
}

/**
 * The list comes as bytes through the same client as every request (session, busy overlay) and is
 * counted by `countBytes`, in the app by a worker started for it and ended with it: ten thousand candidates are megabytes of
 * JSON, which the page would hold up a frame to read, only to count them.
 */
export class WorkerCandidateCount implements CandidateCount {
  private readonly http = inject(HttpClient);
  private readonly shared = inject(SharedService);

  constructor(private readonly countBytes: (bytes: ArrayBuffer) => Promise<number | null>) {}

  /** Counted off the page. */
  async count(): Promise<number | null> {
    const bytes = await firstValueFrom(
      this.http.get(this.shared.base_url.value + 'RegistrationReportApi', {
        responseType: 'arraybuffer',
      }),
    );
    return this.countBytes(bytes);
  }
}

/**
 * The counting worker's script, made from `countListReply` itself (which uses nothing but the
 * language's own objects): served from memory, it costs the Admin area no script to fetch.
 */
const COUNT_SCRIPT = `const count = ${countListReply.toString()};
onmessage = ({ data }) => {
  try {
    postMessage({ count: count(data) });
  } catch (error) {
    postMessage({ error: String(error) });
  }
};`;

/** Counts a list reply's bytes in a worker of its own, ended once it has answered. */
async function countInWorker(bytes: ArrayBuffer): Promise<number | null> {
  const script = URL.createObjectURL(new Blob([COUNT_SCRIPT], { type: 'text/javascript' }));
  const worker = new Worker(script);
  try {
    return await new Promise<number | null>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<{ count: number | null } | { error: string }>) =>
        'count' in data ? resolve(data.count) : reject(new Error(data.error));
      worker.onerror = (event) => reject(new Error(event.message || 'the count failed'));
      worker.postMessage(bytes, [bytes]);
    });
  } finally {
    worker.terminate();
    URL.revokeObjectURL(script);
  }
}
