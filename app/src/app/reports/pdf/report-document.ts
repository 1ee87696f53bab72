import { ExportCell, ExportTable } from '../report-columns';
import { columnWidths } from './column-widths';

/** The fill of the header row and of every second candidate row after it. */
export const ZEBRA_FILL = '#CCCCCC';

/** A document definition as the PDF generator lays it out (only what a report uses). */
export interface ReportDocument {
  pageSize: 'A4';
  pageOrientation: 'landscape';
  pageMargins: [number, number, number, number];
  content: unknown[];
  styles: Record<string, Record<string, unknown>>;
}

/** One cell of the report table. */
interface TableCell {
  text: string;
  style: 'tableHeader' | 'tableBody';
  margin?: [number, number, number, number];
}

/**
 * The PDF of a report: the title, an empty line, then one table whose header row repeats on every
 * page and whose rows, counted from 0 at the header, are grey when even. The running number and
 * every value are written as text; an empty list still gives the header row. Columns take the width
 * their content needs, unless together they would not fit the page (see `columnWidths`).
 *
 * `onRow` hears the number of each row as the generator lays it out (0 for the header row).
 */
export function reportDocument(
  title: string,
  table: ExportTable,
  onRow?: (rowIndex: number) => void,
): ReportDocument {
  const texts = cellTexts(table.rows);
  const widths = columnWidths(table.headers, texts);
  return {
    ...PAGE,
    content: [
      ...titleLines(title),
      {
        ...reportTable(table.headers, texts, widths, zebraFill, onRow),
        margin: [0, 10, 0, 10],
      },
    ],
    styles: STYLES,
  };
}

/** The texts of export rows as the PDF writes them: every value as text, an empty cell for none. */
export function cellTexts(rows: readonly (readonly ExportCell[])[]): string[][] {
  return rows.map((row) => row.map((value) => (value === null ? '' : String(value))));
}

/** A run of whole pages of a report, laid out as a document of its own and later joined to the others. */
export interface ReportPages {
  /** The report's title, given to the run that opens the report only. */
  title?: string;
  headers: readonly string[];
  /** The texts of the run's rows (see `cellTexts`). */
  texts: readonly (readonly string[])[];
  /** The place in the whole report of the run's first row, counting the header row as 0. */
  firstRow: number;
  /** How many rows go on each page of the run. */
  pages: readonly number[];
  /** The column widths of the whole report (see `columnWidths`). */
  widths?: number[];
  /** Whether the run ends the report. */
  last: boolean;
}

/**
 * The document of a run of pages: what those pages of `reportDocument` show, each page being a table
 * of its own, with the header row, its rows and their fill by place in the whole report. A report
 * laid out in runs by several generators at once and joined looks like the one table.
 */
export function reportPagesDocument(
  run: ReportPages,
  onRow?: (rowIndex: number) => void,
): ReportDocument {
  const tables: unknown[] = [];
  let from = 0;
  run.pages.forEach((count, page) => {
    // Rows are numbered from 1 under each page's header row; `start` is the page's first row in the run.
    const start = from;
    const fill = (rowIndex: number) =>
      zebraFill(rowIndex === 0 ? 0 : run.firstRow + start + rowIndex - 1);
    const heard = onRow && ((rowIndex: number) => onRow(rowIndex === 0 ? 0 : start + rowIndex));
    tables.push({
      ...reportTable(run.headers, run.texts.slice(start, start + count), run.widths, fill, heard),
      margin: [
        0,
        page === 0 && run.title !== undefined ? 10 : 0,
        0,
        page === run.pages.length - 1 && run.last ? 10 : 0,
      ],
      ...(page > 0 ? { pageBreak: 'before' } : {}),
    });
    from += count;
  });
  return {
    ...PAGE,
    content: [...(run.title === undefined ? [] : titleLines(run.title)), ...tables],
    styles: STYLES,
  };
}

const PAGE = {
  pageSize: 'A4',
  pageOrientation: 'landscape',
  pageMargins: [20, 20, 20, 20],
} as const satisfies Partial<ReportDocument>;

const STYLES = {
  header: { fontSize: 8, bold: true, margin: [0, 0, 0, 10] },
  tableHeader: { fontSize: 7, bold: true, color: 'black', margin: [0, 5, 0, 5] },
  tableBody: { fontSize: 7, margin: [0, 5, 0, 5] },
};

/** The title, then an empty line. */
function titleLines(title: string): unknown[] {
  return [{ text: title, style: 'header', margin: [0, 0, 0, 10] }, { text: ' ' }];
}

/** The table of `texts` under the header row, its rows filled by `fill`. */
function reportTable(
  headers: readonly string[],
  texts: readonly (readonly string[])[],
  widths: number[] | undefined,
  fill: (rowIndex: number) => string | null,
  onRow?: (rowIndex: number) => void,
): object {
  const header: TableCell[] = headers.map((text) => ({ text, style: 'tableHeader' }));
  const body: TableCell[][] = texts.map((row) =>
    row.map((text) => ({ text, style: 'tableBody', margin: [0, 5, 0, 5] })),
  );
  return {
    // A row is kept whole on one page: split, its wrapped rest would stand alone under the repeated header.
    table: {
      headerRows: 1,
      dontBreakRows: true,
      ...(widths ? { widths } : {}),
      body: [header, ...body],
    },
    layout: { fillColor: fill, ...(onRow ? { paddingTop: heardPadding(onRow) } : {}) },
  };
}

/** The generator's own space above a cell's text, which a report keeps. */
export const CELL_PADDING = 2;

/** The generator's padding above a row, telling `onRow` of the row: it asks once per row, as it starts the row. */
function heardPadding(onRow: (rowIndex: number) => void): (rowIndex: number) => number {
  return (rowIndex) => {
    onRow(rowIndex);
    return CELL_PADDING;
  };
}

/** Row fill by row number, the header row being 0. */
export function zebraFill(rowIndex: number): string | null {
  return rowIndex % 2 === 0 ? ZEBRA_FILL : null;
}
