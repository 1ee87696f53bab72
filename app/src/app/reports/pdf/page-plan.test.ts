/*
 * Checks that a report planned from separately measured parts breaks its pages where the generator
 * breaks them when it lays out the whole table at once. One path renders the full report and reads
 * each row's page back from the laid-out definition; the other measures slices of the same table
 * and adds up their row heights. Both count rows per page, so the arrays compare directly. The
 * cutting of pages into runs is checked on plain numbers, without rendering.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { ExportTable } from '../report-columns';
import { columnWidths } from './column-widths';
import { rowPitches } from './layout-probes';
import { planPages, splitPages } from './page-plan';
import { cellTexts, reportDocument } from './report-document';

pdfMake.addVirtualFileSystem(vfs);

/**
 * 200 rows of one to five lines, mixed by `seed`. Mix 11 ends a page with a row 1.4 points above the
 * line under the page's last row may go; mix 27 moves a row that would end 0.03 points past it.
 */
function varied(seed: number, count = 200): ExportTable {
  const words = 'housekeeping supervisor with years of hospital and facility management work'.split(
    ' ',
  );
  const rows = Array.from({ length: count }, (_, index) => [
    index + 1,
    `Candidate ${index}`,
    9800000000 + index,
    `p${index}@x.in`,
    words
      .slice(0, ((index * seed * 7 + seed) % 11) + 1)
      .join(' ')
      .repeat((index + seed) % 5 === 0 ? 3 : 1),
    '2026-12-01',
  ]);
  return { headers: ['S.N', 'Name', 'Mobile', 'Email', 'Experience', 'Registration Date'], rows };
}

/** Rows on each page of the report as the generator lays it out in one piece. */
async function pagesOfWhole(table: ExportTable): Promise<number[]> {
  const definition = reportDocument('Designation', table);
  // Awaited for its side effect: layout writes `positions` into the definition's own cells, which
  // are read below.
  await pdfMake.createPdf(definition).getBuffer();
  const body = (
    definition.content[2] as { table: { body: { positions: { pageNumber: number }[] }[][] } }
  ).table.body;
  const pages: number[] = [];
  // The header row is skipped, as the plan counts only data rows.
  for (const row of body.slice(1)) {
    const page = row[0].positions[0].pageNumber;
    pages[page - 1] = (pages[page - 1] ?? 0) + 1;
  }
  return pages;
}

async function plannedPages(table: ExportTable, parts: number): Promise<number[]> {
  const texts = cellTexts(table.rows);
  // Widths come from all the rows, not one slice, so text wraps alike in every part.
  const widths = columnWidths(table.headers, texts);
  // Rounded cuts share their boundary, so no row is lost or doubled: 200 rows in 3 parts cut at 0,
  // 67, 133 and 200.
  const cut = (index: number) => Math.round((texts.length * index) / parts);
  const pitches = [];
  for (let index = 0; index < parts; index++) {
    const part = texts.slice(cut(index), cut(index + 1));
    pitches.push(
      await rowPitches(pdfMake, {
        title: index === 0 ? 'Designation' : undefined,
        headers: table.headers,
        texts: part,
        widths,
      }),
    );
  }
  return planPages(pitches);
}

describe('page plan of a report made in parts', () => {
  it.each([11, 27])(
    'puts as many rows on each page as the generator does laying out the whole report (mix %i)',
    async (seed) => {
      const table = varied(seed);
      const whole = await pagesOfWhole(table);
      expect(whole.length).toBeGreaterThan(6);
      expect(await plannedPages(table, 3)).toEqual(whole);
    },
    30_000,
  );

  it('gives a short list its one page', async () => {
    const table = varied(11, 3);
    expect(await plannedPages(table, 2)).toEqual([3]);
  }, 30_000);

  it('cuts the pages into runs of about the same number of rows, never splitting a page', () => {
    expect(splitPages([10, 10, 10, 10, 10, 10], 3)).toEqual([
      { from: 0, pages: [10, 10] },
      { from: 20, pages: [10, 10] },
      { from: 40, pages: [10, 10] },
    ]);
    // Half of 50 rows is 25, which the first page already exceeds, so the run closes after it.
    expect(splitPages([30, 5, 5, 5, 5], 2)).toEqual([
      { from: 0, pages: [30] },
      { from: 30, pages: [5, 5, 5, 5] },
    ]);
    expect(splitPages([12], 4)).toEqual([{ from: 0, pages: [12] }]);
  });
});
