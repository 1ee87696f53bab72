/**
 * Reads the PDF files the report's PDF generator writes: a header, objects, one classic
 * cross-reference table and a trailer. Only the text of dictionaries is scanned; stream data is
 * located by its /Length and never looked at, so a file of several megabytes reads in a few
 * milliseconds. Anything else (cross-reference streams, updates appended to a file, encryption)
 * is refused with a clear message rather than half understood.
 */

/** A reference to an indirect object, with where its text stands in the file. */
export interface PdfRef {
  kind: 'ref';
  num: number;
  gen: number;
  start: number;
  end: number;
}

/** A name, as written (without the slash). */
export interface PdfName {
  kind: 'name';
  name: string;
}

/** A dictionary; its keys are names without the slash. */
export interface PdfDict {
  kind: 'dict';
  entries: Map<string, PdfValue>;
}

/** An array. */
export interface PdfArray {
  kind: 'array';
  items: PdfValue[];
}

/** A literal or hexadecimal string, or a keyword such as true or null; its content is not needed here. */
export interface PdfOpaque {
  kind: 'opaque';
}

/** Any value a dictionary can hold. */
export type PdfValue = number | PdfRef | PdfName | PdfDict | PdfArray | PdfOpaque;

/** One indirect object of a file. */
export interface PdfObject {
  num: number;
  /** Where the object's header (`n g obj`) starts. */
  offset: number;
  value: PdfValue;
  /** Where the value's text starts and ends. */
  valueStart: number;
  valueEnd: number;
  /** Every reference in the value, in the order they stand. */
  refs: PdfRef[];
  /** Where the six-letter tag of each font subset name (such as /ABCDEF+Roboto) in the value starts. */
  subsetTags: number[];
  /** The stream's data, if the object is a stream. */
  stream?: { start: number; length: number };
}

/** The error for a file that is not one the generator writes. */
export class PdfFormatError extends Error {
  override readonly name = 'PdfFormatError';
}

// Deeper nesting than this is no generator's dictionary; refuse it before the stack runs out.
const MAX_DEPTH = 64;
// A name holds at most 127 bytes and a number far fewer; a longer run of letters is not a PDF.
const MAX_WORD = 255;
// The trailer, startxref and %%EOF fit in this many bytes at the end of the file.
const TAIL = 1024;

/** One PDF file, its objects read on demand. */
export class PdfFile {
  /** The version from the header, such as "1.3". */
  readonly version: string;
  /** The trailer's /Root, the catalog. */
  readonly root: PdfRef;
  /** The trailer's /Info, if present. */
  readonly info: PdfRef | undefined;
  private readonly offsets = new Map<number, { offset: number; gen: number }>();
  private readonly objects = new Map<number, PdfObject>();
  private readonly reading = new Set<number>();

  /** Reads the header, cross-reference table and trailer; throws `PdfFormatError` if they are not sound. */
  constructor(
    readonly bytes: Uint8Array,
    private readonly label: string,
  ) {
    const header = /^%PDF-(\d\.\d)/.exec(ascii(bytes, 0, Math.min(16, bytes.length)));
    if (!header) this.fail('does not start with a PDF header');
    this.version = header[1];
    const tailStart = Math.max(0, bytes.length - TAIL);
    const startxref = lastIndexOf(bytes, 'startxref', tailStart);
    const eof = lastIndexOf(bytes, '%%EOF', tailStart);
    if (startxref < 0 || eof < startxref)
      this.fail('does not end with startxref and %%EOF (is the file cut short?)');
    const scanner = new Scanner(bytes, startxref + 'startxref'.length, (why) => this.fail(why));
    const xrefAt = scanner.integer('the offset after startxref');
    if (xrefAt < 0 || xrefAt >= startxref)
      this.fail(`startxref points outside the file (${xrefAt})`);
    const trailer = this.readXref(xrefAt);
    if (trailer.entries.has('Prev'))
      this.fail('has updates appended to it (/Prev), which joining does not read');
    if (trailer.entries.has('Encrypt'))
      this.fail('is encrypted; only unencrypted files can be joined');
    const root = trailer.entries.get('Root');
    if (!isRef(root)) this.fail('has no /Root in its trailer');
    this.root = root;
    const info = trailer.entries.get('Info');
    this.info = isRef(info) ? info : undefined;
  }

  /** The object `num`, read and checked the first time it is asked for. */
  object(num: number): PdfObject {
    let object = this.objects.get(num);
    if (!object) {
      // Only a /Length that leads back to its own stream reads an object while reading it.
      if (this.reading.has(num))
        this.fail(`object ${num} needs itself to be read (through a /Length)`);
      this.reading.add(num);
      object = this.readObject(num);
      this.reading.delete(num);
      this.objects.set(num, object);
    }
    return object;
  }

  /** The dictionary of object `ref` (a stream's own dictionary for a stream). */
  dict(ref: PdfRef, what: string): PdfDict {
    const value = this.object(ref.num).value;
    if (!isDict(value)) this.fail(`${what} (object ${ref.num}) is not a dictionary`);
    return value;
  }

  /** Throws the file's `PdfFormatError`, naming the file. */
  fail(why: string): never {
    throw new PdfFormatError(`${this.label} ${why}`);
  }

  private readXref(at: number): PdfDict {
    const scanner = new Scanner(this.bytes, at, (why) =>
      this.fail(`cross-reference table: ${why}`),
    );
    if (scanner.word() !== 'xref')
      this.fail(
        `has no classic cross-reference table at offset ${at} (a cross-reference stream is not supported)`,
      );
    for (;;) {
      const word = scanner.peekWord();
      if (word === 'trailer') break;
      const first = scanner.integer('the first object number of a subsection');
      const count = scanner.integer('the entry count of a subsection');
      for (let i = 0; i < count; i++) {
        const offset = scanner.integer('an entry offset');
        const gen = scanner.integer('an entry generation');
        const type = scanner.word();
        if (type === 'n') this.offsets.set(first + i, { offset, gen });
        else if (type !== 'f')
          this.fail(`cross-reference table: entry ${first + i} is neither in use nor free`);
      }
    }
    scanner.word();
    const trailer = scanner.value({ refs: [], subsetTags: [] });
    if (!isDict(trailer)) this.fail('has no trailer dictionary');
    return trailer;
  }

  private readObject(num: number): PdfObject {
    const entry = this.offsets.get(num);
    if (!entry) this.fail(`refers to object ${num}, which is not in its cross-reference table`);
    const { offset, gen } = entry;
    if (offset >= this.bytes.length)
      this.fail(`lists object ${num} at offset ${offset}, past the end of the file`);
    const scanner = new Scanner(this.bytes, offset, (why) =>
      this.fail(`object ${num} at offset ${offset}: ${why}`),
    );
    if (
      scanner.integer('the object number') !== num ||
      scanner.integer('the generation') !== gen ||
      scanner.word() !== 'obj'
    ) {
      this.fail(`lists object ${num} at offset ${offset}, but that object is not there`);
    }
    const found: Found = { refs: [], subsetTags: [] };
    scanner.skipSpace();
    const valueStart = scanner.pos;
    const value = scanner.value(found);
    const valueEnd = scanner.pos;
    const object = { num, offset, value, valueStart, valueEnd, ...found };
    const next = scanner.word();
    if (next === 'endobj') return object;
    if (next !== 'stream' || !isDict(value)) this.fail(`object ${num} does not end with endobj`);
    return { ...object, stream: this.readStream(num, value, scanner) };
  }

  private readStream(
    num: number,
    dict: PdfDict,
    scanner: Scanner,
  ): { start: number; length: number } {
    const bytes = this.bytes;
    // The data starts after the end of the line that holds "stream".
    let start = scanner.pos;
    if (bytes[start] === CR) start++;
    if (bytes[start] !== LF) this.fail(`stream ${num}: "stream" is not followed by an end of line`);
    start++;
    const length = this.streamLength(num, dict.entries.get('Length'));
    const after = new Scanner(bytes, start + length, (why) => this.fail(`stream ${num}: ${why}`));
    if (start + length > bytes.length || after.word() !== 'endstream') {
      this.fail(
        `stream ${num}: its /Length ${length} does not end at endstream (is the file cut short?)`,
      );
    }
    if (after.word() !== 'endobj') this.fail(`object ${num} does not end with endobj`);
    return { start, length };
  }

  private streamLength(num: number, length: PdfValue | undefined): number {
    if (isRef(length)) length = this.object(length.num).value;
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 0)
      this.fail(`stream ${num} has no usable /Length`);
    return length;
  }
}

/** Whether `value` is a reference. */
export function isRef(value: PdfValue | undefined): value is PdfRef {
  return typeof value === 'object' && value.kind === 'ref';
}

/** Whether `value` is a dictionary. */
export function isDict(value: PdfValue | undefined): value is PdfDict {
  return typeof value === 'object' && value.kind === 'dict';
}

/** The name `value` holds, if it is a name. */
export function nameOf(value: PdfValue | undefined): string | undefined {
  return typeof value === 'object' && value.kind === 'name' ? value.name : undefined;
}

/** What a value holds that a copy of it may have to change. */
type Found = Pick<PdfObject, 'refs' | 'subsetTags'>;

const SUBSET_NAME = /^[A-Z]{6}\+/;

const CR = 0x0d;
const LF = 0x0a;

/** Reads tokens and values from the bytes of a file, starting at an offset. */
class Scanner {
  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
    private readonly fail: (why: string) => never,
  ) {}

  /** Moves past white space and comments. */
  skipSpace(): void {
    const bytes = this.bytes;
    while (this.pos < bytes.length) {
      const byte = bytes[this.pos];
      if (CLASS[byte] === SPACE) this.pos++;
      else if (byte === PERCENT) {
        while (this.pos < bytes.length && bytes[this.pos] !== LF && bytes[this.pos] !== CR)
          this.pos++;
      } else break;
    }
  }

  /** The next run of regular characters, such as a keyword or a number; empty at a delimiter or the end. */
  word(): string {
    this.skipSpace();
    const start = this.pos;
    while (this.pos < this.bytes.length && CLASS[this.bytes[this.pos]] === REGULAR) this.pos++;
    if (this.pos - start > MAX_WORD)
      this.fail(`a run of ${this.pos - start} characters at offset ${start} is no PDF token`);
    return ascii(this.bytes, start, this.pos);
  }

  /** The next word, without moving past it. */
  peekWord(): string {
    const pos = this.pos;
    const word = this.word();
    this.pos = pos;
    return word;
  }

  /** The next word as a whole number of at most 10 digits. */
  integer(what: string): number {
    const number = this.wholeNumber();
    if (number < 0) {
      const word = this.peekWord();
      this.fail(`expected ${what}, found ${word ? `"${word}"` : 'none'}`);
    }
    return number;
  }

  // Numbers are most of what dictionaries and the table hold: read them off the bytes, not as text.
  /** The whole number of at most 10 digits that is the next word, moving past it; otherwise -1, not moving. */
  private wholeNumber(): number {
    this.skipSpace();
    const bytes = this.bytes;
    const start = this.pos;
    let at = start;
    let number = 0;
    while (at < bytes.length && bytes[at] >= DIGIT_0 && bytes[at] <= DIGIT_9)
      number = number * 10 + bytes[at++] - DIGIT_0;
    if (at === start || at - start > 10 || CLASS[bytes[at]] === REGULAR) return -1;
    this.pos = at;
    return number;
  }

  /** The next value; its references and subset tags are also added to `found`. */
  value(found: Found, depth = 0): PdfValue {
    if (depth > MAX_DEPTH) this.fail('values are nested too deeply');
    this.skipSpace();
    const bytes = this.bytes;
    const start = this.pos;
    const byte = bytes[start];
    if (byte === SLASH) {
      this.pos++;
      const name = this.word();
      if (SUBSET_NAME.test(name)) found.subsetTags.push(start + 1);
      return { kind: 'name', name };
    }
    if (byte === LESS && bytes[start + 1] === LESS) {
      this.pos += 2;
      const entries = new Map<string, PdfValue>();
      for (;;) {
        this.skipSpace();
        if (bytes[this.pos] === GREATER && bytes[this.pos + 1] === GREATER) break;
        const key = this.value(found, depth + 1);
        if (typeof key !== 'object' || key.kind !== 'name')
          this.fail('a dictionary key is not a name');
        entries.set(key.name, this.value(found, depth + 1));
      }
      this.pos += 2;
      return { kind: 'dict', entries };
    }
    if (byte === OPEN_BRACKET) {
      this.pos++;
      const items: PdfValue[] = [];
      for (;;) {
        this.skipSpace();
        if (bytes[this.pos] === CLOSE_BRACKET) break;
        items.push(this.value(found, depth + 1));
      }
      this.pos++;
      return { kind: 'array', items };
    }
    if (byte === OPEN_PAREN) {
      this.skipLiteralString();
      return { kind: 'opaque' };
    }
    if (byte === LESS) {
      const close = bytes.indexOf(GREATER, start);
      if (close < 0) this.fail('a hexadecimal string has no end');
      this.pos = close + 1;
      return { kind: 'opaque' };
    }
    const number = this.wholeNumber();
    if (number >= 0) {
      const ref = this.refAfter(number, start);
      if (ref) found.refs.push(ref);
      return ref ?? number;
    }
    const word = this.word();
    if (word === '')
      this.fail(
        this.pos >= bytes.length
          ? 'the file ends inside a value'
          : `unexpected "${String.fromCharCode(byte)}"`,
      );
    if (word === 'true' || word === 'false' || word === 'null') return { kind: 'opaque' };
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) this.fail(`unexpected "${word}"`);
    return Number(word);
  }

  /** The reference `num gen R` whose first number was just read, or undefined (and no move) if that is not one. */
  private refAfter(num: number, start: number): PdfRef | undefined {
    const pos = this.pos;
    const gen = this.wholeNumber();
    if (gen >= 0) {
      this.skipSpace();
      const at = this.pos;
      if (this.bytes[at] === LETTER_R && CLASS[this.bytes[at + 1]] !== REGULAR) {
        this.pos = at + 1;
        return { kind: 'ref', num, gen, start, end: this.pos };
      }
    }
    this.pos = pos;
    return undefined;
  }

  private skipLiteralString(): void {
    const bytes = this.bytes;
    let depth = 0;
    while (this.pos < bytes.length) {
      const byte = bytes[this.pos++];
      if (byte === BACKSLASH) this.pos++;
      else if (byte === OPEN_PAREN) depth++;
      else if (byte === CLOSE_PAREN && --depth === 0) return;
    }
    this.fail('a string has no end');
  }
}

const PERCENT = 0x25;
const SLASH = 0x2f;
const LESS = 0x3c;
const GREATER = 0x3e;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const BACKSLASH = 0x5c;

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LETTER_R = 0x52;

// Each byte's class, looked up rather than tested: white space, a delimiter, or a regular character.
const REGULAR = 0;
const SPACE = 1;
const DELIMITER = 2;
const CLASS = new Uint8Array(256);
for (const byte of [0x00, 0x09, LF, 0x0c, CR, 0x20]) CLASS[byte] = SPACE;
for (const byte of [
  OPEN_PAREN,
  CLOSE_PAREN,
  LESS,
  GREATER,
  OPEN_BRACKET,
  CLOSE_BRACKET,
  0x7b,
  0x7d,
  SLASH,
  PERCENT,
])
  CLASS[byte] = DELIMITER;

/** The bytes from `start` to `end` as text, one character a byte; for short runs only. */
function ascii(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let at = start; at < end; at++) text += String.fromCharCode(bytes[at]);
  return text;
}

/** Where the last `word` (ASCII) starts at or after `from`, or -1. */
function lastIndexOf(bytes: Uint8Array, word: string, from: number): number {
  outer: for (let at = bytes.length - word.length; at >= from; at--) {
    for (let i = 0; i < word.length; i++) if (bytes[at + i] !== word.charCodeAt(i)) continue outer;
    return at;
  }
  return -1;
}
