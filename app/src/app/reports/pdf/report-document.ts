import { ExportTable } from '../report-columns';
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
export function reportDocument(title: string, table: ExportTable, onRow?: (rowIndex: number) => void): ReportDocument {
  const header: TableCell[] = table.headers.map((text) => ({ text, style: 'tableHeader' }));
  const texts = table.rows.map((row) => row.map((value) => (value === null ? '' : String(value))));
  const body: TableCell[][] = texts.map((row) => row.map((text) => ({ text, style: 'tableBody', margin: [0, 5, 0, 5] })));
  const widths = columnWidths(table.headers, texts);
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [20, 20, 20, 20],
    content: [
      { text: title, style: 'header', margin: [0, 0, 0, 10] },
      { text: ' ' },
      {
        // A row is kept whole on one page: split, its wrapped rest would stand alone under the repeated header.
        table: { headerRows: 1, dontBreakRows: true, ...(widths ? { widths } : {}), body: [header, ...body] },
        layout: { fillColor: zebraFill, ...(onRow ? { paddingTop: heardPadding(onRow) } : {}) },
        margin: [0, 10, 0, 10],
      },
    ],
    styles: {
      header: { fontSize: 8, bold: true, margin: [0, 0, 0, 10] },
      tableHeader: { fontSize: 7, bold: true, color: 'black', margin: [0, 5, 0, 5] },
      tableBody: { fontSize: 7, margin: [0, 5, 0, 5] },
    },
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
