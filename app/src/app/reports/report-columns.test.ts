/*
 * Checks the export tables built from candidate records and column switches: which headers come
 * out, in which order, and how each row is numbered and filled. The cases feed the same two
 * records through different switches and compare the entire table.
 */
import { CandidateRecord } from '../api/candidate-record';
import { ColumnSwitches, REPORT_COLUMNS, allColumnsOn, exportTable } from './report-columns';
import { EXCEL_HEADERS } from './testing/report-fakes';

/**
 * The fields stand in the order of the report columns, because the last case spreads
 * `Object.values(record)` as its expected row.
 */
const record: CandidateRecord = {
  fullname: 'Asha Rao',
  Mobile: 9876543210,
  Alternatemobile: '',
  Email: 'asha@example.in',
  dob: '1994-08-15',
  Designation_name: 'Cleaner',
  Department_name: 'Housekeeping',
  SubDept_name: 'Deep cleaning',
  Experience: '3 years',
  Statename: 'Maharashtra',
  City_name: 'Pune',
  AadharNo: '123412341234',
  PanNo: 'ABCDE1234F',
  reg_date: '2026-12-01',
  status: 'Deployed',
  site: 'Tech Park',
};

/**
 * Walks all the report columns, so a switch that is not named comes out as false rather than
 * missing.
 */
function only(...on: string[]): ColumnSwitches {
  return Object.fromEntries(
    REPORT_COLUMNS.map((c) => [c.switch, on.includes(c.switch)]),
  ) as unknown as ColumnSwitches;
}

describe('report column set', () => {
  it('has fifteen columns by default, with "PAN" in the sheet and "Pan" in the PDF', () => {
    expect(exportTable([], allColumnsOn(), 'excelHeader').headers).toEqual(EXCEL_HEADERS);
    const pdf = exportTable([], allColumnsOn(), 'pdfHeader').headers;
    // Index 0 is the serial number, so the thirteenth column, PAN, sits at 13.
    expect(pdf[13]).toBe('Pan');
    expect(pdf).toHaveLength(15);
  });

  it.each([
    [
      only('isCheckedName'),
      ['S.N', 'Name'],
      [
        [1, 'Asha Rao'],
        [2, null],
      ],
    ],
    [
      only('isCheckedRegDate'),
      ['S.N', 'Registration Date'],
      [
        [1, '2026-12-01'],
        [2, null],
      ],
    ],
    [
      only('isCheckedMobile', 'isCheckedAltMobile', 'isCheckedAadhar'),
      ['S.N', 'Mobile', 'Alt Mobile', 'Aadhar'],
      [
        [1, 9876543210, '', '123412341234'],
        [2, '9123', null, null],
      ],
    ],
    [
      { ...allColumnsOn(), isCheckedStatus: true, isCheckedSite: true },
      [...EXCEL_HEADERS, 'Status', 'Site'],
      [
        [1, ...Object.values(record)],
        [2, null, '9123', ...Array<null>(14).fill(null)],
      ],
    ],
  ])(
    'rows keep the column order, number from 1 and keep each value as the record holds it',
    (switches, headers, rows) => {
      // The second record has an undefined name and lacks most fields; both kinds of gap become
      // null, which gives fourteen nulls after the mobile when all sixteen columns are on.
      const table = exportTable(
        [record, { fullname: undefined, Mobile: '9123' }],
        switches,
        'excelHeader',
      );
      expect(table.headers).toEqual(headers);
      expect(table.rows).toEqual(rows);
    },
  );
});
