// Bundled by bench/pdf-join.ts into a worker: lays the report's rows out as several documents, one
// run of rows each, as the parallel export's workers would, then joins them RUNS times and reports
// how long each join took inside the worker.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { joinPdfs } from '../../app/src/app/reports/pdf/pdf-join';
import { reportDocument } from '../../app/src/app/reports/pdf/report-document';
import type { ExportTable } from '../../app/src/app/reports/report-columns';

/** What the bench asks: the whole table, how many parts to cut it into, how many joins to time. */
export interface JoinJob {
  table: ExportTable;
  parts: number;
  runs: number;
}

/** What the worker reports: each part's size, each join's time and the joined file. */
export interface JoinFigures {
  partBytes: number[];
  layoutMs: number;
  joinMs: number[];
  joined: Uint8Array;
}

const scope = self as unknown as { onmessage: (e: MessageEvent<JoinJob>) => void; postMessage(m: unknown): void };

pdfMake.addVirtualFileSystem(vfs);

scope.onmessage = async ({ data: { table, parts, runs } }) => {
  const started = performance.now();
  const size = Math.ceil(table.rows.length / parts);
  const files: Uint8Array[] = [];
  for (let from = 0; from < table.rows.length; from += size) {
    const run = { headers: table.headers, rows: table.rows.slice(from, from + size) };
    files.push(new Uint8Array(await pdfMake.createPdf(reportDocument('Designation', run)).getBuffer()));
  }
  const layoutMs = performance.now() - started;
  const joinMs: number[] = [];
  let joined = new Uint8Array();
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    joined = joinPdfs(files);
    joinMs.push(performance.now() - start);
  }
  const figures: JoinFigures = { partBytes: files.map((file) => file.length), layoutMs, joinMs, joined };
  scope.postMessage(figures);
};
