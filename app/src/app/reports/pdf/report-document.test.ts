import { allColumnsOn, exportTable } from '../report-columns';
import { TABLE_ROOM, textWidth } from './column-widths';
import { CELL_PADDING, reportDocument, reportPagesDocument, zebraFill } from './report-document';

describe('report PDF definition', () => {
  it('is an A4 landscape page with margins 20, the title, an empty line and one table', () => {
    const definition = reportDocument(
      'State',
      exportTable([{ fullname: 'Asha', Mobile: 98765 }], allColumnsOn(), 'pdfHeader'),
    );
    expect(definition.pageSize).toBe('A4');
    expect(definition.pageOrientation).toBe('landscape');
    expect(definition.pageMargins).toEqual([20, 20, 20, 20]);
    const [title, blank, table] = definition.content as any[];
    expect(title).toEqual({ text: 'State', style: 'header', margin: [0, 0, 0, 10] });
    expect(blank.text.trim()).toBe('');
    expect(table.margin).toEqual([0, 10, 0, 10]);
    expect(table.table.headerRows).toBe(1);
    expect(table.table.widths).toBeUndefined();
    const [header, row] = table.table.body;
    expect(header.map((cell: any) => cell.text)).toContain('Pan');
    expect(header.every((cell: any) => cell.style === 'tableHeader')).toBe(true);
    expect(row.slice(0, 4)).toEqual([
      { text: '1', style: 'tableBody', margin: [0, 5, 0, 5] },
      { text: 'Asha', style: 'tableBody', margin: [0, 5, 0, 5] },
      { text: '98765', style: 'tableBody', margin: [0, 5, 0, 5] },
      { text: '', style: 'tableBody', margin: [0, 5, 0, 5] },
    ]);
    expect(table.layout.fillColor).toBe(zebraFill);
  });

  it('has the three styles', () => {
    expect(reportDocument('City', exportTable([], allColumnsOn(), 'pdfHeader')).styles).toEqual({
      header: { fontSize: 8, bold: true, margin: [0, 0, 0, 10] },
      tableHeader: { fontSize: 7, bold: true, color: 'black', margin: [0, 5, 0, 5] },
      tableBody: { fontSize: 7, margin: [0, 5, 0, 5] },
    });
  });

  it('tells of each row as the generator asks for its padding, and keeps the padding the same', () => {
    const heard: number[] = [];
    const [, , table] = reportDocument(
      'City',
      exportTable([{}, {}], allColumnsOn(), 'pdfHeader'),
      (row) => heard.push(row),
    ).content as any[];
    expect([0, 1, 2].map((row) => table.layout.paddingTop(row))).toEqual([
      CELL_PADDING,
      CELL_PADDING,
      CELL_PADDING,
    ]);
    expect(heard).toEqual([0, 1, 2]);
    const [, , quiet] = reportDocument('City', exportTable([{}], allColumnsOn(), 'pdfHeader'))
      .content as any[];
    expect(quiet.layout.paddingTop).toBeUndefined();
  });

  it('fills the header row and every second candidate row grey', () => {
    expect([0, 1, 2, 3, 4].map(zebraFill)).toEqual(['#CCCCCC', null, '#CCCCCC', null, '#CCCCCC']);
  });

  it('keeps the header row for an empty list', () => {
    const [, , table] = reportDocument('Designation', exportTable([], allColumnsOn(), 'pdfHeader'))
      .content as any[];
    expect(table.table.body).toHaveLength(1);
  });

  it('shares the page out when the columns would run off it, keeping every column and whole words', () => {
    const record = {
      fullname: 'Bhagyashree Venkataraman Subramaniam Iyer',
      Mobile: '9876543210',
      Alternatemobile: '9123456780',
      Email: 'a.very.long.email.address.for.testing@facility-services-example.co.in',
      dob: '1990-04-02',
      Designation_name: 'Housekeeping Supervisor',
      Department_name: 'Technical Services (MEP)',
      SubDept_name: 'Electrical Maintenance',
      Experience: '12 years in hospital housekeeping and facility management',
      Statename: 'Andhra Pradesh',
      City_name: 'Visakhapatnam',
      AadharNo: '123412341234',
      PanNo: 'ABCDE1234F',
      reg_date: '2026-12-23',
    };
    const longer = {
      ...record,
      fullname: 'Venkataramanasubramaniam Chandrasekharan',
      Experience: 'housekeeping-and-facility-management',
    };
    const [, , table] = reportDocument(
      'Department',
      exportTable([record, longer], allColumnsOn(), 'pdfHeader'),
    ).content as any[];
    const widths: number[] = table.table.widths;
    expect(widths).toHaveLength(15);
    // Each column also takes 4 points of padding either side and a 1-point line.
    expect(widths.reduce((sum, width) => sum + width, 0) + 15 * 9).toBeLessThanOrEqual(
      TABLE_ROOM + 0.001,
    );
    const widthOf = (header: string) =>
      widths[table.table.body[0].findIndex((cell: any) => cell.text === header)];
    // The estimate errs 8% wide, so a column given 93% of it still holds the word.
    expect(widthOf('City')).toBeGreaterThanOrEqual(0.93 * textWidth('Visakhapatnam', 7, false));
    // Numbers and dates are never broken over two lines.
    for (const [header, value] of [
      ['S.N', 'S.N'],
      ['Mobile', '9876543210'],
      ['DOB', '1990-04-02'],
      ['Aadhar', '123412341234'],
    ]) {
      expect(widthOf(header)).toBeGreaterThanOrEqual(textWidth(value, 7, header === 'S.N'));
    }
    expect(table.table.dontBreakRows).toBe(true);
  });

  describe('a run of pages', () => {
    const texts = Array.from({ length: 5 }, (_, index) => [String(41 + index), `Name ${index}`]);
    const run = (title: string | undefined, last: boolean) =>
      reportPagesDocument({
        title,
        headers: ['S.N', 'Name'],
        texts,
        firstRow: 41,
        pages: [3, 2],
        widths: [20, 80],
        last,
      });

    it('is one table a page, each with the header row, its rows and a break before it', () => {
      const tables = run(undefined, false).content as any[];
      expect(tables).toHaveLength(2);
      expect(tables.map((table) => table.table.body.map((row: any[]) => row[0].text))).toEqual([
        ['S.N', '41', '42', '43'],
        ['S.N', '44', '45'],
      ]);
      expect(tables.map((table) => table.pageBreak)).toEqual([undefined, 'before']);
      expect(
        tables.every(
          (table) => table.table.headerRows === 1 && table.table.widths.join() === '20,80',
        ),
      ).toBe(true);
    });

    it('fills rows by their place in the whole report, the header row always', () => {
      const [first, second] = run(undefined, false).content as any[];
      // Row 41 of the report is odd, so the first candidate row of this run is not filled.
      expect([0, 1, 2, 3].map(first.layout.fillColor)).toEqual(['#CCCCCC', null, '#CCCCCC', null]);
      expect([0, 1, 2].map(second.layout.fillColor)).toEqual(['#CCCCCC', '#CCCCCC', null]);
    });

    it('has the title and the space above the table in the first run only, and the space below in the last', () => {
      const opening = run('City', false).content as any[];
      expect(opening[0]).toEqual({ text: 'City', style: 'header', margin: [0, 0, 0, 10] });
      expect(opening.slice(2).map((table) => table.margin)).toEqual([
        [0, 10, 0, 0],
        [0, 0, 0, 0],
      ]);
      expect((run(undefined, true).content as any[]).map((table) => table.margin)).toEqual([
        [0, 0, 0, 0],
        [0, 0, 0, 10],
      ]);
    });
  });
});
