import { RowExtents } from './row-extents';
import { RowWindow } from './row-window';

/** 100 closed rows of 50 px: 5,000 px of list. */
function window100() {
  const extents = new RowExtents();
  extents.reset(100);
  extents.measure(0, 50, true);
  return new RowWindow(extents);
}

// A phone's view of 500 px over the middle of the list: rows 20 to 29 are visible.
const MIDDLE = { top: 1000, bottom: 1500 };

describe('row window', () => {
  it.each([
    // Down: 0.25 of a view (125 px) behind from row 17, 0.6 (300 px) ahead through row 36.
    ['down', true, { start: 17, end: 37, above: 850, below: 3150 }],
    // Up: 0.6 of a view ahead from row 14, 0.25 behind through row 32.
    ['up', false, { start: 14, end: 33, above: 700, below: 3350 }],
  ])('scrolling %s draws more rows ahead than behind', (_, down, placement) => {
    expect(window100().around(MIDDLE, down)).toEqual(placement);
  });

  it('tells the direction from one visible span to the next, keeping it while the view rests', () => {
    const rows = window100();
    expect(rows.follow(MIDDLE).start).toBe(17); // down until told otherwise
    const up = { top: 900, bottom: 1400 };
    expect(rows.follow(up)).toEqual(rows.around(up, false));
    expect(rows.follow(up)).toEqual(rows.around(up, false));
    const down = { top: 950, bottom: 1450 };
    expect(rows.follow(down)).toEqual(rows.around(down, true));
  });

  it('draws ahead towards the only way left at either end of the list', () => {
    const rows = window100();
    // At the top, scrolling up: the rows below are drawn as far as a scroll down needs.
    expect(rows.around({ top: 0, bottom: 500 }, false)).toMatchObject({ start: 0, end: 17 });
    // At the bottom, scrolling down: the rows above likewise.
    expect(rows.around({ top: 4500, bottom: 5000 }, true)).toMatchObject({ start: 84, end: 100 });
  });
});
