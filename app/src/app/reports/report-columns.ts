import { CandidateRecord } from '../api/candidate-record';
import type { TextKey } from '../languages/text-files';

/** The fourteen column switches of a report screen. */
export type ColumnSwitch =
  | 'isCheckedName'
  | 'isCheckedMobile'
  | 'isCheckedAltMobile'
  | 'isCheckedEmail'
  | 'isCheckedDob'
  | 'isCheckedDesignation'
  | 'isCheckedDepartment'
  | 'isCheckedSubDept'
  | 'isCheckedExperience'
  | 'isCheckedState'
  | 'isCheckedCity'
  | 'isCheckedAadhar'
  | 'isCheckedPan'
  | 'isCheckedRegDate'
  | 'isCheckedStatus'
  | 'isCheckedSite';

/** One switchable column: how the filter panel, the list and both exports name it. */
export interface ReportColumn {
  /** The switch that shows or hides it. */
  switch: ColumnSwitch;
  /** The id of the checkbox label of the filter panel. */
  checkbox: TextKey;
  /** The id of the bold label in front of the value in a candidate's panel. */
  listLabel: TextKey;
  /** The record field shown and exported. */
  key: keyof CandidateRecord;
  /** The header cell of the workbook. */
  excelHeader: string;
  /** The header cell of the PDF table. */
  pdfHeader: string;
  /** Switched off when a report screen opens (the columns added after the first fourteen). */
  offAtStart?: true;
}

/** The running number that leads every export row. */
export const SERIAL_HEADER = 'S.N';

/** A column whose workbook and PDF headers are the same. */
function column(
  switchName: ColumnSwitch,
  checkbox: TextKey,
  listLabel: TextKey,
  key: keyof CandidateRecord,
  excelHeader: string,
  pdfHeader = excelHeader,
): ReportColumn {
  return { switch: switchName, checkbox, listLabel, key, excelHeader, pdfHeader };
}

/** The switchable columns in their fixed order (the list, the checkboxes and the exports share it). */
export const REPORT_COLUMNS: readonly ReportColumn[] = [
  column('isCheckedName', 'column.name', 'line.name', 'fullname', 'Name'),
  column('isCheckedMobile', 'column.mobile', 'line.mobile', 'Mobile', 'Mobile'),
  column(
    'isCheckedAltMobile',
    'column.altMobile',
    'line.altMobile',
    'Alternatemobile',
    'Alt Mobile',
  ),
  column('isCheckedEmail', 'column.email', 'line.email', 'Email', 'Email'),
  column('isCheckedDob', 'column.dob', 'line.dob', 'dob', 'DOB'),
  column(
    'isCheckedDesignation',
    'column.designation',
    'line.designation',
    'Designation_name',
    'Designation',
  ),
  column(
    'isCheckedDepartment',
    'column.department',
    'line.department',
    'Department_name',
    'Department',
  ),
  column(
    'isCheckedSubDept',
    'column.subDepartment',
    'line.subDepartment',
    'SubDept_name',
    'Sub Department',
  ),
  column('isCheckedExperience', 'column.experience', 'line.experience', 'Experience', 'Experience'),
  column('isCheckedState', 'column.state', 'line.state', 'Statename', 'State'),
  column('isCheckedCity', 'column.city', 'line.city', 'City_name', 'City'),
  column('isCheckedAadhar', 'column.aadhaar', 'line.aadhaar', 'AadharNo', 'Aadhar'),
  column('isCheckedPan', 'column.pan', 'line.pan', 'PanNo', 'PAN', 'Pan'),
  // No blank before the colon here, unlike every other label.
  column('isCheckedRegDate', 'column.regDate', 'line.regDate', 'reg_date', 'Registration Date'),
  // After the fourteen and off at the start, so a report is the same file unless they are ticked.
  {
    ...column('isCheckedStatus', 'column.status', 'line.status', 'status', 'Status'),
    offAtStart: true,
  },
  { ...column('isCheckedSite', 'column.site', 'line.site', 'site', 'Site'), offAtStart: true },
];

/** Which columns are switched on. */
export type ColumnSwitches = Readonly<Record<ColumnSwitch, boolean>>;

/** How each report screen starts: every switch on but those of the columns off at the start. */
export function allColumnsOn(): ColumnSwitches {
  return Object.fromEntries(
    REPORT_COLUMNS.map((column) => [column.switch, column.offAtStart !== true]),
  ) as Record<ColumnSwitch, boolean>;
}

/** True when at least one switch is on (the running number alone never makes a file). */
export function anyColumnOn(switches: ColumnSwitches): boolean {
  return REPORT_COLUMNS.some((column) => switches[column.switch]);
}

/** The switched-on columns, in order. */
export function shownColumns(switches: ColumnSwitches): ReportColumn[] {
  return REPORT_COLUMNS.filter((column) => switches[column.switch]);
}

/** A cell of an export: a number and a text stay what the record holds; nothing is null. */
export type ExportCell = string | number | null;

/** The rows of an export: the header row, then one row per candidate led by its running number. */
export interface ExportTable {
  /** "S.N", then the header of each switched-on column. */
  headers: string[];
  /** One row per candidate, in list order; the first cell counts from 1. */
  rows: ExportCell[][];
}

/** Which header texts a table takes: the workbook's or the PDF's (they differ for PAN). */
export type HeaderSet = 'excelHeader' | 'pdfHeader';

/** The export rows of `records` as the switches are now; numbering follows the list as shown. */
export function exportTable(
  records: readonly CandidateRecord[],
  switches: ColumnSwitches,
  headerSet: HeaderSet,
): ExportTable {
  const columns = shownColumns(switches);
  const headers = [SERIAL_HEADER, ...columns.map((column) => column[headerSet])];
  const rows = records.map((record, index) => {
    const row: ExportCell[] = [index + 1];
    for (const column of columns) row.push(exportCell(record[column.key]));
    return row;
  });
  return { headers, rows };
}

function exportCell(value: unknown): ExportCell {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return printable(value);
  if (value === null || value === undefined) return null;
  // Anything else the server might send (true, a list) is written out rather than dropped.
  return printable(JSON.stringify(value));
}

/**
 * Control characters that no workbook may hold (XML refuses them, and one makes readers reject
 * the whole file) and half a surrogate pair, which has no letter to draw. A pasted Word line
 * break arrives as U+000B. Tab, line feed and carriage return are allowed and kept.
 */
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `text` with each unprintable character as a blank, in both exports alike. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, ' ');
}
