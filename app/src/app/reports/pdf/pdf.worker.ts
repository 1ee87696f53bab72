/// <reference lib="webworker" />
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import { ExportWorkerScope, fetchBytes, serveExport } from '../export/export-worker';
import { ExportTable } from '../report-columns';
import { reportDocument } from './report-document';
import { SCRIPT_FONT_FILES } from './script-font-files';

/**
 * The generator measures every text first, then lays the rows out on pages, then writes the pages,
 * and reports only on the writing; the rows it lays out are heard from the document. In a large
 * report the three steps take about two fifths, one fifth and two fifths of the time, so that is
 * how far the progress stands when the first row is laid out and when the writing starts.
 */
const MEASURED = 0.4;
const LAID_OUT = 0.6;

pdfMake.addVirtualFileSystem(vfs);
// Only the app's own fonts are fetched, whatever a document names.
pdfMake.setUrlAccessPolicy((url) => new URL(url).origin === self.location.origin);

/**
 * `progress`, told in whole percents and only forward: the generator counts rows and drawn items
 * in tens of thousands, and lays out again a row it moves whole to the next page.
 */
function inPercents(progress: (done: number) => void): (done: number) => void {
  let percent = -1;
  return (done) => {
    const now = Math.floor(done * 100);
    if (now <= percent) return;
    percent = now;
    progress(now / 100);
  };
}

serveExport(
  self as unknown as ExportWorkerScope<{ title: string; filter: string; table: ExportTable }>,
  async ({ title, filter, table }, progress) => {
    const tell = inPercents(progress);
    const { document, fonts } = reportDocument(
      title,
      table,
      (rowIndex) => tell(MEASURED + ((LAID_OUT - MEASURED) * rowIndex) / (table.rows.length + 1)),
      filter,
    );
    // A script's font is fetched only when the report holds text in it, within the time limit
    // (the generator's own fetch has none), and handed over as a file of its own.
    const files = await Promise.all(
      fonts.map((font) => fetchBytes(new URL(SCRIPT_FONT_FILES[font], self.location.href).href)),
    );
    fonts.forEach((font, i) => {
      pdfMake.addVirtualFileSystem({ [font]: { data: files[i] } });
      pdfMake.addFonts({ [font]: { normal: font, bold: font } });
    });
    pdfMake.setProgressCallback((share) => tell(LAID_OUT + (1 - LAID_OUT) * share));
    return new Uint8Array(await pdfMake.createPdf(document).getBuffer());
  },
);
