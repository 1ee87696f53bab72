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
  it.each<[string, string[], number[]]>([
    ['one long value', ['2', 'Ravi', lines(1000, 'note')], [2]],
    [
      'two long values of different lengths',
      ['2', lines(130, 'address'), lines(300, 'note')],
      [1, 2],
    ],
    [
      'a value one line longer than a page holds',
      ['2', lines(LINES_A_PAGE_HOLDS + 1, 'note')],
      [1],
    ],
  ])('each fit one page: %s', (_, row, long) => {
    const pieces = pageHighPieces(row, undefined);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces)
      for (const cell of piece) expect(lineCount(cell)).toBeLessThanOrEqual(LINES_A_PAGE_HOLDS);
    // The long values are cut into the pieces, and join back to themselves.
    for (const column of long)
      expect(pieces.map((piece) => piece[column]).join('')).toBe(row[column]);
  });

  it('leave a row that fits a page whole', () => {
    const row = ['2', 'Ravi', lines(40, 'note')];
    expect(pageHighPieces(row, undefined)).toEqual([row]);
  });
});
