import { mobileDigits } from './mobile-number.js';

/** The normalised values that duplicate checks compare; null where a value holds nothing to compare. */
export interface MatchKeys {
  mobile_key: string | null;
  alternatemobile_key: string | null;
  aadhar_key: string | null;
  pan_key: string | null;
}

/** A mobile number as compared: its digits without prefixes (see mobile-number.ts). */
export function mobileKey(value: string): string | null {
  const digits = mobileDigits(value);
  return digits === '' ? null : digits;
}

/**
 * Characters that show nothing or only shape others: zero-width spaces and joiners, the byte-order
 * mark, soft hyphens, direction marks (format characters) and control characters.
 */
const INVISIBLE = /[\p{Cf}\p{Cc}]/gu;

/**
 * An identity number as compared: compatibility forms folded (full-width letters and digits become
 * A-Z and 0-9) and invisible characters removed, so a number pasted with a zero-width space or typed
 * on a full-width keyboard matches the same number typed plainly.
 */
export function normaliseIdentity(value: string): string {
  return value.normalize('NFKC').replace(INVISIBLE, '');
}

/**
 * The first letter outside A-Z or digit outside 0-9 that an identity number holds once normalised
 * (a Cyrillic "о", a Devanagari digit), or null: such a number looks like another and matches none.
 */
export function foreignCharacter(
  value: string,
): { character: string; kind: 'letter' | 'digit' } | null {
  for (const character of normaliseIdentity(value)) {
    if (/\p{L}/u.test(character) && !/[A-Za-z]/.test(character))
      return { character, kind: 'letter' };
    if (/\p{N}/u.test(character) && !/[0-9]/.test(character)) return { character, kind: 'digit' };
  }
  return null;
}

/** An Aadhaar number as digits only (it is often written in groups of four). */
export function aadharKey(value: string): string | null {
  const digits = normaliseIdentity(value).replace(/\D/g, '');
  return digits === '' ? null : digits;
}

/** A PAN without white space, in capitals. */
export function panKey(value: string): string | null {
  const key = normaliseIdentity(value).replace(/\s/g, '').toUpperCase();
  return key === '' ? null : key;
}

/** The keys of a candidate's four compared values. */
export function matchKeysOf(values: {
  mobile: string;
  alternatemobile: string;
  aadhar_no: string;
  pan_no: string;
}): MatchKeys {
  return {
    mobile_key: mobileKey(values.mobile),
    alternatemobile_key: mobileKey(values.alternatemobile),
    aadhar_key: aadharKey(values.aadhar_no),
    pan_key: panKey(values.pan_no),
  };
}

/** The keys to change with a candidate update: one for each compared value the update changes. */
export function matchKeyChanges(changes: {
  mobile?: string;
  alternatemobile?: string;
  aadhar_no?: string;
  pan_no?: string;
}): Partial<MatchKeys> {
  const keys: Partial<MatchKeys> = {};
  if (changes.mobile !== undefined) keys.mobile_key = mobileKey(changes.mobile);
  if (changes.alternatemobile !== undefined)
    keys.alternatemobile_key = mobileKey(changes.alternatemobile);
  if (changes.aadhar_no !== undefined) keys.aadhar_key = aadharKey(changes.aadhar_no);
  if (changes.pan_no !== undefined) keys.pan_key = panKey(changes.pan_no);
  return keys;
}
