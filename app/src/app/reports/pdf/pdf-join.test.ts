/*
 * Small PDFs are generated with pdfmake, joined by `joinPdfs`, and the result is read back in two
 * ways: through pdf.js for the text and size of each page, and by strict patterns over the raw
 * bytes for the cross-reference table and the dictionaries. The generated parts are made once and
 * shared by the tests, so a test that needs a damaged part builds a new array from one. A PDF
 * written by hand covers forms such as an indirect stream length. The refusal cases spoil the
 * middle one of three parts and check both the error's class and its message.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { allColumnsOn, exportTable } from '../report-columns';
import { PdfFormatError } from './pdf-file';
import { joinPdfs } from './pdf-join';
import { reportDocument } from './report-document';

// pdfmake takes its fonts from this virtual file system, so they have to be registered before the
// first PDF is generated.
pdfMake.addVirtualFileSystem(vfs);

/**
 * Width and height in points, 72 to the inch: 297 mm / 25.4 * 72 = 841.89 and 210 mm / 25.4 * 72 =
 * 595.28.
 */
const A4_LANDSCAPE = [841.89, 595.28];

/** A generated A4 landscape PDF whose page n reads "part `part` page n". */
async function part(part: number, pages: number): Promise<Uint8Array> {
  // Each text after the first opens a new page. With `pages` = 3, n = 0 stays on the first page
  // and n = 1 and 2 each add one.
  const content = Array.from({ length: pages }, (_, n) => ({
    text: `part ${part} page ${n + 1}`,
    ...(n > 0 ? { pageBreak: 'before' } : {}),
  }));
  const buffer = await pdfMake
    .createPdf({ pageSize: 'A4', pageOrientation: 'landscape', content })
    .getBuffer();
  return new Uint8Array(buffer);
}

/** The text and size of each page, as a viewer reads them. */
async function readPdf(bytes: Uint8Array): Promise<{ text: string; size: number[] }[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The fake worker takes its handler from here instead of loading a worker script.
  // @ts-expect-error the worker script ships without types
  (globalThis as any).pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
  // The viewer keeps the buffer it is given: hand it a copy.
  const document = await pdfjs.getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  const pages = [];
  // pdf.js counts pages from 1, so the last number is `numPages` itself.
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    // A page's text comes as separate runs. They are joined with spaces and the white space is
    // squeezed, so a test can expect one plain line.
    const text = content.items
      .map((item: any) => item.str)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
    // `view` is [left, bottom, right, top]. For a page box that starts at 0, 0 the last two values
    // are its width and height.
    pages.push({ text, size: page.view.slice(2) });
  }
  await document.destroy();
  return pages;
}

/** The bytes as text, one character a byte (a decoder's "latin1" is really windows-1252). */
function latin1(bytes: Uint8Array): string {
  // One character for each byte makes an index into the text equal to a byte offset in the file,
  // which `structure` relies on. The bytes go in runs of 8192 because spreading a whole file into
  // one call could exceed the engine's limit on arguments.
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192)
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  return text;
}

/**
 * The file's own bookkeeping, read strictly (a viewer repairs a stale table quietly): each entry of
 * the cross-reference table points at its object, and the objects' dictionaries as text by number.
 */
function structure(bytes: Uint8Array): { trailer: string; objects: Map<number, string> } {
  const text = latin1(bytes);
  // Anchored to the end of the file, so the number comes from the final startxref. With no match
  // the `!` lets the index throw, which fails the test.
  const xrefAt = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)![1]);
  // Accepts one section numbered from 0 whose entries are 20 bytes each: ten digits, a space, five
  // digits, a space, the letter, a space and the line end. The trailer ends at the first `>>`
  // followed by a line end.
  const [, size, table, trailer] =
    /^xref\n0 (\d+)\n((?:\d{10} \d{5} [nf] \n)+)trailer\n(<<[^]*?>>)\n/.exec(text.slice(xrefAt))!;
  // The first line stands for object 0, so the number of lines equals /Size, not the number of
  // real objects.
  const entries = table.trim().split('\n');
  expect(entries).toHaveLength(Number(size));
  expect(trailer).toContain(`/Size ${size}`);
  const objects = new Map<number, string>();
  // Entry 0 heads the list of free numbers and has no object to look up.
  entries.forEach((entry, num) => {
    if (num === 0) return;
    const offset = Number(entry.slice(0, 10));
    // The object has to begin exactly at the offset: an entry for object 3 reading 0000000123
    // needs `3 0 obj` at index 123.
    expect(text.startsWith(`${num} 0 obj\n`, offset), `object ${num} at ${offset}`).toBe(true);
    // The text kept stops before the stream data, so bytes inside a stream can't be mistaken for
    // references or types.
    objects.set(num, /^\d+ 0 obj\n([^]*?)\n(?:stream|endobj)/.exec(text.slice(offset))![1]);
  });
  return { trailer, objects };
}

describe('joining PDF parts', () => {
  let parts: Uint8Array[];

  beforeAll(async () => {
    // Parts of 1, 3 and 2 pages make 6 in all, the count the page tree is checked against below.
    parts = await Promise.all([part(1, 1), part(2, 3), part(3, 2)]);
  });

  it('gives every page of the parts in order, each A4 landscape with its own text', async () => {
    const pages = await readPdf(joinPdfs(parts));
    expect(pages.map((page) => page.text)).toEqual([
      'part 1 page 1',
      'part 2 page 1',
      'part 2 page 2',
      'part 2 page 3',
      'part 3 page 1',
      'part 3 page 2',
    ]);
    for (const page of pages) expect(page.size).toEqual(A4_LANDSCAPE);
  });

  it('has one catalog and one page tree that every page names as its parent, and a fresh table', () => {
    const { trailer, objects } = structure(joinPdfs(parts));
    const root = Number(/\/Root (\d+) 0 R/.exec(trailer)![1]);
    const catalogs = [...objects].filter(([, dict]) => dict.includes('/Type /Catalog'));
    // Comparing with `[root]` proves two things at once: there is a single catalog, and the
    // trailer points at it.
    expect(catalogs.map(([num]) => num)).toEqual([root]);
    const tree = Number(/\/Pages (\d+) 0 R/.exec(objects.get(root)!)![1]);
    expect(objects.get(tree)).toContain('/Count 6');
    // The joined tree's node has no /Parent, so the references in its dictionary are its kids
    // alone.
    const kids = [...objects.get(tree)!.matchAll(/(\d+) 0 R/g)].map((match) => Number(match[1]));
    expect(kids).toHaveLength(6);
    for (const kid of kids) {
      // The line end in the pattern matters: without it, `/Type /Pages` would match too.
      expect(objects.get(kid)).toContain('/Type /Page\n');
      expect(objects.get(kid)).toContain(`/Parent ${tree} 0 R`);
    }
    expect([...objects.values()].filter((dict) => dict.includes('/Type /Pages'))).toHaveLength(1);
    // Every reference leads to an object of the file.
    for (const dict of objects.values())
      for (const [, num] of dict.matchAll(/(\d+) 0 R/g))
        expect(objects.has(Number(num))).toBe(true);
    expect(trailer).not.toContain('/ID');
  });

  it("keeps the first part's producer, creator and creation date", () => {
    const { trailer, objects } = structure(joinPdfs(parts));
    const info = objects.get(Number(/\/Info (\d+) 0 R/.exec(trailer)![1]))!;
    const first = structure(parts[0]);
    const firstInfo = first.objects.get(Number(/\/Info (\d+) 0 R/.exec(first.trailer)![1]))!;
    // The /Info entries are references, and joining renumbers them. The test therefore follows
    // each one and compares the text of the object it leads to, not its number.
    const value = (dict: string, objectsOf: Map<number, string>, key: string) =>
      objectsOf.get(Number(new RegExp(`/${key} (\\d+) 0 R`).exec(dict)![1]));
    for (const key of ['Producer', 'Creator', 'CreationDate'])
      expect(value(info, objects, key)).toBe(value(firstInfo, first.objects, key));
  });

  it('joins report documents, giving each part its own font subset names', async () => {
    const record = (name: string) => ({ fullname: name, Mobile: '9876543210', City_name: 'Pune' });
    const reports = await Promise.all(
      ['Asha', 'Ravi'].map(
        async (name) =>
          new Uint8Array(
            await pdfMake
              .createPdf(
                reportDocument(
                  `Report of ${name}`,
                  exportTable([record(name)], allColumnsOn(), 'pdfHeader'),
                ),
              )
              .getBuffer(),
          ),
      ),
    );
    const joined = joinPdfs(reports);
    const pages = await readPdf(joined);
    expect(pages).toHaveLength(2);
    expect(pages[0].text).toMatch(/^Report of Asha .*Asha 9876543210/);
    expect(pages[1].text).toMatch(/^Report of Ravi .*Ravi 9876543210/);
    // Each part has a regular and a bold subset; both parts' generator named them alike.
    const subsets = (bytes: Uint8Array) =>
      [...latin1(bytes).matchAll(/\/FontName \/([A-Z]{6}\+[\w-]+)/g)].map((match) => match[1]);
    // Checks the premise first: the two reports really do use the same names. Without that clash
    // the next check would prove nothing about renaming.
    expect(subsets(reports[1])).toEqual(subsets(reports[0]));
    // Two parts with two subsets each give four distinct names; had the second part kept its tags,
    // the set would hold two.
    expect(new Set(subsets(joined)).size).toBe(4);
  });

  it('gives a single part back as it is', () => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(joinPdfs([parts[1]])).toBe(parts[1]);
  });

  it('reads a direct or indirect /Length and a table of several subsections', async () => {
    const pages = await readPdf(joinPdfs([handMade('hand page'), parts[0]]));
    expect(pages.map((page) => page.text)).toEqual(['hand page', 'part 1 page 1']);
  });

  describe('refuses what is not a whole PDF from the generator, naming the part', () => {
    // The text goes back to bytes one character at a time, so binary streams survive. A change
    // ahead of the cross-reference table that alters the length shifts every later object, whereas
    // swapping `/Count 3` for `/Count 4` leaves the offsets valid.
    const edit = (bytes: Uint8Array, change: (text: string) => string) =>
      Uint8Array.from(change(latin1(bytes)), (char) => char.charCodeAt(0));
    // The cases hold functions because this list is built while tests are collected, before
    // `beforeAll` has made the parts. `good` is the three-page part, hence `/Count 3`. In the
    // table edits, `[^]{20}` steps over the entry of object 0, so they land on object 1: an offset
    // of 0000000015 would become 0000000016.
    const cases: [string, (good: Uint8Array) => Uint8Array, RegExp][] = [
      ['an empty file', () => new Uint8Array(), /part 2 of 3 does not start with a PDF header/],
      [
        'garbage',
        () => new TextEncoder().encode('<html>not a pdf</html>'),
        /part 2 of 3 does not start with a PDF header/,
      ],
      [
        'a file cut short',
        (good) => good.slice(0, good.length / 2),
        /part 2 of 3 does not end with startxref and %%EOF/,
      ],
      [
        'a file cut inside its trailer',
        (good) => good.slice(0, latin1(good).lastIndexOf('%%EOF') - 20),
        /part 2 of 3 does not end with startxref/,
      ],
      [
        'no cross-reference table',
        (good) => edit(good, (text) => text.replace(/\nxref\n/, '\nxref?\n')),
        /has no classic cross-reference table/,
      ],
      [
        'a stale offset',
        (good) =>
          edit(good, (text) =>
            text.replace(
              /(xref\n0 \d+\n[^]{20})(\d{10})/,
              (_, head, at) => head + String(Number(at) + 1).padStart(10, '0'),
            ),
          ),
        /lists object 1 at offset \d+, but that object is not there/,
      ],
      [
        'an object missing from the table',
        (good) =>
          edit(good, (text) =>
            text.replace(
              /(xref\n0 \d+\n[^]{20})\d{10} 00000 n /,
              (_, head) => `${head}0000000000 65535 f `,
            ),
          ),
        /refers to object 1, which is not in its cross-reference table/,
      ],
      [
        'a wrong stream length',
        (good) =>
          edit(good, (text) =>
            text.replace(/\/Length (\d+)/, (_, n) => `/Length ${Number(n) + 3}`),
          ),
        /its \/Length \d+ does not end at endstream/,
      ],
      [
        'an appended update',
        (good) => edit(good, (text) => text.replace('trailer\n<<', 'trailer\n<<\n/Prev 9')),
        /has updates appended to it/,
      ],
      [
        'a page tree that miscounts its pages',
        (good) => edit(good, (text) => text.replace('/Count 3', '/Count 4')),
        /counts 4 pages in its page tree but holds 3/,
      ],
      [
        'a page whose parent is another node',
        (good) => edit(good, (text) => text.replace('/Parent 1 0 R', '/Parent 9 0 R')),
        /whose \/Parent is not the node that lists it/,
      ],
      [
        'pages that take their size from the tree',
        () => handMade('hand page', '/MediaBox [0 0 595.28 841.89]'),
        /take \/MediaBox from their page tree/,
      ],
      [
        'a value nested too deeply',
        (good) =>
          edit(good, (text) => text.replace('trailer\n<<', `trailer\n<<\n/X ${'['.repeat(100)}`)),
        /nested too deeply/,
      ],
    ];
    it.each(cases)('%s', (_, spoil, message) => {
      // Stays undefined if joining succeeds, and then the class check fails. Catching the error
      // lets one call serve both checks.
      let thrown: unknown;
      try {
        joinPdfs([parts[0], spoil(parts[1]), parts[2]]);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(PdfFormatError);
      expect((thrown as Error).message).toMatch(message);
    });

    it('refuses nothing to join and a broken single part', () => {
      expect(() => joinPdfs([])).toThrow(/no PDF to join/);
      // A lone part is called "the PDF" rather than "part 1 of 1", which the `^` in the pattern
      // pins down.
      expect(() => joinPdfs([parts[0].slice(0, 1000)])).toThrow(
        /^the PDF does not end with startxref/,
      );
    });
  });
});

/**
 * A one-page PDF written another way the format allows: the content stream's /Length held in an
 * object of its own, and the cross-reference table in two subsections with a gap between them;
 * `treeEntries` go into the page tree's dictionary.
 */
function handMade(text: string, treeEntries = ''): Uint8Array {
  // `text` is put between parentheses as a PDF string, so it must not hold unbalanced parentheses
  // or backslashes.
  const content = `BT /F1 24 Tf 72 500 Td (${text}) Tj ET`;
  // Numbers 4 and 5 are left out to make the gap in the table. Object 7 holds the stream's length,
  // counted in characters, which equals bytes as long as `text` is ASCII.
  const objects: Record<number, string> = {
    1: '<< /Type /Catalog /Pages 2 0 R >>',
    2: `<< /Type /Pages /Count 1 /Kids [3 0 R] ${treeEntries}>>`,
    3: '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 841.89 595.28] /Contents 6 0 R /Resources << /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >> >> >>',
    6: `<< /Length 7 0 R >>\nstream\n${content}\nendstream`,
    7: String(content.length),
  };
  let file = '%PDF-1.4\n';
  const offsets: Record<number, number> = {};
  // Integer-like keys are visited in ascending order. Each offset is taken before the object's own
  // text is added, so it points at the object's first digit.
  for (const [num, body] of Object.entries(objects)) {
    offsets[Number(num)] = file.length;
    file += `${num} 0 obj\n${body}\nendobj\n`;
  }
  const entry = (num: number) => `${String(offsets[num]).padStart(10, '0')} 00000 n \n`;
  const xref = file.length;
  // `0 4` covers objects 0 to 3 and `6 2` covers 6 and 7.
  file += `xref\n0 4\n0000000000 65535 f \n${entry(1)}${entry(2)}${entry(3)}6 2\n${entry(6)}${entry(7)}`;
  // /Size is one more than the highest object number, 7, and takes no account of the gap.
  file += `trailer\n<< /Size 8 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(file);
}
