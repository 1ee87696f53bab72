import type { PdfMake } from 'pdfmake/build/pdfmake';

import { CELL_SPACE, TABLE_ROOM } from './column-widths';
import { reportPagesDocument } from './report-document';

/** What the generator keeps of a table's column while laying it out. */
interface LaidOutColumn {
  _minWidth: number;
  _maxWidth: number;
  _calcWidth?: number;
}

/** A cell as the generator leaves it: where each of its lines went. */
interface LaidOutCell {
  positions?: { top: number }[];
}

/** The generator's padding left of a cell, which the probes keep. */
const PADDING_LEFT = 4;

/**
 * The width the generator gives each column of `texts` when it sizes them itself: each column's
 * narrowest and widest need is measured as the generator measures it, and the page's room is shared
 * out as the generator shares it. The needs of several parts of one table are combined by
 * `sizedColumns`. Only the measuring is done: the generator is stopped before it lays anything out.
 */
export async function measuredColumns(
  pdfMake: PdfMake,
  headers: readonly string[],
  texts: readonly (readonly string[])[],
): Promise<ColumnRange[]> {
  const definition = reportPagesDocument({
    headers,
    texts,
    firstRow: 0,
    pages: [texts.length],
    last: false,
  });
  const table = definition.content[0] as { layout: Record<string, unknown> };
  let measured: ColumnRange[] | undefined;
  table.layout['paddingLeft'] = (_column: number, node: { table: { widths: LaidOutColumn[] } }) => {
    const columns = node.table.widths;
    // Asked while measuring and again once the widths are shared out, before the first row.
    if (columns[0]?._calcWidth !== undefined && !measured) {
      measured = columns.map((column) => ({ min: column._minWidth, max: column._maxWidth }));
      throw new ProbeDone();
    }
    return PADDING_LEFT;
  };
  await untilProbed(pdfMake, definition, () => measured);
  return measured!;
}

/** The narrowest and widest a column's content can be laid out. */
export interface ColumnRange {
  min: number;
  max: number;
}

/**
 * The widths the generator would give the columns of a whole table measured in `parts`: each
 * column's widest text when they all fit, its longest word when not even those fit, and in between
 * the room beyond the longest words shared by how much more each column's widest text needs.
 */
export function sizedColumns(parts: readonly (readonly ColumnRange[])[]): number[] {
  const columns = parts[0].map((_, column) => ({
    min: Math.max(...parts.map((part) => part[column].min)),
    max: Math.max(...parts.map((part) => part[column].max)),
  }));
  // The page inside its margins, less each column's padding and lines and the table's last line.
  const room = TABLE_ROOM - (CELL_SPACE * columns.length + 1);
  const min = columns.reduce((total, column) => total + column.min, 0);
  const max = columns.reduce((total, column) => total + column.max, 0);
  if (min >= room) return columns.map((column) => column.min);
  if (max < room) return columns.map((column) => column.max);
  return columns.map(
    (column) => column.min + ((column.max - column.min) * (room - min)) / (max - min),
  );
}

/** Where the rows of a part of a report come and how much room each takes. */
export interface RowPitches {
  /** The top of the header row's text, from the page's top edge. */
  headerTop: number;
  /** The distance from each row's top to the next one's, the header row first. */
  pitches: number[];
}

/**
 * How much room the header row and each row of `texts` take in the report, laid out by the generator
 * on one page tall enough for them all, so that nothing is moved to another page. With `title`, the
 * title and its empty line come first, as on the report's first page. `onRow` hears each row laid out.
 * The generator is stopped before it writes the page.
 */
export async function rowPitches(
  pdfMake: PdfMake,
  part: {
    title?: string;
    headers: readonly string[];
    texts: readonly (readonly string[])[];
    widths?: number[];
  },
  onRow?: (rowIndex: number) => void,
): Promise<RowPitches> {
  // One row more after the last, to tell where the last one ends.
  const after = part.headers.map((_, column) => (column === 0 ? '0' : ''));
  const texts = [...part.texts, after];
  const definition = {
    ...reportPagesDocument(
      {
        title: part.title,
        headers: part.headers,
        texts,
        firstRow: 0,
        pages: [texts.length],
        widths: part.widths,
        last: false,
      },
      onRow,
    ),
    pageSize: { width: 841.89, height: TALL_PAGE },
    pageOrientation: 'portrait',
  };
  const table = definition.content[definition.content.length - 1] as {
    table: { body: LaidOutCell[][] };
  };
  let found: RowPitches | undefined;
  // The footer is asked for once every row has its place, and before anything is written.
  (definition as Record<string, unknown>)['footer'] = () => {
    const tops = table.table.body.map((row) => row[0].positions?.[0]?.top ?? Number.NaN);
    found = { headerTop: tops[0], pitches: tops.slice(1).map((top, row) => top - tops[row]) };
    throw new ProbeDone();
  };
  await untilProbed(pdfMake, definition, () => found);
  if (found!.pitches.some((pitch) => !Number.isFinite(pitch)))
    throw new Error('a row of the report found no place');
  return found!;
}

/** Taller than any list's rows laid end to end (the generator's own pages are far shorter). */
const TALL_PAGE = 1e7;

/** Thrown from a generator callback to stop the generator once a probe has what it needs. */
class ProbeDone extends Error {}

async function untilProbed(
  pdfMake: PdfMake,
  definition: object,
  result: () => unknown,
): Promise<void> {
  try {
    await pdfMake.createPdf(definition).getBuffer();
  } catch (error) {
    // The generator may pass on its own error for the one thrown: what the probe found tells.
    if (result() !== undefined) return;
    throw error;
  }
  throw new Error('the generator finished without being stopped by the probe');
}
