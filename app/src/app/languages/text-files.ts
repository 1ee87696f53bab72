import type english from './texts/en.json';
import type { Language } from './languages';

/** The id of one text of the app, as the English file names it. */
export type TextKey = keyof typeof english;

/** Every text of one language by its id. */
export type Texts = Readonly<Record<string, string>>;

/** One entry of a translated file: the English text it translates, as context, and the translation. */
export interface TranslatedEntry {
  en: string;
  text: string;
}

/** A translated file as a translator edits it. */
export type TranslatedFile = Readonly<Record<string, TranslatedEntry>>;

/** The texts of a translated file; an entry left empty falls back to its English text. */
export function textsOf(file: TranslatedFile): Texts {
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(file)) texts[key] = entry.text || entry.en;
  return texts;
}

/** Each language's file, loaded only when that language is chosen. */
export const TEXT_FILES: Record<Language, () => Promise<Texts>> = {
  en: () => import('./texts/en.json').then((file) => file.default),
  hi: () => import('./texts/hi.json').then((file) => textsOf(file.default)),
  bn: () => import('./texts/bn.json').then((file) => textsOf(file.default)),
  ta: () => import('./texts/ta.json').then((file) => textsOf(file.default)),
  te: () => import('./texts/te.json').then((file) => textsOf(file.default)),
  mr: () => import('./texts/mr.json').then((file) => textsOf(file.default)),
};
