/** Width of an A4 landscape page inside the report's margins of 20 points. */
export const TABLE_ROOM = 841.89 - 2 * 20;
/** What the generator adds to a column beside its text: 4 points of padding each side and a 1-point line. */
export const CELL_SPACE = 9;
/** Font sizes of the header row and of the candidate rows. */
const HEADER_SIZE = 7;
const BODY_SIZE = 7;

/**
 * Column widths for the report table. While the columns, each as wide as its content, fit the page,
 * none are given and the generator sizes them itself. Wider, they would run off the right edge and
 * lose whole columns, so the page's width is shared out instead: each column first gets room for its
 * longest word (up to twice an equal share), so words stay whole, and what is left goes to the
 * columns by how much more their longest text needs. When even the longest words do not fit, every
 * column whose longest word is narrower than an equal share keeps room for it (a number or a date
 * is never broken) and the others share what is left equally.
 */
export function columnWidths(
  headers: readonly string[],
  rows: readonly (readonly string[])[],
): number[] | undefined {
  const needs = headers.map((header) => textWidth(header, HEADER_SIZE, true));
  const words = headers.map((header) => longestWord(header, HEADER_SIZE, true));
  for (const row of rows) {
    for (let column = 0; column < headers.length; column++) {
      const text = row[column] ?? '';
      needs[column] = Math.max(needs[column], textWidth(text, BODY_SIZE, false));
      words[column] = Math.max(words[column], longestWord(text, BODY_SIZE, false));
    }
  }
  const room = TABLE_ROOM - needs.length * CELL_SPACE;
  if (sum(needs) <= room) return undefined;
  // A word far wider than a column's share (an e-mail address) is broken rather than kept whole.
  const widestWord = (2 * room) / needs.length;
  for (let column = 0; column < words.length; column++)
    words[column] = Math.min(words[column], widestWord);
  // Even the words do not fit: short values (numbers, dates) keep theirs, the long ones share the rest.
  if (sum(words) > room) return shareOut(words, room);
  const spare = room - sum(words);
  const wanting = sum(needs) - sum(words);
  return needs.map((need, column) => words[column] + (spare * (need - words[column])) / wanting);
}

/**
 * Lines of 7-point text in a piece of a row taller than a page: well under the 60 or so that a
 * page holds, as the estimate of where lines wrap is rough.
 */
const PIECE_LINES = 55;

/** What the later pieces of a row taller than a page add to the value naming the candidate. */
export const CONTINUED = ' (continued)';

/**
 * The row of `texts` as it goes in the table: whole, or, when it could not fit one page with these
 * column widths (none: each column as wide as its widest text), cut at blanks into pieces of at
 * most `PIECE_LINES` lines of each cell, the first piece holding the start of every value. Every
 * piece names its row: the S.N (column 0) and the columns of `owners` (the name) are repeated
 * whole in each, unless such a value is itself taller than a piece, when it is cut like the
 * others; in the later pieces the last value repeated is marked `CONTINUED`.
 */
export function pageHighPieces(
  texts: readonly string[],
  widths: readonly number[] | undefined,
  owners: readonly number[] = [],
): string[][] {
  const cells = texts.map((text, column) => linesOf(text, widths?.[column]));
  const repeated = new Set(
    [0, ...owners].filter((column) => column < cells.length && cells[column].length < PIECE_LINES),
  );
  const pieces = Math.max(
    ...cells.map((lines, column) =>
      repeated.has(column) ? 1 : Math.ceil(lines.length / PIECE_LINES),
    ),
    1,
  );
  if (pieces === 1) return [[...texts]];
  const marked = Math.max(...repeated);
  return Array.from({ length: pieces }, (_, piece) =>
    cells.map((lines, column) => {
      if (!repeated.has(column))
        return lines.slice(piece * PIECE_LINES, (piece + 1) * PIECE_LINES).join('');
      return piece > 0 && column === marked ? texts[column] + CONTINUED : texts[column];
    }),
  );
}

/** `text` cut into the lines it takes in a column `width` wide (erring towards more lines). */
function linesOf(text: string, width = Infinity): string[] {
  const lines: string[] = [];
  let line = '';
  // Each word keeps the blank or line break after it, so the pieces join back to the text.
  for (const word of text.split(/(?<=\s)/)) {
    if (line && textWidth(line + word, BODY_SIZE, false) * 1.15 > width) {
      lines.push(line);
      line = '';
    }
    line += word;
    if (word.endsWith('\n')) {
      lines.push(line);
      line = '';
    }
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** Max-min fair shares of `room`: a column never gets more than it asks, and no wide column less than another. */
function shareOut(asks: readonly number[], room: number): number[] {
  const widths = new Array<number>(asks.length);
  const order = asks.map((_, column) => column).sort((a, b) => asks[a] - asks[b]);
  let left = room;
  order.forEach((column, place) => {
    widths[column] = Math.min(asks[column], left / (order.length - place));
    left -= widths[column];
  });
  return widths;
}

function longestWord(text: string, size: number, bold: boolean): number {
  let widest = 0;
  for (const word of text.split(/\s+/)) widest = Math.max(widest, textWidth(word, size, bold));
  return widest;
}

/**
 * The width of one line of text in the generator's typeface, estimated from the shapes of its
 * letters and erring wide, so that a table judged to fit really does.
 */
export function textWidth(text: string, size: number, bold: boolean): number {
  let ems = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    ems += code < ASCII_WIDTHS.length ? ASCII_WIDTHS[code] : OTHER_WIDTH;
  }
  return ems * size * (bold ? 1.06 : 1) * 1.08;
}

/** Width in ems of any letter outside plain ASCII (and of each half of a surrogate pair, erring wide). */
const OTHER_WIDTH = 0.62;

/** Widths in ems of the ASCII letters by code, looked up once per letter of every cell of a large report. */
const ASCII_WIDTHS = Array.from({ length: 128 }, (_, code) => charWidth(String.fromCharCode(code)));

function charWidth(char: string): number {
  if (' '.includes(char)) return 0.25;
  if ("iljI.,:;|!'".includes(char)) return 0.26;
  if ('frt()[]-/'.includes(char)) return 0.36;
  if ('mwMW@'.includes(char)) return 0.88;
  if (char >= '0' && char <= '9') return 0.56;
  if (char >= 'A' && char <= 'Z') return 0.66;
  if (char >= 'a' && char <= 'z') return 0.55;
  return OTHER_WIDTH;
}
