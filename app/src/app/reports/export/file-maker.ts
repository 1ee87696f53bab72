import { Injectable } from '@angular/core';

import { ExportTable } from '../report-columns';
import { WorkerJobs } from '../worker-jobs/worker-jobs';
import { ExportJob } from './export-job';

type ExportJobs = WorkerJobs<ExportJob, number, Uint8Array>;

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
  private excel?: ExportJobs;
  private pdfs?: ExportJobs;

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

  private excelWorker(): ExportJobs {
    return (this.excel ??= new WorkerJobs(new Worker(new URL('../excel/excel.worker', import.meta.url), { type: 'module' })));
  }

  private pdfWorker(): ExportJobs {
    return (this.pdfs ??= new WorkerJobs(new Worker(new URL('../pdf/pdf.worker', import.meta.url), { type: 'module' })));
  }
}
