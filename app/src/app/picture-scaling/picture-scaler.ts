import { Injectable } from '@angular/core';
import { WorkerJobs, WorkerPort } from '../reports/worker-jobs/worker-jobs';
import { SCALED_TYPES } from './scale-picture';

/** Scales picked pictures down to the size they are sent at. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new WorkerPictureScaler(startScalingWorker),
})
export abstract class PictureScaler {
  /** The picture as it is to be sent: scaled when it is a large photo, else the file itself. */
  abstract scale(file: File): Promise<File>;
}

/**
 * Scales in a worker of its own that starts with the first picture. Where the browser has no such
 * worker, or the scaling fails, the picture is kept as it was picked: the server takes it as well,
 * only the send takes longer.
 */
export class WorkerPictureScaler implements PictureScaler {
  private jobs: WorkerJobs<{ file: File }, never, File> | null = null;

  constructor(private readonly startWorker: () => WorkerPort | null) {}

  async scale(file: File): Promise<File> {
    if (!SCALED_TYPES.includes(file.type)) return file;
    try {
      if (this.jobs === null) {
        const worker = this.startWorker();
        if (worker === null) return file;
        this.jobs = new WorkerJobs(worker);
      }
      return await this.jobs.run({ file }, () => {});
    } catch (error) {
      console.warn('the picture is sent unscaled:', error);
      return file;
    }
  }
}

function startScalingWorker(): WorkerPort | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./scale-picture.worker', import.meta.url), { type: 'module' });
}
