/*
 * Checks the report's PDF as plain data: `reportDocument` is given small tables built by
 * `exportTable`, and the definition it returns is read directly, so no PDF is generated. The cases
 * reach cells by position in `content` and `table.body`, so they depend on the order title,
 * summary line, table, and on the header being body row 0. Layout callbacks such as the fill, the
 * padding and the footer are called by hand, as the generator would call them. The cases on
 * scripts and emoji call `scriptRuns` itself, where the cutting and ordering of runs can be seen
 * without a table around it.
 */
import { allColumnsOn, exportTable } from '../report-columns';
import { TABLE_ROOM, textWidth } from './column-widths';
import { CELL_PADDING, reportDocument, zebraFill } from './report-document';
import { scriptRuns } from './script-fonts';

describe('report PDF definition', () => {
  it('is an A4 landscape page with margins 20, the title, a line on the list and one table', () => {
    const definition = reportDocument(
      'State',
      exportTable([{ fullname: 'Asha', Mobile: 98765 }], allColumnsOn(), 'pdfHeader'),
      undefined,
      'State: Goa',
    ).document;
    expect(definition.pageSize).toBe('A4');
    expect(definition.pageOrientation).toBe('landscape');
    expect(definition.pageMargins).toEqual([20, 20, 20, 20]);
    // `content` is typed as unknown items, so the cast is what lets the test look inside them.
    const [title, summary, table] = definition.content as any[];
    expect(title).toEqual({ text: 'State', style: 'header', margin: [0, 0, 0, 10] });
    expect(summary.text).toBe('State: Goa; 1 candidate');
    // Nothing follows the table, so no space below it can start a page of its own.
    expect(table.margin).toEqual([0, 10, 0, 0]);
    expect(table.table.headerRows).toBe(1);
    // When the columns fit, the `widths` key is left out altogether, and the generator sizes each
    // column by its content.
    expect(table.table.widths).toBeUndefined();
    const [header, row] = table.table.body;
    expect(header.map((cell: any) => cell.text)).toContain('Pan');
    expect(header.every((cell: any) => cell.style === 'tableHeader')).toBe(true);
    // Column 0 is the running number. The mobile number goes in as a number and comes out as text,
    // and a value the record lacks becomes an empty string, not "null".
    expect(row.slice(0, 4)).toEqual([
      { text: '1', style: 'tableBody', margin: [0, 5, 0, 5] },
      { text: 'Asha', style: 'tableBody', margin: [0, 5, 0, 5] },
      { text: '98765', style: 'tableBody', margin: [0, 5, 0, 5] },
      { text: '', style: 'tableBody', margin: [0, 5, 0, 5] },
    ]);
    expect([0, 1].map(table.layout.fillColor)).toEqual([zebraFill(0), zebraFill(1)]);
  });

  it('has the three styles of the table and its title', () => {
    expect(
      reportDocument('City', exportTable([], allColumnsOn(), 'pdfHeader')).document.styles,
    ).toMatchObject({
      header: { fontSize: 8, bold: true, margin: [0, 0, 0, 10] },
      tableHeader: { fontSize: 7, bold: true, color: 'black', margin: [0, 5, 0, 5] },
      tableBody: { fontSize: 7, margin: [0, 5, 0, 5] },
    });
  });

  it('numbers every page at its foot, and counts the candidates of a list no filter narrowed', () => {
    const { document } = reportDocument('City', exportTable([{}, {}], allColumnsOn(), 'pdfHeader'));
    // The footer is a function because the total of pages is known only once the generator has
    // laid them out.
    expect(document.footer(3, 68)).toEqual({ text: '3 / 68', style: 'pageNumber' });
    // The count is taken from the table's rows, not from the body, so neither the header nor the
    // pieces of a cut row add to it.
    expect((document.content[1] as any).text).toBe('All candidates; 2 candidates');
    expect(
      (
        reportDocument('City', exportTable([], allColumnsOn(), 'pdfHeader')).document
          .content[1] as any
      ).text,
    ).toBe('All candidates; 0 candidates');
  });

  it('tells of each row as the generator asks for its padding, and keeps the padding the same', () => {
    const heard: number[] = [];
    const [, , table] = reportDocument(
      'City',
      exportTable([{}, {}], allColumnsOn(), 'pdfHeader'),
      (row) => heard.push(row),
    ).document.content as any[];
    // Two candidates make three body rows. The padding callback does two jobs in one call: it
    // reports the row's place, then returns the constant padding, so listening to progress can't
    // alter the layout.
    expect([0, 1, 2].map((row) => table.layout.paddingTop(row))).toEqual([
      CELL_PADDING,
      CELL_PADDING,
      CELL_PADDING,
    ]);
    expect(heard).toEqual([0, 1, 2]);
    const [, , quiet] = reportDocument('City', exportTable([{}], allColumnsOn(), 'pdfHeader'))
      .document.content as any[];
    // Without a listener the callback is absent, not a function that does nothing, so the
    // generator's own padding applies.
    expect(quiet.layout.paddingTop).toBeUndefined();
  });

  it('fills the header row and every second candidate row grey', () => {
    expect([0, 1, 2, 3, 4].map(zebraFill)).toEqual(['#CCCCCC', null, '#CCCCCC', null, '#CCCCCC']);
  });

  it('keeps the header row for an empty list', () => {
    const [, , table] = reportDocument('Designation', exportTable([], allColumnsOn(), 'pdfHeader'))
      .document.content as any[];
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
    ).document.content as any[];
    const widths: number[] = table.table.widths;
    // The running number and the record's 14 fields make 15 columns.
    expect(widths).toHaveLength(15);
    // Each column also takes 4 points of padding either side and a 1-point line.
    expect(widths.reduce((sum, width) => sum + width, 0) + 15 * 9).toBeLessThanOrEqual(
      TABLE_ROOM + 0.001,
    );
    // A header that isn't in the table gives index -1 and so an undefined width, which fails the
    // comparison instead of passing unnoticed.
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
      // The S.N column is measured by its own header, which is bold; the other values are body
      // text, so they are measured in the regular weight.
      expect(widthOf(header)).toBeGreaterThanOrEqual(textWidth(value, 7, header === 'S.N'));
    }
    expect(table.table.dontBreakRows).toBe(true);
  });

  it('draws each script that Roboto lacks in its own font, naming only the fonts it uses', () => {
    const { document, fonts } = reportDocument(
      'City',
      exportTable(
        [
          { fullname: 'Asha Rao', City_name: 'Пермь' },
          { fullname: 'Priya प्रज्ञा (தமிழ்)', City_name: 'محمد' },
          { fullname: 'Ravi 👍🏾 Kumar' },
        ],
        allColumnsOn(),
        'pdfHeader',
      ),
    );
    const [, , table] = document.content as any[];
    const [, first, second, third] = table.table.body;
    // Cyrillic is in Roboto, so `scriptRuns` gives null and the cell keeps a plain string. One
    // letter of another script is enough to turn the whole text into a list of runs.
    expect([first[1].text, first[11].text]).toEqual(['Asha Rao', 'Пермь']);
    expect(second[1].text).toEqual([
      { text: 'Priya ' },
      { text: 'प्रज्ञा', font: 'NotoSansDevanagari' },
      { text: ' (' },
      { text: 'தமிழ்', font: 'NotoSansTamil' },
      { text: ')' },
    ]);
    expect(second[11].text).toEqual([{ text: 'محمد', font: 'NotoSansArabic' }]);
    expect(third[1].text).toEqual([
      { text: 'Ravi ' },
      { text: '👍🏾', font: 'NotoEmoji' },
      { text: ' Kumar' },
    ]);
    // Fonts are collected in the order cells first use them, here Devanagari, Tamil, Arabic,
    // emoji, so they are sorted before comparing.
    expect(fonts.sort()).toEqual([
      'NotoEmoji',
      'NotoSansArabic',
      'NotoSansDevanagari',
      'NotoSansTamil',
    ]);
    expect(
      reportDocument('City', exportTable([{ fullname: 'Asha' }], allColumnsOn(), 'pdfHeader'))
        .fonts,
    ).toEqual([]);
  });

  // Worked through for the name with 12 and brackets: the Arabic words, spaces and brackets have
  // level 1 and the two digits level 2. The pass at level 2 turns "12" into "21"; the pass at
  // level 1 reverses the whole line, which puts the digits back as "12" and the last word first.
  // Neighbouring Roboto letters are then joined, giving ") 12 " as one run.
  it.each([
    // Two words of a right-to-left name: the first is drawn right of the second.
    ['محمد علي', [['علي', 'NotoSansArabic'], [' '], ['محمد', 'NotoSansArabic']]],
    [
      'محمد علي خان',
      [
        ['خان', 'NotoSansArabic'],
        [' '],
        ['علي', 'NotoSansArabic'],
        [' '],
        ['محمد', 'NotoSansArabic'],
      ],
    ],
    // A right-to-left name in a left-to-right cell keeps its place and its own order.
    [
      'Asha محمد علي Rao',
      [['Asha '], ['علي', 'NotoSansArabic'], [' '], ['محمد', 'NotoSansArabic'], [' Rao']],
    ],
    // Numbers read left to right inside it; brackets turn to face its words.
    ['علي 12 (محمد)', [['('], ['محمد', 'NotoSansArabic'], [') 12 '], ['علي', 'NotoSansArabic']]],
    // Each line is ordered on its own.
    [
      'محمد علي\nفاطمة',
      [
        ['علي', 'NotoSansArabic'],
        [' '],
        ['محمد', 'NotoSansArabic'],
        ['\n'],
        ['فاطمة', 'NotoSansArabic'],
      ],
    ],
    ['زينب 👍🏾', [['👍🏾', 'NotoEmoji'], [' '], ['زينب', 'NotoSansArabic']]],
  ] as [string, [string, string?][]][])('draws %j in the order it reads', (text, runs) => {
    expect(scriptRuns(text)).toEqual(
      runs.map(([run, font]) => (font ? { text: run, font } : { text: run })),
    );
  });

  it('keeps each emoji whole with what goes on it, and leaves Roboto the signs it has', () => {
    // Emoji that touch share one run, as the flag and the heart do. A digit can't continue a run,
    // so the 1 after the keycap goes back to Roboto with the space behind it.
    for (const [text, runs] of [
      // A family joined by joiners, with skin tones; a flag; a heart asked as emoji.
      ['👩🏽‍💻 Asha', [['👩🏽‍💻', 'NotoEmoji'], [' Asha']]],
      ['Ravi🇮🇳❤️', [['Ravi'], ['🇮🇳❤️', 'NotoEmoji']]],
      [
        'प्रिया✨',
        [
          ['प्रिया', 'NotoSansDevanagari'],
          ['✨', 'NotoEmoji'],
        ],
      ],
      ['#️⃣1 ©️', [['#️⃣', 'NotoEmoji'], ['1 '], ['©️', 'NotoEmoji']]],
    ] as [string, [string, string?][]][]) {
      // The text is passed as the message, so a failure says which entry of the loop it was.
      expect(scriptRuns(text), text).toEqual(
        runs.map(([run, font]) => (font ? { text: run, font } : { text: run })),
      );
    }
    // A # or a digit counts as emoji only when a keycap's frame follows it.
    expect(scriptRuns('Asha © 2026 ™ ‼ #1')).toBeNull();
  });

  it('cuts a row taller than a page into rows that each fit one, filled and counted as the row', () => {
    // Every word is different, so a piece lost, repeated or out of order would show when they are
    // joined again.
    const long = Array.from({ length: 4000 }, (_, i) => `word${i}`).join(' ');
    const { document } = reportDocument(
      'City',
      exportTable(
        [{ fullname: 'Asha' }, { fullname: 'Ravi', Experience: long }, { fullname: 'Meena' }],
        allColumnsOn(),
        'pdfHeader',
      ),
    );
    const [, , table] = document.content as any[];
    const body: any[][] = table.table.body;
    // Each piece repeats the running number, which is how the pieces of one candidate are found.
    const pieces = body.filter((row) => row[0].text === '2');
    expect(pieces.length).toBeGreaterThan(2);
    // The first piece holds every value of the row; the rest name the candidate and go on with
    // the long value only.
    expect(pieces.map((row) => [row[0].text, row[1].text])).toEqual([
      ['2', 'Ravi'],
      ...pieces.slice(1).map(() => ['2', 'Ravi (continued)']),
    ]);
    expect(pieces.slice(1).every((row) => row[2].text === '' && row[13].text === '')).toBe(true);
    // Column 9 is the experience. Joining with nothing between gives the exact text, so the spaces
    // at the cuts must stay in the pieces.
    expect(pieces.map((row) => row[9].text).join('')).toBe(long);
    expect(body.at(-1)![1].text).toBe('Meena');
    // Rows count from the header: Ravi's pieces are all row 2 (grey), Meena is row 3.
    const fills = body.map((_, row) => table.layout.fillColor(row));
    expect(fills.slice(2, 2 + pieces.length).every((fill) => fill === '#CCCCCC')).toBe(true);
    // With four pieces Meena would be body row 6, grey if counted by position; her place in the
    // report is 3, so she has no fill however many pieces come before.
    expect(fills.at(-1)).toBeNull();
  });
});
