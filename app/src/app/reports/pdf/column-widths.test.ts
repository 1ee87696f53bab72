import { pageHighPieces } from './column-widths';

// A4 landscape is 595.28 points high. Above a row's lines on a page stand the margins (20 points
// top and bottom), the title (8 points and a 10-point margin), the header row (one 7-point line
// and 10 points of margins) and the row's own 10 points of margins; 7-point lines are 8.2 apart.
const LINE = 7 * 1.17;
const LINES_A_PAGE_HOLDS = Math.floor((595.28 - 2 * 20 - (8 + 10) - (LINE + 10) - 10) / LINE);

const lines = (count: number, name: string) =>
  Array.from({ length: count }, (_, i) => `${name} ${i}\n`).join('');
const lineCount = (text: string) => (text === '' ? 0 : text.split(/(?<=\n)/).length);

describe('the pieces of a row taller than a page', () => {
  it.each<[string, string[]]>([
    ['one long value', ['2', 'Ravi', lines(1000, 'note')]],
    ['two long values of different lengths', [lines(130, 'address'), 'Ravi', lines(300, 'note')]],
    ['a value one line longer than a page holds', ['2', lines(LINES_A_PAGE_HOLDS + 1, 'note')]],
  ])('each fit one page: %s', (_, row) => {
    const pieces = pageHighPieces(row, undefined);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces)
      for (const cell of piece) expect(lineCount(cell)).toBeLessThanOrEqual(LINES_A_PAGE_HOLDS);
    row.forEach((text, column) => expect(pieces.map((piece) => piece[column]).join('')).toBe(text));
  });

  it('leave a row that fits a page whole', () => {
    const row = ['2', 'Ravi', lines(40, 'note')];
    expect(pageHighPieces(row, undefined)).toEqual([row]);
  });
});
