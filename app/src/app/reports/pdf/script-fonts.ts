import bidiFactory from 'bidi-js';

/**
 * The letters of each script that Roboto lacks, by the name of its Noto font (script-font-files.ts
 * says where each is served). Latin, Cyrillic and Greek stay in Roboto.
 */
const SCRIPTS = {
  NotoSansDevanagari: '\u0900-\u097F\u1CD0-\u1CF9\uA8E0-\uA8FF',
  NotoSansBengali: '\u0980-\u09FF',
  NotoSansGurmukhi: '\u0A00-\u0A7F',
  NotoSansGujarati: '\u0A80-\u0AFF',
  NotoSansOriya: '\u0B00-\u0B7F',
  NotoSansTamil: '\u0B80-\u0BFF',
  NotoSansTelugu: '\u0C00-\u0C7F',
  NotoSansKannada: '\u0C80-\u0CFF',
  NotoSansMalayalam: '\u0D00-\u0D7F',
  NotoSansArabic: '\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFC',
} as const;

/** The signs Roboto has of those that may also show as emoji: they stay in Roboto unless asked as emoji. */
const ROBOTO_SIGNS = '\u00A9\u00AE\u203C\u2122';
/** What goes on an emoji: skin tones, joiners, the emoji form, a keycap's frame, a subdivision flag's tags. */
const EMOJI_PARTS = '\u{1F3FB}-\u{1F3FF}\u200D\uFE0F\u20E3\u{E0020}-\u{E007F}';
/**
 * A run of emoji in monochrome Noto Emoji, each whole with what goes on it (a family joined by
 * joiners, a flag of two regional letters, a keycap), so the font draws it as one sign.
 */
const EMOJI =
  `(?:[${ROBOTO_SIGNS}]\uFE0F|[#*0-9]\uFE0F?\u20E3|(?![${ROBOTO_SIGNS}])[\\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}])` +
  `[\\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}${EMOJI_PARTS}]*`;

/** The name under which the generator knows a font that runs of a cell are drawn in. */
export type ScriptFont = keyof typeof SCRIPTS | 'NotoEmoji';

/** Each font with the pattern of one run of it: a script's letters keep the joiners inside them. */
const RUNS: [ScriptFont, string][] = [
  ...(Object.entries(SCRIPTS) as [ScriptFont, string][]).map(
    ([font, letters]): [ScriptFont, string] => [font, `[${letters}][${letters}\u200C\u200D]*`],
  ),
  ['NotoEmoji', EMOJI],
];

const FONTS = RUNS.map(([font]) => font);

/** A run in one of the fonts; the matching group names the font. */
const RUN = new RegExp(RUNS.map(([, run]) => `(${run})`).join('|'), 'gu');
const ANY = new RegExp(RUN.source, 'u');

/** A piece of a cell's text and, unless it is in Roboto, the font it is drawn in. */
export interface TextRun {
  text: string;
  font?: ScriptFont;
}

/**
 * `text` cut into runs by script (emoji being one), in the order they are drawn from left to
 * right, or null when all of it is in Roboto (most cells). The generator lays runs out from left to
 * right and turns the letters of a right-to-left run itself, so a cell holding right-to-left
 * letters has its runs put in the order the bidirectional algorithm gives, line by line.
 */
export function scriptRuns(text: string): TextRun[] | null {
  if (!ANY.test(text)) return null;
  if (!RIGHT_TO_LEFT.test(text)) return logicalRuns(text).map(({ text, font }) => run(text, font));
  return text
    .split(/(\n)/)
    .flatMap((line) => (line === '\n' ? [{ text: line }] : visualRuns(line)));
}

/** A run of `text` in `font`, or in Roboto without one. */
function run(text: string, font?: ScriptFont): TextRun {
  return font ? { text, font } : { text };
}

/** A piece of a line in logical order: a run in one font, or a letter in Roboto; `at` is where it starts. */
interface Piece {
  text: string;
  font?: ScriptFont;
  at: number;
}

/** The runs of `text` in the order they are typed (each Roboto stretch as one piece). */
function logicalRuns(text: string): Piece[] {
  const pieces: Piece[] = [];
  let from = 0;
  for (const match of text.matchAll(RUN)) {
    if (match.index > from) pieces.push({ text: text.slice(from, match.index), at: from });
    pieces.push({
      text: match[0],
      font: FONTS[match.slice(1).findIndex(Boolean)],
      at: match.index,
    });
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), at: from });
  return pieces;
}

/** Letters written right to left (Hebrew, Arabic, Syriac, Thaana and the presentation forms). */
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;

const bidi = bidiFactory();

/**
 * The runs of one line in drawing order. Each run of a script font stays whole (the generator
 * shapes and turns it), each letter in Roboto is placed on its own, and then the pieces are
 * reordered by their embedding levels: from the highest level down to the lowest odd one, every
 * stretch at that level or above is reversed. A mirrored sign (a bracket) in a right-to-left
 * stretch is drawn mirrored.
 */
function visualRuns(line: string): TextRun[] {
  const { levels } = bidi.getEmbeddingLevels(line, 'auto');
  const pieces: Piece[] = [];
  for (const piece of logicalRuns(line)) {
    if (piece.font) {
      pieces.push(piece);
      continue;
    }
    let at = piece.at;
    for (const letter of piece.text) {
      pieces.push({ text: letter, at });
      at += letter.length;
    }
  }
  const level = pieces.map((piece) => levels[piece.at]);
  const order = pieces.map((_, i) => i);
  const highest = Math.max(...level);
  // The lowest odd level, whether or not any piece has it.
  const lowestOdd = Math.min(...level) | 1;
  for (let at = highest; at >= lowestOdd; at--) {
    for (let start = 0; start < order.length; start++) {
      if (level[order[start]] < at) continue;
      let end = start;
      while (end + 1 < order.length && level[order[end + 1]] >= at) end++;
      order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
      start = end;
    }
  }
  const runs: TextRun[] = [];
  for (const index of order) {
    const { text, font } = pieces[index];
    const shown =
      !font && level[index] % 2 === 1 ? (bidi.getMirroredCharacter(text) ?? text) : text;
    const last = runs.at(-1);
    if (!font && last && !last.font) last.text += shown;
    else runs.push(run(shown, font));
  }
  return runs;
}
