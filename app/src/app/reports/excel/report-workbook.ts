import type { Cell, WriteSheet } from 'hucre';
import { writeXlsx } from 'hucre/xlsx';

import { ExportCell, ExportTable } from '../report-columns';

/** The workbook's only sheet. */
export const SHEET_NAME = 'Report';

/** Widths of columns A to F, set whatever columns are present; G onward keep the default. */
export const COLUMN_WIDTHS = [10, 15, 15, 15, 20, 20] as const;

/** Rows 1 to 3 are this many points high, also when the list has fewer rows. */
export const FIRST_ROWS_HEIGHT = 20;
const HIGH_ROWS = 3;

/** The type under which the workbook's bytes are saved. */
export const EXCEL_TYPE =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet; charset=UTF-8';

/** The type by which another app opens a saved workbook. */
export const EXCEL_OPEN_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The sheet of an export as the writer takes it. */
export type ReportSheet = WriteSheet;

/** The most characters a spreadsheet keeps in a cell. */
export const CELL_LIMIT = 32_767;

/**
 * Cell A1 (the "S.N" header): bold, centred and yellow; every other cell keeps the default style.
 * Its font names the default face and size, or a spreadsheet would show it in another typeface.
 */
const SERIAL_HEADER_STYLE: Partial<Cell> = {
  style: {
    font: { bold: true, name: 'Calibri', size: 11 },
    alignment: { horizontal: 'center' },
    fill: { type: 'pattern', pattern: 'solid', fgColor: { rgb: 'FFFF00' } },
  },
};

/**
 * The sheet of an export: the headers in row 1 with A1 bold, centred and yellow, one row per
 * candidate, numbers as number cells and texts as text cells, no cell for no value or an empty
 * text, a text too long for a cell cut to fit and ending in "…". Rows 1 to 3 are high even when the
 * list is shorter, and row 1 is frozen. An empty list has no header row to build from, so
 * it is refused.
 */
export function reportSheet(table: ExportTable): ReportSheet {
  if (table.rows.length === 0) throw new Error('an empty list makes no workbook');
  return {
    name: SHEET_NAME,
    // Rows the list does not fill are there empty, to carry their height.
    rows: [
      table.headers,
      ...table.rows.map((row) => row.map(sheetCell)),
      ...Array.from({ length: Math.max(0, HIGH_ROWS - 1 - table.rows.length) }, () => []),
    ],
    columns: COLUMN_WIDTHS.map((width) => ({ width })),
    rowDefs: new Map(
      Array.from({ length: HIGH_ROWS }, (_, row) => [row, { height: FIRST_ROWS_HEIGHT }]),
    ),
    cells: new Map([['0,0', SERIAL_HEADER_STYLE]]),
    // The header row stays in view while a long list scrolls under it.
    freezePane: { rows: 1 },
  };
}

function sheetCell(value: ExportCell): ExportCell {
  if (value === '') return null;
  if (typeof value !== 'string') return value;
  return literal(value.length <= CELL_LIMIT ? value : cut(value));
}

function cut(value: string): string {
  let end = CELL_LIMIT - 1;
  // A letter outside the first plane is two code units: never keep half of one.
  if (/[\uD800-\uDBFF]/.test(value[end - 1])) end--;
  return value.slice(0, end) + '…';
}

/**
 * Readers take "_x0041_" in a cell for the escape of "A"; a text holding such a sequence keeps it
 * as typed by escaping its underscore (`_x005F_`), as the format defines.
 */
function literal(text: string): string {
  return text.includes('_x') ? text.replace(/_(?=x[0-9A-Fa-f]{4}_)/g, '_x005F_') : text;
}

/** The .xlsx bytes of an export (see `reportSheet`). */
export async function reportWorkbook(table: ExportTable): Promise<Uint8Array> {
  return writeXlsx({ sheets: [reportSheet(table)] });
}
