/** The height a row is taken to have before any row of the list has been measured. */
const FIRST_GUESS = 48;

/**
 * The heights of a list's rows and where each one begins, for a list that draws only the rows
 * near view: a row drawn once keeps the height it was measured at, every other row is taken to be
 * as high as the last closed row measured. Positions count from the top of the first row.
 */
export class RowExtents {
  /** Measured heights by row; NaN for a row never measured. */
  private heights = new Float64Array(0);
  /** Room for the heights of the largest set so far, which `heights` views the start of. */
  private heightStore = this.heights;
  /** Where each row begins, and at the end the total; valid up to `validUpTo`. */
  private starts = new Float64Array(1);
  private validUpTo = 0;
  private typical = FIRST_GUESS;
  private anyMeasured = false;

  /** The number of rows. */
  get count(): number {
    return this.heights.length;
  }

  /** Whether a row has been measured since the list began: until then every height is a guess. */
  get measured(): boolean {
    return this.anyMeasured;
  }

  /** A new set of `count` rows: every height is forgotten, the typical one kept. */
  reset(count: number): void {
    // A search gives a new set on every keystroke: the arrays are kept while they are big enough.
    if (this.heightStore.length < count) {
      this.heightStore = new Float64Array(count);
      this.starts = new Float64Array(count + 1);
    }
    this.heights = this.heightStore.subarray(0, count).fill(Number.NaN);
    this.validUpTo = 0;
  }

  /**
   * Records a drawn row's height; `closed` rows also set the height taken for rows not yet drawn.
   * A height of nothing (a list not laid out, such as one on a hidden page) is no measure.
   */
  measure(index: number, height: number, closed: boolean): void {
    if (index < 0 || index >= this.count || !(height > 0)) return;
    if (closed) {
      this.anyMeasured = true;
      if (height !== this.typical) {
        this.typical = height;
        this.validUpTo = 0;
      }
    }
    if (this.heights[index] !== height) {
      this.heights[index] = height;
      this.validUpTo = Math.min(this.validUpTo, index);
    }
  }

  /** Forgets a row's height (its content changed while it was not drawn). */
  forget(index: number): void {
    if (index < 0 || index >= this.count || Number.isNaN(this.heights[index])) return;
    this.heights[index] = Number.NaN;
    this.validUpTo = Math.min(this.validUpTo, index);
  }

  /** Where row `index` begins; `count` gives the height of all rows together. */
  start(index: number): number {
    const at = Math.max(0, Math.min(index, this.count));
    this.settle(at);
    return this.starts[at];
  }

  /** The height of all rows together. */
  total(): number {
    return this.start(this.count);
  }

  /** The row at position `y` (the first or last row for a position above or below them all). */
  indexAt(y: number): number {
    const count = this.count;
    if (count === 0) return 0;
    this.settle(count);
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Brings the row starts up to date as far as row `upTo`. */
  private settle(upTo: number): void {
    for (let index = this.validUpTo; index < upTo; index++) {
      const height = this.heights[index];
      this.starts[index + 1] = this.starts[index] + (Number.isNaN(height) ? this.typical : height);
    }
    this.validUpTo = Math.max(this.validUpTo, upTo);
  }
}
