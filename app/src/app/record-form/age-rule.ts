import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';

/** Age from which a candidate (or an employee) may be registered. */
export const MINIMUM_AGE = 18;

/** Result of one evaluation of the age rule. */
export interface AgeVerdict {
  /** Age in whole years; the previous age when the date of birth is empty. */
  age: number;
  /** True when a date of birth is entered and gives an age of at least 18. */
  eligible: boolean;
}

/**
 * Whole years between a birth date (yyyy-mm-dd, the value of a date entry) and `today`'s local
 * calendar date; null for an empty or unreadable date. The birthday itself counts as a full year,
 * and a future date gives a negative age.
 */
export function ageInYears(dob: string, today: Date): number | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const todayMonth = today.getMonth() + 1;
  const beforeBirthday = todayMonth < month || (todayMonth === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/**
 * The age rule as the forms apply it after every change of the date of birth: an empty date is
 * never eligible and leaves the age as it was, so a cleared date still reaches the "required"
 * check instead of being refused silently.
 */
export function evaluateAge(
  dob: string | null | undefined,
  today: Date,
  previousAge: number,
): AgeVerdict {
  const age = dob ? ageInYears(dob, today) : null;
  if (age === null) return { age: previousAge, eligible: false };
  return { age, eligible: age >= MINIMUM_AGE };
}

/** Today's date as the UTC calendar date, yyyy-mm-dd: the starting value of the DOB entries. */
export function todayInUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The age rule as a form follows it: the last computed age and whether it passes. */
export interface AgeWatch {
  /** The last computed age: 0 at first, kept when the entry is emptied. */
  age: Signal<number>;
  /** Drives the hint under the entry. */
  eligible: Signal<boolean>;
}

/** Follows a DOB entry with the age rule, from its current value on. Call in an injection context. */
export function watchAge(dob: FormControl<string | null>): AgeWatch {
  const age = signal(0);
  const eligible = signal(false);
  const update = (value: string | null) => {
    const verdict = evaluateAge(value, new Date(), age());
    age.set(verdict.age);
    eligible.set(verdict.eligible);
  };
  update(dob.value);
  dob.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(update);
  return { age: age.asReadonly(), eligible: eligible.asReadonly() };
}
