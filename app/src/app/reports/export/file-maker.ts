import { Injectable } from '@angular/core';
import { ExportTable } from '../report-columns';
import { runExportWorker } from './export-worker';

/** Makes the bytes of an export away from the page, so that large files never freeze it. */
@Injectable({ providedIn: 'root', useFactory: () => new WorkerFileMaker() })
export abstract class FileMaker {
  /** The .xlsx bytes of `table`; `signal` stops the making. */
  abstract workbook(table: ExportTable, signal?: AbortSignal): Promise<Uint8Array>;
  /**
   * The PDF bytes of `table` under `title` and the line naming its `filter`; `progress` hears the
   * share done, 0 to 1.
   */
  abstract pdf(
    title: string,
    filter: string,
    table: ExportTable,
    progress: (done: number) => void,
    signal?: AbortSignal,
  ): Promise<Uint8Array>;
}

/**
 * Each file is made by a worker started for it and ended with it: nothing of the writer, the
 * generator or their fonts stays in memory between exports.
 */
export class WorkerFileMaker implements FileMaker {
  /** Written by a workbook worker. */
  workbook(table: ExportTable, signal?: AbortSignal): Promise<Uint8Array> {
    const start = () =>
      new Worker(new URL('../excel/excel.worker', import.meta.url), { type: 'module' });
    return runExportWorker(start, { table }, () => undefined, signal);
  }

  /** Laid out by a PDF worker. */
  pdf(
    title: string,
    filter: string,
    table: ExportTable,
    progress: (done: number) => void,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const start = () =>
      new Worker(new URL('../pdf/pdf.worker', import.meta.url), { type: 'module' });
    return runExportWorker(start, { title, filter, table }, progress, signal);
  }
}
