/*
 * Builds report workbooks from candidate records and loads the bytes back with ExcelJS, so the
 * checks cover what a reader of the finished file gets. readBack does the round trip: records and
 * column switches become an export table, the table becomes bytes, and the bytes become a workbook
 * again. The tests then look at layout, cell types, over-long texts, characters a sheet cannot
 * hold, and the refusal of an empty list.
 */
import ExcelJS from 'exceljs';

import { CandidateRecord } from '../../api/candidate-record';
import { REPORT_COLUMNS, allColumnsOn, exportTable } from '../report-columns';
import { CELL_LIMIT, reportWorkbook } from './report-workbook';
import { EXCEL_HEADERS } from '../testing/report-fakes';

async function readBack(records: CandidateRecord[], switches = allColumnsOn()) {
  const bytes = await reportWorkbook(exportTable(records, switches, 'excelHeader'));
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
  return workbook;
}

describe('report workbook, read back', () => {
  it('has one sheet "Report" with the headers, typed cells, widths, heights and the A1 style', async () => {
    const workbook = await readBack([
      {
        fullname: 'Asha Rao',
        Mobile: 9876543210,
        Alternatemobile: '9123456789',
        reg_date: '2026-12-01',
      },
    ]);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Report']);
    const sheet = workbook.getWorksheet('Report')!;
    // ExcelJS numbers row values from 1 and leaves index 0 empty, hence the slice.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(EXCEL_HEADERS);
    expect([sheet.getCell('A2').value, sheet.getCell('A2').type]).toEqual([
      1,
      ExcelJS.ValueType.Number,
    ]);
    expect([sheet.getCell('C2').value, sheet.getCell('C2').type]).toEqual([
      9876543210,
      ExcelJS.ValueType.Number,
    ]);
    // The type follows the record's value, not its looks: digits held as a string stay text, while
    // the number in C2 stays a number.
    expect([sheet.getCell('D2').value, sheet.getCell('D2').type]).toEqual([
      '9123456789',
      ExcelJS.ValueType.String,
    ]);
    // The record has no value for this column, so no cell is written.
    expect(sheet.getCell('E2').type).toBe(ExcelJS.ValueType.Null);
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => sheet.getColumn(n).width)).toEqual([
      10,
      15,
      15,
      15,
      20,
      20,
      undefined,
    ]);
    // A list of one: row 3 is empty but as high as rows 1 and 2.
    expect([1, 2, 3, 4].map((n) => sheet.getRow(n).height)).toEqual([20, 20, 20, undefined]);
    expect(sheet.getRow(3).cellCount).toBe(0);
    const a1 = sheet.getCell('A1');
    // Named like the default font of every other cell, so a spreadsheet shows it in the same face.
    expect(a1.font).toMatchObject({ bold: true, name: 'Calibri', size: 11 });
    expect(a1.alignment?.horizontal).toBe('center');
    expect(a1.fill).toMatchObject({
      type: 'pattern',
      pattern: 'solid',
      fgColor: { argb: 'FFFFFF00' },
    });
    expect(sheet.getCell('B1').font?.bold).toBeFalsy();
    expect(sheet.getCell('B1').fill).toBeUndefined();
  });

  it('keeps the set widths with only the registration date on', async () => {
    // Turns every switch off except the one for the registration date; the S.N column still
    // appears, as it does not hang on a switch.
    const only = Object.fromEntries(
      REPORT_COLUMNS.map((c) => [c.switch, c.switch === 'isCheckedRegDate']),
    ) as any;
    const sheet = (
      await readBack(
        [{ reg_date: '2026-12-01' }, { reg_date: '2026-12-02' }, { reg_date: '' }],
        only,
      )
    ).getWorksheet('Report')!;
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(['S.N', 'Registration Date']);
    expect(sheet.getCell('A4').value).toBe(3);
    // Widths belong to positions, not to columns in use: C to F keep theirs although the sheet
    // fills just A and B.
    expect([1, 2, 3, 4, 5, 6].map((n) => sheet.getColumn(n).width)).toEqual([
      10, 15, 15, 15, 20, 20,
    ]);
    // The set heights stop at row 3 however long the list is; here row 4 holds the third record
    // and has none.
    expect(sheet.getRow(4).height).toBeUndefined();
  });

  it('leaves no cell for an empty text, and cuts a text too long for a cell to fit with "…"', async () => {
    const long = 'a'.repeat(40_000);
    // An emoji across the cut is dropped whole, not halved.
    const emoji = 'b'.repeat(CELL_LIMIT - 2) + '😀' + 'c';
    const sheet = (
      await readBack([{ fullname: '', Mobile: long, Alternatemobile: emoji, Email: 'x' }])
    ).getWorksheet('Report')!;
    expect(sheet.getCell('B2').type).toBe(ExcelJS.ValueType.Null);
    const cut = sheet.getCell('C2').value as string;
    expect([cut.length, cut.endsWith('a…')]).toEqual([CELL_LIMIT, true]);
    // The text is one unit over the limit. Keeping CELL_LIMIT - 1 units and adding "…" would split
    // the two-unit emoji, so the result is one unit shorter than the limit.
    expect(sheet.getCell('D2').value).toBe('b'.repeat(CELL_LIMIT - 2) + '…');
    expect(sheet.getCell('E2').value).toBe('x');
  });

  // Characters that XML 1.0 forbids come back as a space, one for each, while tab and line break
  // pass unchanged. Text such as _x0041_ must survive literally, since spreadsheet readers would
  // otherwise decode it as "A".
  it.each([
    ['a bell', 'two\u0007years', 'two years'],
    ['a pasted Word line break', 'Housekeeping\u000Bhospital', 'Housekeeping hospital'],
    ['a nul, a form feed and an escape', '\u0000a\u000Cb\u001Bc', ' a b c'],
    ['half a surrogate pair', 'x\uD83Dy\uDE00z', 'x y z'],
    ['the two non-characters', 'a\uFFFEb\uFFFF', 'a b '],
    ['text that reads as an escape', 'Asha _x0041_ _x005F_', 'Asha _x0041_ _x005F_'],
    ['tab and line break', 'a\tb\nc', 'a\tb\nc'],
  ])('writes a text with %s so that readers open it', async (_, text, read) => {
    const sheet = (await readBack([{ fullname: 'Asha', Experience: text }])).getWorksheet(
      'Report',
    )!;
    expect(sheet.getCell('J2').value).toBe(read);
    // A neighbouring cell is read too, to show that the odd text did not spoil the rest of the
    // row.
    expect(sheet.getCell('B2').value).toBe('Asha');
  });

  it('freezes the header row', async () => {
    const sheet = (await readBack([{ fullname: 'Asha' }])).getWorksheet('Report')!;
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
  });

  it('refuses an empty list', async () => {
    await expect(reportWorkbook(exportTable([], allColumnsOn(), 'excelHeader'))).rejects.toThrow();
  });
});
