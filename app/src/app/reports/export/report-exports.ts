import { Injectable, inject, signal } from '@angular/core';

import { DocumentsFolder } from '../../platform/documents-folder';
import { onPhone } from '../../platform/platform-providers';
import { BusyCounter } from '../../api/busy-counter';
import { EXCEL_OPEN_TYPE, EXCEL_TYPE } from '../excel/report-workbook';
import { exportFileName } from '../export-file-name';
import { ExportTable } from '../report-columns';
import { ExportNotices } from './export-notices';
import { FileMaker } from './file-maker';
import { Translator } from '../../languages/translator';

/** The type under which PDFs are saved and opened. */
export const PDF_TYPE = 'application/pdf';

/**
 * Makes, names, saves and announces export files, one at a time. The busy overlay covers the screen
 * while a file is made and saved; `pdfProgress` tells how far the PDF being made has come. An export
 * whose signal aborts (its screen was left) ends at once: no file, no notice, no alert.
 */
@Injectable({ providedIn: 'root' })
export class ReportExports {
  private readonly translator = inject(Translator);
  private readonly maker = inject(FileMaker);
  private readonly folder = inject(DocumentsFolder);
  private readonly notices = inject(ExportNotices);
  private readonly busy = inject(BusyCounter);

  /** The share of the PDF being made that is done (0 to 1), or null while none is. */
  readonly pdfProgress = signal<number | null>(null);
  /** An export is being made or saved; another must not start meanwhile. */
  readonly running = signal(false);

  /** Builds, names and delivers the workbook; shows "Data not found" itself when anything fails. */
  async downloadExcel(table: ExportTable, prefix: string, left: AbortSignal): Promise<boolean> {
    try {
      const saved = await this.makeAndSave(
        () => this.maker.workbook(table, left),
        prefix,
        '.xlsx',
        EXCEL_TYPE,
        left,
      );
      this.notices.showNotification(
        this.translator.t('notice.excelTitle'),
        this.translator.t('notice.excelBody', { file: saved }),
        saved,
        EXCEL_OPEN_TYPE,
      );
      return true;
    } catch (error) {
      if (left.aborted) return false;
      console.log('the workbook was not made or saved', error);
      alert(this.translator.t('alert.noData'));
      return false;
    }
  }

  /** Makes, names and delivers the PDF, then tells the outcome. */
  async downloadPdf(
    title: string,
    filter: string,
    table: ExportTable,
    prefix: string,
    left: AbortSignal,
  ): Promise<void> {
    let saved: string;
    this.pdfProgress.set(0);
    try {
      saved = await this.makeAndSave(
        () => this.maker.pdf(title, filter, table, (done) => this.pdfProgress.set(done), left),
        prefix,
        '.pdf',
        PDF_TYPE,
        left,
      );
    } catch (error) {
      if (left.aborted) return;
      console.log('the PDF was not made or saved', error);
      alert(this.translator.t('alert.pdfFailed'));
      return;
    } finally {
      this.pdfProgress.set(null);
    }
    const announce = () =>
      this.notices.showNotification(
        this.translator.t('notice.pdfTitle'),
        this.translator.t('notice.pdfBody', { file: saved }),
        saved,
        PDF_TYPE,
      );
    // On the phone the notice follows the closed alert; a browser announces its download first.
    const phone = onPhone();
    if (!phone) announce();
    alert(this.translator.t('alert.pdfDone'));
    if (phone) announce();
  }

  /**
   * Makes the bytes, then saves them under the report's name for now, unless `left` aborted
   * meanwhile; the overlay covers both steps.
   */
  private async makeAndSave(
    make: () => Promise<Uint8Array>,
    prefix: string,
    extension: '.xlsx' | '.pdf',
    mimeType: string,
    left: AbortSignal,
  ): Promise<string> {
    this.busy.begin();
    this.running.set(true);
    const stop = () => this.busy.end();
    // Leaving the screen takes the overlay away at once, not when the worker has noticed.
    left.addEventListener('abort', stop, { once: true });
    try {
      const bytes = await make();
      left.throwIfAborted();
      const name = exportFileName(prefix, extension, new Date());
      const saved = await this.folder.save(name, bytes, mimeType);
      left.throwIfAborted();
      return saved;
    } finally {
      left.removeEventListener('abort', stop);
      if (!left.aborted) stop();
      this.running.set(false);
    }
  }
}
