import writeXlsxFile, { type SheetData } from 'write-excel-file/universal';

import { ExportTable } from '../report-columns';

/** The workbook's only sheet. */
export const SHEET_NAME = 'Report';

/** Widths of columns A to F, set whatever columns are present; G onward keep the default. */
export const COLUMN_WIDTHS = [10, 15, 15, 15, 20, 20] as const;

/** Rows 1 to 3 are this many points high, also when the list has fewer rows. */
export const FIRST_ROWS_HEIGHT = 20;
const HIGH_ROWS = 3;

/** The type under which the workbook's bytes are saved. */
export const EXCEL_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet; charset=UTF-8';

/** The type by which another app opens a saved workbook. */
export const EXCEL_OPEN_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The sheet of an export as the writer takes it: its cells, name and column widths. */
export interface ReportSheet {
  /** Row 1 the headers with A1 styled, then one row per candidate. */
  data: SheetData;
  /** The sheet name and the widths of columns A to F. */
  options: { sheet: string; columns: { width: number }[] };
}

/**
 * The sheet of an export: the headers in row 1 with A1 bold, centred and yellow, one row per
 * candidate, numbers as number cells and texts as text cells. An empty list has no header row to
 * build from, so it is refused.
 */
export function reportSheet(table: ExportTable): ReportSheet {
  if (table.rows.length === 0) throw new Error('an empty list makes no workbook');
  const high = { height: FIRST_ROWS_HEIGHT };
  const [serial, ...others] = table.headers;
  const data: SheetData = [
    [{ value: serial, fontWeight: 'bold', align: 'center', backgroundColor: '#FFFF00', ...high }, ...others],
    ...table.rows,
  ];
  // The writer takes a row's height from its cells, so rows 2 and 3 carry it in their first cell.
  for (let row = 1; row < HIGH_ROWS; row++) {
    const [first, ...rest] = data[row] ?? [];
    data[row] = [{ value: (first ?? undefined) as number | undefined, ...high }, ...rest];
  }
  return { data, options: { sheet: SHEET_NAME, columns: COLUMN_WIDTHS.map((width) => ({ width })) } };
}

/** The .xlsx bytes of an export (see `reportSheet`). */
export async function reportWorkbook(table: ExportTable): Promise<Uint8Array> {
  const { data, options } = reportSheet(table);
  const blob = await writeXlsxFile(data, options).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
