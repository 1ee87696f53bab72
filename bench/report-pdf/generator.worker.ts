// Bundled by bench/reports.ts into a worker: lays out the same rows with the PDF generator, either
// as the report's own document or as the plainest table of the same size (15 short texts a row,
// one header row, the generator's own column widths and no styles), and reports the time each
// took inside the worker. The plain table is what the generator alone costs for this many rows.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { reportDocument } from '../../app/src/app/reports/pdf/report-document';
import type { ExportTable } from '../../app/src/app/reports/report-columns';

/** Which document a job lays out. */
export type GeneratorJob = 'plain table' | 'report document';

const scope = self as unknown as {
  onmessage: (e: MessageEvent<{ job: GeneratorJob; table: ExportTable }>) => void;
  postMessage(m: unknown): void;
};

pdfMake.addVirtualFileSystem(vfs);

scope.onmessage = async ({ data: { job, table } }) => {
  const started = performance.now();
  const definition =
    job === 'report document' ? reportDocument('Designation', table) : plainTable(table);
  const bytes = await pdfMake.createPdf(definition).getBuffer();
  scope.postMessage({ ms: performance.now() - started, bytes: bytes.byteLength });
};

function plainTable(table: ExportTable): object {
  const body = table.rows.map((row) => row.map((value) => (value === null ? '' : String(value))));
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: 20,
    defaultStyle: { fontSize: 7 },
    content: [{ table: { headerRows: 1, body: [table.headers, ...body] } }],
  };
}
