import { Injectable } from '@angular/core';

import { PdfTeam } from '../pdf/pdf-team';
import { ExportTable } from '../report-columns';
import { WorkerJobs } from '../worker-jobs/worker-jobs';
import { ExportJob } from './export-job';

type ExportJobs = WorkerJobs<ExportJob, number, Uint8Array>;

/** Makes the bytes of an export away from the page, so that large files never freeze it. */
@Injectable({ providedIn: 'root', useFactory: () => new WorkerFileMaker() })
export abstract class FileMaker {
  /** Loads the writer and the generator ahead of the first export of up to `rows` rows (each worker once per run). */
  abstract warmUp(rows: number): void;
  /** The .xlsx bytes of `table`. */
  abstract workbook(table: ExportTable): Promise<Uint8Array>;
  /** The PDF bytes of `table` under `title`; `progress` hears the share done, 0 to 1. */
  abstract pdf(
    title: string,
    table: ExportTable,
    progress: (done: number) => void,
  ): Promise<Uint8Array>;
}

/** At most this many PDF workers, leaving cores for the page and the rest of the device. */
const PDF_WORKERS = Math.max(1, Math.min(6, (globalThis.navigator?.hardwareConcurrency ?? 1) - 2));

/**
 * One workbook worker and a team of PDF workers, each started on first use and kept for the whole
 * run of the app.
 */
export class WorkerFileMaker implements FileMaker {
  private excel?: ExportJobs;
  private readonly pdfs = new PdfTeam(
    () => new Worker(new URL('../pdf/pdf.worker', import.meta.url), { type: 'module' }),
    PDF_WORKERS,
  );

  /** Starting the workers loads their scripts and hands the generator its fonts. */
  warmUp(rows: number): void {
    this.excelWorker();
    this.pdfs.warmUp(rows);
  }

  /** Written by the workbook worker. */
  workbook(table: ExportTable): Promise<Uint8Array> {
    return this.excelWorker().run({ table }, () => undefined);
  }

  /** Laid out by the PDF workers. */
  pdf(title: string, table: ExportTable, progress: (done: number) => void): Promise<Uint8Array> {
    return this.pdfs.pdf(title, table, progress);
  }

  private excelWorker(): ExportJobs {
    return (this.excel ??= new WorkerJobs(
      new Worker(new URL('../excel/excel.worker', import.meta.url), { type: 'module' }),
    ));
  }
}
