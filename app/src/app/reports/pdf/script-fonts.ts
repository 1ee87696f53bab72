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

/** The name under which the generator knows a script's font. */
export type ScriptFont = keyof typeof SCRIPTS;

const FONTS = Object.keys(SCRIPTS) as ScriptFont[];

/** A run of one script's letters (joiners inside it included); the matching group names the font. */
const RUN = new RegExp(
  FONTS.map((font) => `([${SCRIPTS[font]}][${SCRIPTS[font]}\u200C\u200D]*)`).join('|'),
  'g',
);
const ANY = new RegExp(`[${FONTS.map((font) => SCRIPTS[font]).join('')}]`);

/** A piece of a cell's text and, unless it is in Roboto, the font it is drawn in. */
export interface TextRun {
  text: string;
  font?: ScriptFont;
}

/** `text` cut into runs by script, or null when all of it is in Roboto (most cells). */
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
