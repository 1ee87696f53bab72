import { readFile } from 'node:fs/promises';

/** The text of each page of a PDF file, its words joined by single spaces, and the first page's size. */
export async function readPdf(file: string): Promise<{ pages: string[]; size: [number, number] }> {
  return readPdfBytes(new Uint8Array(await readFile(file)));
}

/** `readPdf` of bytes in hand. */
export async function readPdfBytes(
  data: Uint8Array,
): Promise<{ pages: string[]; size: [number, number] }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data, useSystemFonts: false }).promise;
  const pages: string[] = [];
  let size: [number, number] = [0, 0];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    if (n === 1) size = [page.view[2], page.view[3]];
    const content = await page.getTextContent();
    pages.push(
      content.items
        .map((item: any) => item.str)
        .join(' ')
        .replace(/\s+/g, ' '),
    );
  }
  return { pages, size };
}
