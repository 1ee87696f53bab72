import { RowPitches } from './layout-probes';

/** The top and bottom margins of a report page, and the page's height (A4 landscape). */
const MARGIN = 20;
const PAGE_HEIGHT = 595.28;
/** The line under the last row of a page, which must fit too. */
const LAST_LINE = 1;
/** Room left unused at a page's foot, so that a sum of rounded figures never overfills a page. */
const SLACK = 0.01;

/**
 * How many rows go on each page of a report whose parts were measured by `rowPitches`, the first part
 * with the title: as many whole rows as fit under the header row, the first page starting below the
 * title, every other at the top margin. A row taller than a page gets a page of its own.
 */
export function planPages(parts: readonly RowPitches[]): number[] {
  // The same distance above every row's text: from a part laid out at the top margin.
  const textOffset = (parts[1] ?? parts[0]).headerTop - MARGIN;
  const headerPitch = parts[0].pitches[0];
  const bottom = PAGE_HEIGHT - MARGIN - LAST_LINE - SLACK;
  const pages: number[] = [];
  let y = parts[0].headerTop - textOffset + headerPitch;
  let onPage = 0;
  for (const part of parts) {
    for (let row = 1; row < part.pitches.length; row++) {
      const pitch = part.pitches[row];
      if (onPage > 0 && y + pitch > bottom) {
        pages.push(onPage);
        onPage = 0;
        y = MARGIN + headerPitch;
      }
      y += pitch;
      onPage++;
    }
  }
  if (onPage > 0 || pages.length === 0) pages.push(onPage);
  return pages;
}

/** A run of whole pages: where its rows start in the list and how many go on each of its pages. */
export interface PageRun {
  from: number;
  pages: number[];
}

/** `pages` cut into at most `count` runs of whole pages holding about as many rows each. */
export function splitPages(pages: readonly number[], count: number): PageRun[] {
  const total = pages.reduce((sum, rows) => sum + rows, 0);
  const runs: PageRun[] = [];
  let from = 0;
  let run: PageRun = { from: 0, pages: [] };
  for (const rows of pages) {
    // A run is closed once it holds its share, unless it would be the last-but-none.
    const share = (total * (runs.length + 1)) / count;
    if (run.pages.length > 0 && from + rows / 2 > share && runs.length < count - 1) {
      runs.push(run);
      run = { from, pages: [] };
    }
    run.pages.push(rows);
    from += rows;
  }
  runs.push(run);
  return runs;
}
