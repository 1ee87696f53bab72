import { ExportTable } from '../report-columns';
import { columnWidths } from './column-widths';

/** The fill of the header row and of every second candidate row after it. */
export const ZEBRA_FILL = '#CCCCCC';

/** A document definition as the PDF generator lays it out (only what a report uses). */
export interface ReportDocument {
  pageSize: 'A4';
  pageOrientation: 'landscape';
  pageMargins: [number, number, number, number];
  defaultStyle: Record<string, unknown>;
  content: unknown[];
  styles: Record<string, Record<string, unknown>>;
}

/** A header cell of the report table; candidate cells are bare texts. */
interface HeaderCell {
  text: string;
  style: 'tableHeader';
}

/** Font size of the candidate rows (the `tableBody` style). */
const BODY_SIZE = 7;
/** The generator's own space above and below a cell's text, and the 5 points a report row adds to it. */
const CELL_PADDING = 2;
const ROW_SPACE = 5;

/**
 * The PDF of a report: the title, an empty line, then one table whose header row repeats on every
 * page and whose rows, counted from 0 at the header, are grey when even. The running number and
 * every value are written as text; an empty list still gives the header row. Columns take the width
 * their content needs, unless together they would not fit the page (see `columnWidths`).
 *
 * The generator looks up some twenty style properties for every word it lays out, walking every
 * style that applies, so the candidate cells carry nothing of their own: they are bare texts in the
 * document's default style (the size of `tableBody`), and the 5 points above and below their text
 * are the table's padding rather than a margin on each of the 75,000 cells of a large report. The
 * page looks the same and a large report is laid out sooner.
 *
 * `onRow` hears the number of each row as the generator lays it out (0 for the header row).
 */
export function reportDocument(title: string, table: ExportTable, onRow?: (rowIndex: number) => void): ReportDocument {
  const header: HeaderCell[] = table.headers.map((text) => ({ text, style: 'tableHeader' }));
  const body = table.rows.map((row) => row.map((value) => (value === null ? '' : String(value))));
  const widths = columnWidths(table.headers, body);
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [20, 20, 20, 20],
    // The size only: the typeface stays the generator's own.
    defaultStyle: { fontSize: BODY_SIZE },
    content: [
      { text: title, style: 'header', margin: [0, 0, 0, 10] },
      // The empty line keeps the generator's default size, as it would without a default style.
      { text: ' ', fontSize: 12 },
      {
        // A row is kept whole on one page: split, its wrapped rest would stand alone under the repeated header.
        table: { headerRows: 1, dontBreakRows: true, ...(widths ? { widths } : {}), body: [header, ...body] },
        layout: { fillColor: zebraFill, paddingTop: onRow ? heardRowPadding(onRow) : rowPadding, paddingBottom: rowPadding },
        margin: [0, 10, 0, 10],
      },
    ],
    styles: {
      header: { fontSize: 8, bold: true, margin: [0, 0, 0, 10] },
      tableHeader: { fontSize: 7, bold: true, color: 'black', margin: [0, ROW_SPACE, 0, ROW_SPACE] },
      // What the candidate rows look like, given to them above as the default size and the row padding.
      tableBody: { fontSize: BODY_SIZE, margin: [0, ROW_SPACE, 0, ROW_SPACE] },
    },
  };
}

/** Space above (and below) the text of row `rowIndex`: the header row's comes from its style's margin. */
export function rowPadding(rowIndex: number): number {
  return rowIndex === 0 ? CELL_PADDING : CELL_PADDING + ROW_SPACE;
}

/** `rowPadding`, telling `onRow` of each row: the generator asks for it once per row, as it starts the row. */
function heardRowPadding(onRow: (rowIndex: number) => void): (rowIndex: number) => number {
  return (rowIndex) => {
    onRow(rowIndex);
    return rowPadding(rowIndex);
  };
}

/** Row fill by row number, the header row being 0. */
export function zebraFill(rowIndex: number): string | null {
  return rowIndex % 2 === 0 ? ZEBRA_FILL : null;
}
