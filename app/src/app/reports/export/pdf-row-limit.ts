/**
 * The most candidates a PDF is made of. The generator holds the whole document while it lays it
 * out, about 50 kB a row besides the page's own 450 MB or so (bench/reports.ts: +518 MB at 8,000
 * rows, +641 MB at 10,000), and a mid-range phone's web view gives a page about 1 GB.
 */
export const PDF_ROW_LIMIT = 7_500;

/** The question asked instead of making a PDF of more than `PDF_ROW_LIMIT` candidates. */
export function pdfTooLong(count: number): string {
  return (
    `This list has ${count.toLocaleString('en-IN')} candidates, too many for one PDF on a phone ` +
    `(at most ${PDF_ROW_LIMIT.toLocaleString('en-IN')}). Narrow the list with a filter, or make an ` +
    `Excel file of it instead. Make the Excel file now?`
  );
}
