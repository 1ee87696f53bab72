/** The scripts a user name may be written in; a name keeps to one of them (digits and signs aside). */
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Arabic',
  'Hebrew',
  'Han',
] as const;
const SCRIPT_OF = SCRIPTS.map((script) => ({
  script,
  pattern: new RegExp(`\\p{Script=${script}}`, 'u'),
}));

/**
 * A user name as names are compared for sameness: compatibility forms folded (full-width letters),
 * composed, and in small letters, so "LOOKALIKE", "ｌｏｏｋａｌｉｋｅ" and "résumé" typed either way
 * each come to one form.
 */
export function foldedUsername(name: string): string {
  return name.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The scripts of the letters of a name, in the order they first appear. */
export function scriptsOf(name: string): string[] {
  const found: string[] = [];
  for (const character of name.normalize('NFKC')) {
    if (!/\p{L}/u.test(character)) continue;
    const script = SCRIPT_OF.find((entry) => entry.pattern.test(character))?.script ?? 'Other';
    if (!found.includes(script)) found.push(script);
  }
  return found;
}
