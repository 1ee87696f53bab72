import { Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { CrudService } from '../api/crud.service';
import { CheckedKey, DuplicateAnswer, DuplicateCheckBody } from '../api/duplicate-check';
import { Translator } from '../languages/translator';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** When a value is complete enough to be worth asking about: a whole number or PAN, not one being typed. */
const COMPLETE: Record<CheckedKey, (text: string) => boolean> = {
  Mobile: (text) => /^\d{10}$/.test(text),
  Alternatemobile: (text) => /^\d{10}$/.test(text),
  // 12 digits, or the 16 of a virtual id.
  AadharNo: (text) => /^(\d{12}|\d{16})$/.test(text),
  PanNo: (text) => text.replace(/\s/g, '').length === 10,
};

/** A registration date (yyyy-mm-dd) as "12 Dec 2026"; null when it is not such a date. */
export function registrationDay(date: string | undefined): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || month === undefined) return null;
  return `${Number(match[3])} ${month} ${match[1]}`;
}

/** The warning for an answer, in the language shown; empty when the value is free. */
export function warningFor(answer: DuplicateAnswer | undefined, translator: Translator): string {
  if (!answer?.taken) return '';
  const english = registrationDay(answer.reg_date);
  const day =
    english === null || translator.language() === 'en' ? english : translator.date(answer.reg_date);
  if (day === null) return translator.t(answer.by_you ? 'duplicate.takenByYou' : 'duplicate.taken');
  return translator.t(answer.by_you ? 'duplicate.takenOnByYou' : 'duplicate.takenOn', { day });
}

/**
 * The duplicate warnings of a candidate form: when the user leaves a mobile number, Aadhaar or PAN
 * entry holding a complete value, the server is asked in the background whether another candidate
 * holds it. The warning only informs: nothing in the form changes. Only the answer to the value
 * asked last for an entry is shown, a change of the entry clears it, and a failed, late or offline
 * check shows nothing.
 */
export class DuplicateWarnings {
  private readonly crud = inject(CrudService);
  private readonly translator = inject(Translator);
  /** The last answer per entry; undefined while there is none to show. */
  private readonly answers: Record<CheckedKey, WritableSignal<DuplicateAnswer | undefined>> = {
    Mobile: signal(undefined),
    Alternatemobile: signal(undefined),
    AadharNo: signal(undefined),
    PanNo: signal(undefined),
  };
  /** Each entry's warning, in the language shown. */
  private readonly warnings = Object.fromEntries(
    Object.entries(this.answers).map(([key, answer]) => [
      key,
      computed(() => warningFor(answer(), this.translator)),
    ]),
  ) as Record<CheckedKey, Signal<string>>;
  /** The number of the last question per entry; an answer to an older one is dropped. */
  private readonly asked: Record<CheckedKey, number> = {
    Mobile: 0,
    Alternatemobile: 0,
    AadharNo: 0,
    PanNo: 0,
  };

  /** @param form the form being filled in: its entry `key` is read, and `Id` when it corrects a record. */
  constructor(private readonly form: () => AbstractControl) {}

  /** The warning shown under entry `key`; empty when there is none. */
  warning(key: CheckedKey): Signal<string> {
    return this.warnings[key];
  }

  /** The entry changed: its warning no longer applies, nor does an answer on its way. */
  edited(key: CheckedKey): void {
    this.asked[key] += 1;
    this.answers[key].set(undefined);
  }

  /** The user left entry `key`: asks about its value when it is complete and the phone is online. */
  left(key: CheckedKey): void {
    const question = (this.asked[key] += 1);
    this.answers[key].set(undefined);
    const value = this.form().get(key)?.value as string | number | null | undefined;
    const text = value === null || value === undefined ? '' : String(value);
    if (!COMPLETE[key](text) || !navigator.onLine) return;
    const body: DuplicateCheckBody = { [key]: text };
    const id = this.form().get('Id')?.value as string | number | null | undefined;
    if (id !== null && id !== undefined && id !== '') body.exceptId = Number(id);
    this.crud.duplicate_check(body).then(
      (reply) => {
        if (this.asked[key] === question) this.answers[key].set(reply?.[key]);
      },
      () => undefined,
    );
  }
}
