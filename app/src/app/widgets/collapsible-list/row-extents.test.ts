/*
 * Checks the arithmetic of row positions without a DOM: measured heights go in, and row starts,
 * totals and position lookups come out. The helper replays its measurements in the order given,
 * which matters because the last closed row sets the height guessed for unmeasured ones.
 */
import { RowExtents } from './row-extents';

/** Rows of a list of `count`, measured as given: [index, height, closed]. */
function extents(count: number, measured: [number, number, boolean][] = []): RowExtents {
  const rows = new RowExtents();
  // Must precede measuring: a new instance has no rows, and measure ignores an index outside the
  // count.
  rows.reset(count);
  for (const [index, height, closed] of measured) rows.measure(index, height, closed);
  return rows;
}

describe('row extents', () => {
  it.each([
    ['no row measured: every row a first guess', extents(4), [0, 48, 96, 144, 192]],
    [
      'one closed row sets the height of all not measured',
      extents(4, [[0, 64, true]]),
      [0, 64, 128, 192, 256],
    ],
    [
      'an open row keeps its own height',
      extents(4, [
        [0, 64, true],
        [1, 400, false],
      ]),
      [0, 64, 464, 528, 592],
    ],
    [
      'a closed row measured last sets the guess again',
      extents(3, [
        [0, 64, true],
        [1, 400, false],
        [2, 70, true],
      ]),
      [0, 64, 464, 534],
    ],
    ['a height of nothing (a hidden list) is no measure', extents(2, [[0, 0, true]]), [0, 48, 96]],
  ])('%s', (_, rows, starts) => {
    // Asks for one start more than there are rows; the last is where the list ends.
    expect(Array.from({ length: rows.count + 1 }, (_, index) => rows.start(index))).toEqual(starts);
    expect(rows.total()).toBe(starts.at(-1));
  });

  it('finds the row at a position, the first and last for positions beyond them', () => {
    const rows = extents(5, [
      [0, 64, true],
      [2, 300, false],
    ]);
    // Rows begin at 0, 64, 128, 428, 492; the list ends at 556.
    expect([-50, 0, 63.9, 64, 127, 128, 427, 428, 555, 9999].map((y) => rows.indexAt(y))).toEqual([
      0, 0, 0, 1, 1, 2, 2, 3, 4, 4,
    ]);
    expect(extents(0).indexAt(100)).toBe(0);
  });

  it('forgets a row, and forgets every row on a new set, keeping the guess', () => {
    const rows = extents(3, [
      [0, 64, true],
      [1, 400, false],
    ]);
    rows.forget(1);
    // Row 1 falls back from 400 to the guess: 3 × 64 = 192.
    expect(rows.total()).toBe(192);
    // An open row leaves the guess at 64, and the reset drops its 500, so four rows total 256.
    rows.measure(2, 500, false);
    rows.reset(4);
    expect(rows.measured).toBe(true);
    expect(rows.total()).toBe(256);
  });
});
