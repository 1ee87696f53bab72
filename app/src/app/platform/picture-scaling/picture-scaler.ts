import { Injectable } from '@angular/core';
import { SCALED_TYPES, ScalingReply } from './scale-picture';

/** The page's side of the scaling worker. */
export type ScalingPort = Pick<Worker, 'postMessage' | 'addEventListener'>;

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
  private worker: ScalingPort | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: ScalingReply) => void>();

  constructor(private readonly startWorker: () => ScalingPort | null) {}

  async scale(file: File): Promise<File> {
    if (!SCALED_TYPES.includes(file.type)) return file;
    const worker = this.worker ?? this.start();
    if (worker === null) return file;
    const id = this.nextId++;
    const reply = await new Promise<ScalingReply>((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ id, file });
    });
    if ('file' in reply) return reply.file;
    console.warn('the picture is sent unscaled:', reply.error);
    return file;
  }

  private start(): ScalingPort | null {
    const worker = this.startWorker();
    if (worker === null) return null;
    worker.addEventListener('message', ({ data }: MessageEvent<ScalingReply>) => {
      this.pending.get(data.id)?.(data);
      this.pending.delete(data.id);
    });
    // A worker that fails to load or crashes leaves every picture it holds as it was picked.
    worker.addEventListener('error', (event) => {
      for (const [id, answer] of this.pending)
        answer({ id, error: event.message || 'the worker failed' });
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }
}

function startScalingWorker(): ScalingPort | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./scale-picture.worker', import.meta.url), { type: 'module' });
}
