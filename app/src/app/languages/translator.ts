import { Injectable, computed, signal } from '@angular/core';

import { LANGUAGE_KEY, Language, localeOf, startLanguage } from './languages';
import { TEXT_FILES, TextKey, Texts } from './text-files';

/** The English months of `dateTime`. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A moment on the phone's clock as the app has always written it in English: "5 Jan, 04:07", or
 * with `year` "5 Jan 2027, 04:07".
 */
export function englishMoment(moment: number | string | Date, year = false): string {
  const time = new Date(moment);
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  const day = `${time.getDate()} ${MONTHS[time.getMonth()]}${year ? ` ${time.getFullYear()}` : ''}`;
  return `${day}, ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** Values put into a text's `{name}` places. */
export type TextValues = Readonly<Record<string, string | number>>;

/**
 * The app's words in the chosen language. Texts are signals: a screen that shows one follows a
 * change of language at once, and nothing else on it (a half-filled form) is touched.
 */
@Injectable({ providedIn: 'root' })
export class Translator {
  private readonly texts = signal<Texts>({});
  private readonly chosen = signal<Language>('en');
  /** The latest choice: a slower file of an earlier choice must not win over it. */
  private pending: Language | null = null;

  /** The language shown. */
  readonly language = this.chosen.asReadonly();
  /** The Intl locale of the language shown. */
  readonly locale = computed(() => localeOf(this.chosen()));
  private readonly numbers = computed(() => new Intl.NumberFormat(this.locale()));
  private readonly moments = computed(
    () =>
      new Intl.DateTimeFormat(this.locale(), {
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
  );
  private readonly momentsOfYear = computed(
    () =>
      new Intl.DateTimeFormat(this.locale(), {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
  );
  private readonly dates = computed(
    () =>
      new Intl.DateTimeFormat(this.locale(), {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        timeZone: 'UTC',
      }),
  );

  /** Loads the language to start in; the first screen waits for it, so it never shows ids. */
  start(): Promise<void> {
    const language = startLanguage(localStorage.getItem(LANGUAGE_KEY), navigator.language);
    // A file that cannot be read leaves English, which the app can always fall back to.
    return this.show(language, false).catch(() => this.show('en', false).catch(() => undefined));
  }

  /** Switches to the user's choice of language once its file is here, and keeps it on the phone. */
  use(language: Language): Promise<void> {
    return this.show(language, true);
  }

  /**
   * Shows a language once its file is here; `chosen` keeps it on the phone. A start that only
   * follows the phone keeps nothing: the phone's language is asked again at the next start.
   */
  private async show(language: Language, chosen: boolean): Promise<void> {
    this.pending = language;
    const texts = await TEXT_FILES[language]();
    if (this.pending !== language) return;
    this.showTexts(language, texts);
    if (chosen) localStorage.setItem(LANGUAGE_KEY, language);
  }

  /** Shows a language's texts at once (the unit tests start in English this way). */
  showTexts(language: Language, texts: Texts): void {
    this.texts.set(texts);
    this.chosen.set(language);
    document.documentElement.lang = language;
  }

  /** The text of `key` in the language shown, with `{name}` places filled from `values`. */
  t(key: TextKey, values?: TextValues): string {
    const text = this.texts()[key] ?? key;
    if (!values) return text;
    return text.replace(/\{(\w+)\}/g, (place, name: string) =>
      name in values ? String(values[name]) : place,
    );
  }

  /** A count or amount with the language's grouping (Indian: 1,00,000). */
  number(value: number): string {
    return this.numbers().format(value);
  }

  /**
   * A moment (a draft's saving, a list's fetching) as day, month and time on the phone's clock:
   * "5 Jan, 04:07" in English, with the three-letter months the app always showed; with `year`
   * "5 Jan 2027, 04:07".
   */
  dateTime(moment: number | Date, year = false): string {
    if (this.chosen() !== 'en') {
      return (year ? this.momentsOfYear() : this.moments()).format(new Date(moment));
    }
    return englishMoment(moment, year);
  }

  /**
   * A yyyy-mm-dd date as the language writes it, with its month names; English keeps the
   * server's text, and so does anything that is not such a date.
   */
  date(text: string | null | undefined): string {
    const value = text ?? '';
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (this.chosen() === 'en' || !match) return value;
    const day = new Date(Date.UTC(+match[1], +match[2] - 1, +match[3]));
    return Number.isNaN(day.getTime()) ? value : this.dates().format(day);
  }
}
