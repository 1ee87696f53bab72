import { looksMasked } from '../privacy/masking.js';
import { badRequest } from '../http-error.js';
import { foreignCharacter, normaliseIdentity } from '../records/match-keys.js';

/** The largest id the id columns hold (a 32-bit integer on PostgreSQL). */
export const MAX_RECORD_ID = 2_147_483_647;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
/** Longest mobile number, on every form that takes one. */
export const MOBILE_DIGITS = 10;
/** The age from which a candidate may be registered and an employee account made. */
export const ADULT_AGE = 18;

/**
 * Reads text parts by the rules of the app's forms, collecting every problem so one reply names them
 * all. Text is kept exactly as sent: a value of blanks counts as filled.
 */
export class FieldReader {
  readonly problems: string[] = [];

  constructor(private readonly fields: Map<string, string>) {}

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** A text that must be present and not empty. */
  required(name: string): string {
    const value = this.fields.get(name);
    if (value === undefined || value === '') {
      this.problems.push(`${name} is required.`);
      return '';
    }
    return this.clean(name, value);
  }

  /** A text that may be missing or empty (then empty). */
  optional(name: string): string {
    return this.clean(name, this.fields.get(name) ?? '');
  }

  /** The decimal text of a record id. */
  id(name: string, required = true): number {
    const value = this.fields.get(name);
    if (value === undefined || value === '') {
      if (required) this.problems.push(`${name} is required.`);
      return 0;
    }
    const id = parseId(value);
    if (id === null) this.problems.push(`${name} must be the number of an entry, not "${value}".`);
    return id ?? 0;
  }

  /** A calendar date as yyyy-mm-dd, the form a date entry gives. */
  date(name: string): string {
    const value = this.required(name);
    if (value !== '' && !isCalendarDate(value))
      this.problems.push(`${name} must be a date as yyyy-mm-dd, not "${value}".`);
    return value;
  }

  /**
   * A date of birth of someone who is 18 or older on `today` (yyyy-mm-dd): the 18th birthday itself
   * counts, and one born on 29 February comes of age on 1 March in a year without one.
   */
  adultBirthDate(name: string, today: string): string {
    const value = this.date(name);
    if (isCalendarDate(value) && ageOn(value, today) < ADULT_AGE) {
      this.problems.push(
        `${name}: the person must be ${ADULT_AGE} or older, so born on or before ${latestAdultBirthDate(today)}.`,
      );
    }
    return value;
  }

  /**
   * The decimal text of a number entry: digits, perhaps with a sign or a fraction (what a number
   * entry can hold), and at most `maxLength` characters when the form limits it.
   */
  number(name: string, options: { required: boolean; maxLength?: number }): string {
    const value = options.required ? this.required(name) : this.optional(name);
    if (value === '') return value;
    if (!NUMBER.test(value)) this.problems.push(`${name} must be a number, not "${value}".`);
    else if (options.maxLength !== undefined && value.length > options.maxLength)
      this.problems.push(`${name} may hold at most ${options.maxLength} digits.`);
    return value;
  }

  /**
   * An Aadhaar number: a number as `number` reads it once normalised (full-width digits taken as
   * 0-9, invisible characters dropped), and kept so; a digit of another script is refused.
   */
  aadhaar(name: string, options: { maxLength?: number } = {}): string {
    const typed = this.required(name);
    if (typed === '' || this.refusedIdentity(name, typed)) return typed;
    const value = normaliseIdentity(typed);
    if (!NUMBER.test(value)) this.problems.push(`${name} must be a number, not "${typed}".`);
    else if (options.maxLength !== undefined && value.length > options.maxLength)
      this.problems.push(`${name} may hold at most ${options.maxLength} digits.`);
    return value;
  }

  /** A PAN, as typed; refused when it holds a letter outside A-Z or a digit outside 0-9. */
  pan(name: string): string {
    const value = this.required(name);
    if (value !== '') this.refusedIdentity(name, value);
    return value;
  }

  /**
   * An Aadhaar number (as `aadhaar` reads it), or the masked form that replies show, sent back by an
   * update that keeps the stored number (the write checks that it is this record's).
   */
  aadhaarOrMasked(name: string, options: { maxLength?: number } = {}): string {
    const value = this.fields.get(name);
    if (value !== undefined && looksMasked(value)) return value;
    return this.aadhaar(name, options);
  }

  oneOf(name: string, choices: readonly string[]): string {
    const value = this.required(name);
    if (value !== '' && !choices.includes(value))
      this.problems.push(`${name} must be one of ${choices.join(', ')}.`);
    return value;
  }

  /** Throws one 400 naming every problem found. */
  finish(): void {
    if (this.problems.length > 0) throw badRequest(this.problems.join(' '));
  }

  private refusedIdentity(name: string, value: string): boolean {
    const foreign = foreignCharacter(value);
    if (foreign === null) return false;
    const code = foreign.character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    this.problems.push(
      foreign.kind === 'letter'
        ? `${name} holds "${foreign.character}" (U+${code}), a letter of another alphabet: type it with the letters A-Z.`
        : `${name} holds "${foreign.character}" (U+${code}), a digit of another script: type it with the digits 0-9.`,
    );
    return true;
  }

  private clean(name: string, value: string): string {
    // PostgreSQL text cannot hold U+0000; refusing it on both databases keeps them alike.
    if (value.includes('\u0000'))
      this.problems.push(`${name} may not contain the character U+0000.`);
    return value;
  }
}

/** A record id from text: decimal digits naming a value the id columns can hold, else null. */
export function parseId(value: string): number | null {
  if (!/^\d{1,10}$/.test(value)) return null;
  const id = Number(value);
  return id >= 1 && id <= MAX_RECORD_ID ? id : null;
}

function isCalendarDate(value: string): boolean {
  const match = DATE.exec(value);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Whole years from a birth date to a day, both yyyy-mm-dd: the rule of the app's forms. */
export function ageOn(birthDate: string, today: string): number {
  const [by, bm, bd] = birthDate.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = today.split('-').map(Number) as [number, number, number];
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
}

/** The last birth date that is of age on `today`: the same day 18 years before (28 February for 29 February). */
function latestAdultBirthDate(today: string): string {
  const [ty, tm, td] = today.split('-').map(Number) as [number, number, number];
  const year = ty - ADULT_AGE;
  const lastDay = new Date(Date.UTC(year, tm, 0)).getUTCDate();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${pad(tm)}-${pad(Math.min(td, lastDay))}`;
}
