import { RowExtents } from './row-extents';
import { Span } from './scroll-area';

/**
 * How far beyond the visible part rows are drawn in the direction of scrolling, in visible
 * heights: more than a frame of the fastest fling (some 450 px on a phone), so each frame lands
 * on rows that are already there.
 */
export const AHEAD = 0.6;
/** How far rows stay drawn on the other side: the next header that Tab or a short way back reaches. */
export const BEHIND = 0.25;

/** The rows drawn, from `start` up to `end`, and the room left for those not drawn above and below them. */
export interface Placement {
  start: number;
  end: number;
  above: number;
  below: number;
}

/** Whether two placements draw the same rows with the same room around them. */
export const samePlacement = (a: Placement, b: Placement) =>
  a.start === b.start && a.end === b.end && a.above === b.above && a.below === b.below;

/**
 * Which rows of a long list are drawn: those near the visible part, further ahead in the
 * direction the user scrolls than behind. The direction is told from one visible span to the next.
 */
export class RowWindow {
  /** Where the visible part began when last seen; null before. */
  private lastTop: number | null = null;
  private scrollingDown = true;

  constructor(private readonly extents: RowExtents) {}

  /** The rows for the visible `span`, drawn ahead in the direction it moved since the last one. */
  follow(span: Span): Placement {
    if (this.lastTop !== null && span.top !== this.lastTop)
      this.scrollingDown = span.top > this.lastTop;
    this.lastTop = span.top;
    return this.around(span, this.scrollingDown);
  }

  /** The rows near `span`, the visible part of the list, drawn further ahead than behind. */
  around(span: Span, down: boolean): Placement {
    const height = span.bottom - span.top;
    let from = span.top - height * (down ? BEHIND : AHEAD);
    let to = span.bottom + height * (down ? AHEAD : BEHIND);
    // At either end of the list the next scroll can only go the other way: draw ahead that way.
    if (from <= 0) to = Math.max(to, span.bottom + height * AHEAD);
    if (to >= this.extents.total()) from = Math.min(from, span.top - height * AHEAD);
    return this.placed(
      this.extents.indexAt(from),
      Math.min(this.extents.count, this.extents.indexAt(to) + 1),
    );
  }

  /** Rows `start` up to `end` drawn, with the room of the others above and below them. */
  placed(start: number, end: number): Placement {
    return {
      start,
      end,
      above: this.extents.start(start),
      below: this.extents.total() - this.extents.start(end),
    };
  }
}
