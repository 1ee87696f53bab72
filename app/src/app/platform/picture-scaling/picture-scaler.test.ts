/*
 * Drives WorkerPictureScaler through an in-memory port, so neither a real Worker nor an
 * OffscreenCanvas is needed. A posted job goes through the answer callback and returns to the
 * message listeners under its own id, by which the scaler finds the promise that waits for it.
 * Results are compared by identity, so an equal copy of a file would not pass.
 */
import { describe, expect, it } from 'vitest';
import { type ScalingPort, WorkerPictureScaler } from './picture-scaler';

type Listener = (event: { data: unknown }) => void;

/** A worker that answers each job with `answer` (a file, or an error text). */
function fakeWorker(answer: (file: File) => File | string, posted: File[]): ScalingPort {
  const listeners: Listener[] = [];
  return {
    addEventListener: ((type: string, listener: Listener) => {
      // The scaler registers an error listener too; kept here, it would be called with ordinary
      // replies.
      if (type === 'message') listeners.push(listener);
    }) as ScalingPort['addEventListener'],
    postMessage: ((job: { id: number; file: File }) => {
      posted.push(job.file);
      const result = answer(job.file);
      const data =
        typeof result === 'string' ? { id: job.id, error: result } : { id: job.id, file: result };
      // Replies only after postMessage has returned, as a real worker does.
      queueMicrotask(() => listeners.forEach((listener) => listener({ data })));
    }) as ScalingPort['postMessage'],
  };
}

const photo = new File([new Uint8Array(10)], 'aadhar.jpg', { type: 'image/jpeg' });
const pdf = new File([new Uint8Array(10)], 'pan.pdf', { type: 'application/pdf' });

describe('WorkerPictureScaler', () => {
  it('hands photos to its worker and PDFs straight back', async () => {
    const posted: File[] = [];
    const scaled = new File([new Uint8Array(2)], 'aadhar.jpg', { type: 'image/jpeg' });
    const scaler = new WorkerPictureScaler(() => fakeWorker(() => scaled, posted));
    expect(await scaler.scale(pdf)).toBe(pdf);
    expect(await scaler.scale(photo)).toBe(scaled);
    // The PDF is absent because scale returns a type outside SCALED_TYPES before it starts a
    // worker.
    expect(posted).toEqual([photo]);
  });

  it('keeps the picture as picked when the worker fails or cannot start', async () => {
    const failing = new WorkerPictureScaler(() => fakeWorker(() => 'could not decode', []));
    expect(await failing.scale(photo)).toBe(photo);
    expect(await new WorkerPictureScaler(() => null).scale(photo)).toBe(photo);
  });
});
