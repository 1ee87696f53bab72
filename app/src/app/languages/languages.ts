/** The languages the app speaks, by their two-letter code. English is the default and the source. */
export const LANGUAGES = [
  { code: 'en', name: 'English', locale: 'en-IN' },
  { code: 'hi', name: 'हिन्दी', locale: 'hi-IN' },
  { code: 'bn', name: 'বাংলা', locale: 'bn-IN' },
  { code: 'ta', name: 'தமிழ்', locale: 'ta-IN' },
  { code: 'te', name: 'తెలుగు', locale: 'te-IN' },
  { code: 'mr', name: 'मराठी', locale: 'mr-IN' },
] as const;

/** One of the app's languages. */
export type Language = (typeof LANGUAGES)[number]['code'];

/** The local storage key of the chosen language; it outlives the session (see clearStorage). */
export const LANGUAGE_KEY = 'language';

/** Whether a value names one of the app's languages. */
export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((language) => language.code === value);
}

/**
 * The language to start in: the one chosen before, else the phone's own where the app speaks it
 * ("hi-IN" and "hi" both give Hindi), else English.
 */
export function startLanguage(stored: string | null, phone: string | undefined): Language {
  if (isLanguage(stored)) return stored;
  const primary = (phone ?? '').split(/[-_]/)[0].toLowerCase();
  return isLanguage(primary) ? primary : 'en';
}

/**
 * The Intl locale of a language, with Latin digits: counts and dates sit beside numbers that are
 * typed and sent in Latin digits (mobile numbers, ids), and Bengali and Marathi would otherwise
 * default to their own digits.
 */
export function localeOf(language: Language): string {
  const found = LANGUAGES.find((entry) => entry.code === language);
  return `${found?.locale ?? 'en-IN'}-u-nu-latn`;
}
