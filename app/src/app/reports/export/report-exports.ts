import { Injectable, inject, signal } from '@angular/core';

import { DocumentsFolder } from '../../platform/documents-folder';
import { onPhone } from '../../platform/platform-providers';
import { BusyCounter } from '../../api/busy-counter';
import { EXCEL_OPEN_TYPE, EXCEL_TYPE } from '../excel/report-workbook';
import { exportFileName } from '../export-file-name';
import { ExportTable } from '../report-columns';
import { ExportNotices } from './export-notices';
import { FileMaker } from './file-maker';

/** The type under which PDFs are saved and opened. */
export const PDF_TYPE = 'application/pdf';

/**
 * Makes, names, saves and announces export files. The busy overlay covers the screen while a file
 * is made and saved; `pdfProgress` tells how far the PDF being made has come.
 */
@Injectable({ providedIn: 'root' })
export class ReportExports {
  private readonly maker = inject(FileMaker);
  private readonly folder = inject(DocumentsFolder);
  private readonly notices = inject(ExportNotices);
  private readonly busy = inject(BusyCounter);

  /** The share of the PDF being made that is done (0 to 1), or null while none is. */
  readonly pdfProgress = signal<number | null>(null);

  /** Loads the writer, the generator and its fonts ahead of the first export of up to `rows` rows. */
  warmUp(rows: number): void {
    this.maker.warmUp(rows);
  }

  /** Builds, names and delivers the workbook; shows "Data not found" itself when anything fails. */
  async downloadExcel(table: ExportTable, prefix: string): Promise<boolean> {
    try {
      const saved = await this.makeAndSave(
        () => this.maker.workbook(table),
        prefix,
        '.xlsx',
        EXCEL_TYPE,
      );
      this.notices.showNotification(
        'Excel Downloaded',
        `Your Excel file ${saved} has been saved successfully.`,
        saved,
        EXCEL_OPEN_TYPE,
      );
      return true;
    } catch (error) {
      console.log('the workbook was not made or saved', error);
      alert('Data not found');
      return false;
    }
  }

  /** Makes, names and delivers the PDF, then tells the outcome. */
  async downloadPdf(title: string, table: ExportTable, prefix: string): Promise<void> {
    let saved: string;
    try {
      saved = await this.makeAndSave(
        () => this.maker.pdf(title, table, (done) => this.pdfProgress.set(done)),
        prefix,
        '.pdf',
        PDF_TYPE,
      );
    } catch (error) {
      console.log('the PDF was not made or saved', error);
      alert('Error generating PDF');
      return;
    } finally {
      this.pdfProgress.set(null);
    }
    const announce = () =>
      this.notices.showNotification(
        'PDF Downloaded',
        `Your PDF file ${saved} has been saved successfully.`,
        saved,
        PDF_TYPE,
      );
    // On the phone the notice follows the closed alert; a browser announces its download first.
    if (onPhone()) {
      alert('PDF downloaded successfully');
      announce();
    } else {
      announce();
      alert('PDF downloaded successfully');
    }
  }

  /** Makes the bytes, then saves them under the report's name for now; the overlay covers each step. */
  private async makeAndSave(
    make: () => Promise<Uint8Array>,
    prefix: string,
    extension: '.xlsx' | '.pdf',
    mimeType: string,
  ): Promise<string> {
    const bytes = await this.whileBusy(make);
    return this.whileBusy(() =>
      this.folder.save(exportFileName(prefix, extension, new Date()), bytes, mimeType),
    );
  }

  private async whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this.busy.begin();
    try {
      return await work();
    } finally {
      this.busy.end();
    }
  }
}
