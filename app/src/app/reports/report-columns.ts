import { CandidateRecord } from '../api/candidate-record';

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
  | 'isCheckedRegDate';

/** One switchable column: how the filter panel, the list and both exports name it. */
export interface ReportColumn {
  /** The switch that shows or hides it. */
  switch: ColumnSwitch;
  /** The checkbox label of the filter panel. */
  checkbox: string;
  /** The bold label in front of the value in a candidate's panel. */
  listLabel: string;
  /** The record field shown and exported. */
  key: keyof CandidateRecord;
  /** The header cell of the workbook. */
  excelHeader: string;
  /** The header cell of the PDF table. */
  pdfHeader: string;
}

/** The running number that leads every export row. */
export const SERIAL_HEADER = 'S.N';

/** The switchable columns in their fixed order (the list, the checkboxes and the exports share it). */
export const REPORT_COLUMNS: readonly ReportColumn[] = [
  {
    switch: 'isCheckedName',
    checkbox: 'Name',
    listLabel: 'Name :-',
    key: 'fullname',
    excelHeader: 'Name',
    pdfHeader: 'Name',
  },
  {
    switch: 'isCheckedMobile',
    checkbox: 'Mobile',
    listLabel: 'Mobile No :-',
    key: 'Mobile',
    excelHeader: 'Mobile',
    pdfHeader: 'Mobile',
  },
  {
    switch: 'isCheckedAltMobile',
    checkbox: 'Alt Mobile',
    listLabel: 'Alt Mobile No :-',
    key: 'Alternatemobile',
    excelHeader: 'Alt Mobile',
    pdfHeader: 'Alt Mobile',
  },
  {
    switch: 'isCheckedEmail',
    checkbox: 'E-mail',
    listLabel: 'E-mail :-',
    key: 'Email',
    excelHeader: 'Email',
    pdfHeader: 'Email',
  },
  {
    switch: 'isCheckedDob',
    checkbox: 'DOB',
    listLabel: 'DOB :-',
    key: 'dob',
    excelHeader: 'DOB',
    pdfHeader: 'DOB',
  },
  {
    switch: 'isCheckedDesignation',
    checkbox: 'Designation',
    listLabel: 'Designation :-',
    key: 'Designation_name',
    excelHeader: 'Designation',
    pdfHeader: 'Designation',
  },
  {
    switch: 'isCheckedDepartment',
    checkbox: 'Department',
    listLabel: 'Department :-',
    key: 'Department_name',
    excelHeader: 'Department',
    pdfHeader: 'Department',
  },
  {
    switch: 'isCheckedSubDept',
    checkbox: 'SubDepartment',
    listLabel: 'SubDepartment :-',
    key: 'SubDept_name',
    excelHeader: 'Sub Department',
    pdfHeader: 'Sub Department',
  },
  {
    switch: 'isCheckedExperience',
    checkbox: 'Experience',
    listLabel: 'Experience :-',
    key: 'Experience',
    excelHeader: 'Experience',
    pdfHeader: 'Experience',
  },
  {
    switch: 'isCheckedState',
    checkbox: 'State',
    listLabel: 'State :-',
    key: 'Statename',
    excelHeader: 'State',
    pdfHeader: 'State',
  },
  {
    switch: 'isCheckedCity',
    checkbox: 'City',
    listLabel: 'City :-',
    key: 'City_name',
    excelHeader: 'City',
    pdfHeader: 'City',
  },
  {
    switch: 'isCheckedAadhar',
    checkbox: 'Aadhar',
    listLabel: 'Aadhar No :-',
    key: 'AadharNo',
    excelHeader: 'Aadhar',
    pdfHeader: 'Aadhar',
  },
  {
    switch: 'isCheckedPan',
    checkbox: 'Pan',
    listLabel: 'Pan No :-',
    key: 'PanNo',
    excelHeader: 'PAN',
    pdfHeader: 'Pan',
  },
  // No blank before the colon here, unlike every other label.
  {
    switch: 'isCheckedRegDate',
    checkbox: 'Registration Date',
    listLabel: 'Registration Date:-',
    key: 'reg_date',
    excelHeader: 'Registration Date',
    pdfHeader: 'Registration Date',
  },
];

/** Which columns are switched on. */
export type ColumnSwitches = Readonly<Record<ColumnSwitch, boolean>>;

/** Every switch on: how each report screen starts. */
export function allColumnsOn(): ColumnSwitches {
  return Object.fromEntries(REPORT_COLUMNS.map((column) => [column.switch, true])) as Record<
    ColumnSwitch,
    boolean
  >;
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
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  // Anything else the server might send (true, a list) is written out rather than dropped.
  return JSON.stringify(value);
}
