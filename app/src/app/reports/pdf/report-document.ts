import { ExportTable, REPORT_COLUMNS } from '../report-columns';
import { columnWidths, pageHighPieces } from './column-widths';
import { ScriptFont, TextRun, scriptRuns } from './script-fonts';
import { ALL_CANDIDATES, summaryLine } from './summary-line';

/** The fill of the header row and of every second candidate row after it. */
export const ZEBRA_FILL = '#CCCCCC';

/** A document definition as the PDF generator lays it out (only what a report uses). */
export interface ReportDocument {
  pageSize: 'A4';
  pageOrientation: 'landscape';
  pageMargins: [number, number, number, number];
  content: unknown[];
  footer: (page: number, pages: number) => unknown;
  styles: Record<string, Record<string, unknown>>;
}

/** One cell of the report table: its text, or its runs when it holds a script Roboto lacks. */
interface TableCell {
  text: string | TextRun[];
  style: 'tableHeader' | 'tableBody';
  margin?: [number, number, number, number];
}

/** The PDF header of the candidate's name. */
const NAME_HEADER = REPORT_COLUMNS.find((column) => column.key === 'fullname')!.pdfHeader;

/** The generator's own space above a cell's text, which a report keeps. */
export const CELL_PADDING = 2;

/**
 * The PDF of a report: the title, a line naming the `filter` of the list and how many candidates
 * it holds, then one table whose header row repeats on every page and whose rows, counted from 0 at the header, are grey when even. The running number and
 * every value are written as text; an empty list still gives the header row. Columns take the width
 * their content needs, unless together they would not fit the page (see `columnWidths`). Rows are
 * kept whole on a page; one taller than a page is cut into rows that each fit one (see
 * `pageHighPieces`), as the generator, breaking it, would leave a page of only the header row. Text in a script that Roboto lacks is drawn in its Noto font; `fonts` names
 * those the document uses.
 *
 * Every page is numbered at its foot ("3 / 68").
 *
 * `onRow` hears the number of each row as the generator lays it out (0 for the header row).
 */
export function reportDocument(
  title: string,
  table: ExportTable,
  onRow?: (rowIndex: number) => void,
  filter = ALL_CANDIDATES,
): { document: ReportDocument; fonts: ScriptFont[] } {
  const fonts = new Set<ScriptFont>();
  const texts = table.rows.map((row) => row.map((value) => (value === null ? '' : String(value))));
  const cell = (text: string): TableCell => {
    const runs = scriptRuns(text);
    for (const run of runs ?? []) if (run.font) fonts.add(run.font);
    return { text: runs ?? text, style: 'tableBody', margin: [0, 5, 0, 5] };
  };
  const widths = columnWidths(table.headers, texts);
  const body: TableCell[][] = [header(table.headers)];
  // The place in the report of each row of the table, the header row being 0: a row taller than
  // a page goes in page-high pieces, each filled and counted as the row.
  const places = [0];
  // A piece of a row taller than a page repeats the candidate's name, when shown, besides the S.N.
  const owners = [table.headers.indexOf(NAME_HEADER)].filter((column) => column > 0);
  texts.forEach((row, index) => {
    for (const piece of pageHighPieces(row, widths, owners)) {
      body.push(piece.map(cell));
      places.push(index + 1);
    }
  });
  const place = (rowIndex: number) => places[rowIndex] ?? rowIndex;
  const document: ReportDocument = {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [20, 20, 20, 20],
    content: [
      { text: title, style: 'header', margin: [0, 0, 0, 10] },
      { text: summaryLine(filter, table.rows.length), style: 'summary' },
      {
        // A row is kept whole on one page: split, its wrapped rest would stand alone under the repeated header.
        table: { headerRows: 1, dontBreakRows: true, ...(widths ? { widths } : {}), body },
        layout: {
          fillColor: (rowIndex: number) => zebraFill(place(rowIndex)),
          ...(onRow
            ? { paddingTop: (rowIndex: number) => (onRow(place(rowIndex)), CELL_PADDING) }
            : {}),
        },
        // Nothing follows the table: space below it would only start a page of its own when
        // the last row ends at the foot of a page.
        margin: [0, 10, 0, 0],
      },
    ],
    footer: (page, pages) => ({ text: `${page} / ${pages}`, style: 'pageNumber' }),
    styles: STYLES,
  };
  return { document, fonts: [...fonts] };
}

/** The header row of a table; each table gets its own cells, as the generator writes into them. */
function header(headers: readonly string[]): TableCell[] {
  return headers.map((text) => ({ text, style: 'tableHeader' }));
}

const STYLES = {
  header: { fontSize: 8, bold: true, margin: [0, 0, 0, 10] },
  summary: { fontSize: 7 },
  // In the page's bottom margin of 20 points, centred.
  pageNumber: { fontSize: 7, alignment: 'center', margin: [0, 6, 0, 0] },
  tableHeader: { fontSize: 7, bold: true, color: 'black', margin: [0, 5, 0, 5] },
  tableBody: { fontSize: 7, margin: [0, 5, 0, 5] },
};

/** Row fill by row number, the header row being 0. */
export function zebraFill(rowIndex: number): string | null {
  return rowIndex % 2 === 0 ? ZEBRA_FILL : null;
}
