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

/** `text` cut into runs by script (emoji being one), or null when all of it is in Roboto (most cells). */
export function scriptRuns(text: string): TextRun[] | null {
  if (!ANY.test(text)) return null;
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(RUN)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index) });
    runs.push({ text: match[0], font: FONTS[match.slice(1).findIndex(Boolean)] });
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from) });
  return runs;
}
