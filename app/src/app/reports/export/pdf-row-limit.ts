import type { Translator } from '../../languages/translator';

/**
 * The most candidates a PDF is made of. The generator holds the whole document while it lays it
 * out, about 50 kB a row besides the page's own 450 MB or so (bench/reports.ts: +518 MB at 8,000
 * rows, +641 MB at 10,000), and a mid-range phone's web view gives a page about 1 GB.
 */
export const PDF_ROW_LIMIT = 7_500;

/** The question asked instead of making a PDF of more than `PDF_ROW_LIMIT` candidates. */
export function pdfTooLong(count: number, texts: Pick<Translator, 't' | 'number'>): string {
  return texts.t('confirm.pdfTooLong', {
    count: texts.number(count),
    limit: texts.number(PDF_ROW_LIMIT),
  });
}
