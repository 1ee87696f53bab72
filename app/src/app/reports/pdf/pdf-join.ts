import { PdfFile, PdfFormatError, PdfObject, PdfRef, nameOf, isRef } from './pdf-file';

// The joined file's own catalog and page tree; every copied object is numbered after them.
const CATALOG = 1;
const PAGES = 2;

// Attributes a page may take from the tree above it; the joined tree holds none, so a part whose
// pages rely on them cannot keep its look and is refused.
const INHERITED = ['Resources', 'MediaBox', 'CropBox', 'Rotate'];

/**
 * One PDF holding every page of `parts`, in order.
 *
 * Each part's pages are copied with everything they use (contents, resources, fonts), renumbered
 * after the parts before it; stream data is copied as it stands. The result has one catalog, one
 * flat page tree, a fresh cross-reference table and the first part's /Info; no /ID, since the
 * parts' own would describe other files. Nothing else of the parts' catalogs is kept: the
 * generator's hold only an empty list of named destinations besides the page tree. A single part
 * comes back as it is, once checked.
 * Throws `PdfFormatError` for any part that is not a complete file as the PDF generator writes it.
 */
export function joinPdfs(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 0) throw new PdfFormatError('there is no PDF to join');
  const files = parts.map(
    (bytes, i) =>
      new PdfFile(bytes, parts.length === 1 ? 'the PDF' : `PDF part ${i + 1} of ${parts.length}`),
  );
  const trees = files.map(pageTree);
  const copies = files.map((file, i) => reachable(file, trees[i], i === 0 ? file.info : undefined));
  if (parts.length === 1) return parts[0];
  const tags = subsetTags(files, copies);

  const out = new PdfWriter(files.map((file) => file.version).reduce((a, b) => (b > a ? b : a)));
  out.object(CATALOG, `<<\n/Type /Catalog\n/Pages ${PAGES} 0 R\n>>`);
  let next = PAGES + 1;
  const kids: number[] = [];
  let info: number | undefined;
  files.forEach((file, i) => {
    const numbers = new Map(trees[i].replaced);
    for (const object of copies[i]) numbers.set(object.num, next++);
    for (const page of trees[i].pages) kids.push(numbers.get(page.num)!);
    if (i === 0 && file.info) info = numbers.get(file.info.num);
    for (const object of copies[i]) out.copy(file.bytes, object, numbers, tags[i]);
  });
  out.object(
    PAGES,
    `<<\n/Type /Pages\n/Count ${kids.length}\n/Kids [${kids.map((kid) => `${kid} 0 R`).join(' ')}]\n>>`,
  );
  return out.finish(next, info);
}

/** A part's pages in order, and its catalog and page tree nodes, which the joined file's own replace. */
interface PageTree {
  pages: PdfRef[];
  replaced: Map<number, number>;
}

function pageTree(file: PdfFile): PageTree {
  const catalog = file.dict(file.root, 'its /Root');
  if (nameOf(catalog.entries.get('Type')) !== 'Catalog')
    file.fail(`has a /Root (object ${file.root.num}) that is not a catalog`);
  const top = catalog.entries.get('Pages');
  if (!isRef(top)) file.fail('has a catalog without /Pages');
  const replaced = new Map([[file.root.num, CATALOG]]);
  const pages: PdfRef[] = [];
  const seen = new Set<number>();
  const visit = (ref: PdfRef, parent: number | undefined): void => {
    if (seen.has(ref.num)) file.fail(`lists object ${ref.num} twice in its page tree`);
    seen.add(ref.num);
    const node = file.dict(ref, 'a page tree node');
    const type = nameOf(node.entries.get('Type'));
    if (type === 'Page') {
      const own = node.entries.get('Parent');
      if (!isRef(own) || own.num !== parent)
        file.fail(`has page object ${ref.num} whose /Parent is not the node that lists it`);
      pages.push(ref);
      return;
    }
    if (type !== 'Pages')
      file.fail(
        `has object ${ref.num} in its page tree that is neither a page nor a page tree node`,
      );
    const inherited = INHERITED.find((key) => node.entries.has(key));
    if (inherited)
      file.fail(
        `has pages that take /${inherited} from their page tree (object ${ref.num}), which joining does not carry over`,
      );
    replaced.set(ref.num, PAGES);
    const kids = node.entries.get('Kids');
    if (typeof kids !== 'object' || kids.kind !== 'array')
      file.fail(`has a page tree node (object ${ref.num}) without /Kids`);
    for (const kid of kids.items) {
      if (!isRef(kid))
        file.fail(
          `has a page tree node (object ${ref.num}) whose /Kids holds something other than references`,
        );
      visit(kid, ref.num);
    }
  };
  visit(top, undefined);
  const count = file.dict(top, 'its page tree').entries.get('Count');
  if (count !== pages.length)
    file.fail(`counts ${String(count)} pages in its page tree but holds ${pages.length}`);
  return { pages, replaced };
}

/** Every object the pages (and `info`) use, in the order they stand in the file. */
function reachable(file: PdfFile, tree: PageTree, info: PdfRef | undefined): PdfObject[] {
  const found = new Map<number, PdfObject>();
  const waiting = [...tree.pages, ...(info ? [info] : [])].map((ref) => ref.num);
  while (waiting.length > 0) {
    const num = waiting.pop()!;
    if (found.has(num) || tree.replaced.has(num)) continue;
    const object = file.object(num);
    found.set(num, object);
    for (const ref of object.refs) waiting.push(ref.num);
  }
  return [...found.values()].sort((a, b) => a.offset - b.offset);
}

/**
 * Each part names its font subsets alike (the generator derives the tag from the font's place in
 * the document), so the same tag would stand for different glyph sets; viewers and printers that
 * cache fonts by name would then draw one part's text with another's glyphs. The first part keeps
 * its tags; each later part's tags are replaced by unused ones, the same for every name of one subset.
 */
function subsetTags(files: PdfFile[], copies: PdfObject[][]): Map<string, string>[] {
  const tagsOf = (i: number) =>
    new Set(
      copies[i].flatMap((object) => object.subsetTags.map((at) => tagAt(files[i].bytes, at))),
    );
  const used = tagsOf(0);
  let counter = 0;
  return files.map((_, i) => {
    const renames = new Map<string, string>();
    if (i === 0) return renames;
    for (const tag of tagsOf(i)) {
      let fresh: string;
      do fresh = tagNumber(counter++);
      while (used.has(fresh));
      used.add(fresh);
      renames.set(tag, fresh);
    }
    return renames;
  });
}

const TAG_LENGTH = 6;

function tagAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + TAG_LENGTH));
}

/** The `n`th tag: AAAAAA, AAAAAB, ... */
function tagNumber(n: number): string {
  let tag = '';
  for (let i = 0; i < TAG_LENGTH; i++, n = Math.floor(n / 26))
    tag = String.fromCharCode(0x41 + (n % 26)) + tag;
  return tag;
}

/** Writes the joined file: objects as they come, then the cross-reference table and trailer. */
class PdfWriter {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;
  // Short texts are gathered and encoded together, so a page's objects make a few chunks, not dozens.
  private pending = '';
  private readonly offsets: number[] = [];
  private readonly encoder = new TextEncoder();

  constructor(version: string) {
    this.text(`%PDF-${version}\n`);
    // The second line's high bytes tell a transfer that the file is binary.
    this.bytes(new Uint8Array([0x25, 0xff, 0xff, 0xff, 0xff, 0x0a]));
  }

  /** Writes object `num` with the given value, which is plain ASCII. */
  object(num: number, value: string): void {
    this.offsets[num] = this.at();
    this.text(`${num} 0 obj\n${value}\nendobj\n`);
  }

  /** Writes a copy of `object` from `source`, its references renumbered by `numbers` and its subset tags renamed by `tags`. */
  copy(
    source: Uint8Array,
    object: PdfObject,
    numbers: ReadonlyMap<number, number>,
    tags: ReadonlyMap<string, string>,
  ): void {
    const num = numbers.get(object.num)!;
    this.offsets[num] = this.at();
    this.text(`${num} 0 obj\n`);
    const edits = [
      ...object.refs.map((ref) => ({
        start: ref.start,
        end: ref.end,
        text: `${numbers.get(ref.num)} 0 R`,
      })),
      ...object.subsetTags.flatMap((at) => {
        const fresh = tags.get(tagAt(source, at));
        return fresh ? [{ start: at, end: at + TAG_LENGTH, text: fresh }] : [];
      }),
    ].sort((a, b) => a.start - b.start);
    let from = object.valueStart;
    for (const edit of edits) {
      this.bytes(source.subarray(from, edit.start));
      this.text(edit.text);
      from = edit.end;
    }
    this.bytes(source.subarray(from, object.valueEnd));
    if (object.stream) {
      this.text('\nstream\n');
      this.bytes(source.subarray(object.stream.start, object.stream.start + object.stream.length));
      this.text('\nendstream');
    }
    this.text('\nendobj\n');
  }

  /** The cross-reference table for objects 1 to `size - 1` and the trailer, then the whole file. */
  finish(size: number, info: number | undefined): Uint8Array {
    const xref = this.at();
    const entries = ['xref', `0 ${size}`, '0000000000 65535 f '];
    for (let num = 1; num < size; num++)
      entries.push(`${String(this.offsets[num]).padStart(10, '0')} 00000 n `);
    this.text(
      `${entries.join('\n')}\ntrailer\n<<\n/Size ${size}\n/Root ${CATALOG} 0 R\n${info === undefined ? '' : `/Info ${info} 0 R\n`}>>\n`,
    );
    this.text(`startxref\n${xref}\n%%EOF\n`);
    this.flush();
    const file = new Uint8Array(this.size);
    let at = 0;
    for (const chunk of this.chunks) {
      file.set(chunk, at);
      at += chunk.length;
    }
    return file;
  }

  private text(text: string): void {
    this.pending += text;
  }

  private bytes(bytes: Uint8Array): void {
    this.flush();
    this.chunks.push(bytes);
    this.size += bytes.length;
  }

  private at(): number {
    this.flush();
    return this.size;
  }

  private flush(): void {
    if (this.pending === '') return;
    const encoded = this.encoder.encode(this.pending);
    this.pending = '';
    this.chunks.push(encoded);
    this.size += encoded.length;
  }
}
