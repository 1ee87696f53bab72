import type { Language } from './languages';
import type { TextKey } from './text-files';
import type { TextValues } from './translator';

/** The translator's part that the server's words are put in. */
interface Texts {
  t(key: TextKey, values?: TextValues): string;
  language(): Language;
}

/**
 * The sentences the server refuses a record with, as it writes them, and their texts: each
 * pattern's groups fill the text's places in order. A sentence that none matches is shown as sent.
 */
const SENTENCES: readonly [RegExp, TextKey, readonly string[]][] = [
  [/^(\w+) is required\.$/, 'server.required', ['field']],
  [/^(\w+) must be a number, not "(.*)"\.$/, 'server.notNumber', ['field', 'value']],
  [/^(\w+) may hold at most (\d+) digits\.$/, 'server.tooLong', ['field', 'count']],
  [/^(\w+) must be a date as yyyy-mm-dd, not "(.*)"\.$/, 'server.notDate', ['field', 'value']],
  [
    /^(\w+): the person must be (\d+) or older, so born on or before ([\d-]+)\.$/,
    'server.tooYoung',
    ['field', 'age', 'date'],
  ],
  [/^(\w+) must be one of (.*)\.$/, 'server.oneOf', ['field', 'choices']],
  [/^(\w+) must be the number of an entry, not "(.*)"\.$/, 'server.notEntry', ['field', 'value']],
  [
    /^(Designation|Department|State|City) (\d+) (does not exist|is not a city of state \d+)\.$/,
    'server.noSuchEntry',
    ['field', 'value'],
  ],
  [/^This account may not do that\.$/, 'server.forbidden', []],
  [/^The server refused it \((\d+)\)\.$/, 'server.refused', ['status']],
];

/** One sentence of the server's, the way the language shows it; unknown sentences stay as sent. */
function sentence(text: string, texts: Texts): string {
  for (const [pattern, key, places] of SENTENCES) {
    const match = pattern.exec(text);
    if (!match) continue;
    const values: Record<string, string> = {};
    places.forEach((place, i) => (values[place] = match[i + 1] ?? ''));
    return texts.t(key, values);
  }
  return text;
}

/**
 * A refusal of the server's (its reply's message, which may name several problems one sentence
 * after another) in the language shown. The server's reply itself is left as it is.
 */
export function serverText(message: string | null | undefined, texts: Texts): string {
  if (!message) return '';
  if (texts.language() === 'en') return message;
  // The server joins its sentences with a space; each begins with a capital letter.
  return message
    .split(/(?<=\.)\s+(?=[A-Z])/)
    .map((part) => sentence(part.trim(), texts))
    .join(' ');
}
