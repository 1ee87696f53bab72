/// <reference lib="webworker" />
import { WorkerScope, serveWorkerJobs } from '../reports/worker-jobs/worker-jobs';
import { scalePicture } from './scale-picture';

// Decoding and scaling a 12-megapixel photo takes long enough to freeze the form; here it cannot.
serveWorkerJobs(self as unknown as WorkerScope<{ file: File }, never, File>, ({ file }) =>
  scalePicture(file),
);
