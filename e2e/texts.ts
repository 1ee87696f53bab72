import bengali from '../app/src/app/languages/texts/bn.json';
import englishTexts from '../app/src/app/languages/texts/en.json';
import hindi from '../app/src/app/languages/texts/hi.json';
import marathi from '../app/src/app/languages/texts/mr.json';
import tamil from '../app/src/app/languages/texts/ta.json';
import telugu from '../app/src/app/languages/texts/te.json';

/** The id of one of the app's texts. */
export type TextKey = keyof typeof englishTexts;

/** A text of the app in the language a test drives it in. */
export type Say = (key: TextKey) => string;

/** The English texts, as the app shows them by default. */
export const english: Say = (key) => englishTexts[key];

/** The texts of each other language, by its code. */
export const TRANSLATED = {
  hi: hindi,
  bn: bengali,
  ta: tamil,
  te: telugu,
  mr: marathi,
} as const;

/** The texts of `language`, as its file gives them. */
export function textsOf(language: keyof typeof TRANSLATED): Say {
  const file: Record<string, { text: string }> = TRANSLATED[language];
  return (key) => file[key]?.text ?? key;
}
