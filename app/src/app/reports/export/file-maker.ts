import { Injectable } from '@angular/core';

import { ExportTable } from '../report-columns';
import { ExportJob, ExportJobReply } from './export-job';

/** Makes the bytes of an export away from the page, so that large files never freeze it. */
@Injectable({ providedIn: 'root', useFactory: () => new WorkerFileMaker() })
export abstract class FileMaker {
  /** Loads the writer and the generator ahead of the first export (at most once per run). */
  abstract warmUp(): void;
  /** The .xlsx bytes of `table`. */
  abstract workbook(table: ExportTable): Promise<Uint8Array>;
  /** The PDF bytes of `table` under `title`; `progress` hears the share done, 0 to 1. */
  abstract pdf(title: string, table: ExportTable, progress: (done: number) => void): Promise<Uint8Array>;
}

/** One worker per kind of file, started on first use and kept for the whole run of the app. */
export class WorkerFileMaker implements FileMaker {
  private excel?: JobQueue;
  private pdfs?: JobQueue;

  /** Starting the workers loads their scripts and hands the generator its fonts. */
  warmUp(): void {
    this.excelWorker();
    this.pdfWorker();
  }

  /** Written by the workbook worker. */
  workbook(table: ExportTable): Promise<Uint8Array> {
    return this.excelWorker().run({ title: '', table }, () => undefined);
  }

  /** Laid out by the PDF worker. */
  pdf(title: string, table: ExportTable, progress: (done: number) => void): Promise<Uint8Array> {
    return this.pdfWorker().run({ title, table }, progress);
  }

  private excelWorker(): JobQueue {
    return (this.excel ??= new JobQueue(new Worker(new URL('../excel/excel.worker', import.meta.url), { type: 'module' })));
  }

  private pdfWorker(): JobQueue {
    return (this.pdfs ??= new JobQueue(new Worker(new URL('../pdf/pdf.worker', import.meta.url), { type: 'module' })));
  }
}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
  progress(done: number): void;
}

/** The jobs sent to one worker and waiting for its answer. */
class JobQueue {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', ({ data }: MessageEvent<ExportJobReply>) => this.answer(data));
    // A script that fails to load or crashes fails every job it holds rather than leaving them hanging.
    worker.addEventListener('error', (event) => this.failAll(new Error(event.message || 'the export worker failed')));
  }

  run(job: Omit<ExportJob, 'id'>, progress: (done: number) => void): Promise<Uint8Array> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, progress });
      this.worker.postMessage({ id, ...job } satisfies ExportJob);
    });
  }

  private answer(reply: ExportJobReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    if ('progress' in reply) return waiting.progress(reply.progress);
    this.pending.delete(reply.id);
    if ('bytes' in reply) waiting.resolve(reply.bytes);
    else waiting.reject(new Error(reply.error));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
