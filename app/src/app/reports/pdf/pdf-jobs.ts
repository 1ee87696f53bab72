import { ExportCell, ExportTable } from '../report-columns';
import { ColumnNeeds } from './column-widths';
import { ColumnRange, RowPitches } from './layout-probes';
import { PageRun } from './page-plan';

/** A part of a report's rows, as the page hands it to a PDF worker. */
interface ReportPart {
  headers: string[];
  rows: ExportCell[][];
}

/**
 * What the page asks of a PDF worker: a whole report, or one step of a report made by several
 * workers at once (what the columns need, how much room each row takes, a run of pages, the join).
 */
export type PdfJob =
  | { kind: 'report'; title: string; table: ExportTable }
  | ({ kind: 'needs' } & ReportPart)
  | ({ kind: 'columns' } & ReportPart)
  | ({ kind: 'pitches'; title?: string; widths?: number[] } & ReportPart)
  | ({ kind: 'pages'; title?: string; widths?: number[]; run: PageRun; last: boolean } & ReportPart)
  | { kind: 'join'; parts: Uint8Array[] };

/** What a PDF worker answers to each kind of job. */
export interface PdfResults {
  report: Uint8Array;
  needs: ColumnNeeds;
  columns: ColumnRange[];
  pitches: RowPitches;
  pages: Uint8Array;
  join: Uint8Array;
}

/** Any answer of a PDF worker. */
export type PdfResult = PdfResults[keyof PdfResults];
