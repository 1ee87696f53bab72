/*
 * Covers the choice of the starting language, the fallback for untranslated entries, and how
 * Translator switches languages and writes texts, numbers and dates. Tests of switching go through
 * use or start and load the real text files unless a spy replaces a loader. Tests of formatting
 * call showTexts with no texts, since the formatters depend on the language alone.
 */
import { TestBed } from '@angular/core/testing';

import { deferred } from '../testing/deferred';
import { LANGUAGE_KEY, Language, startLanguage } from './languages';
import { TEXT_FILES, TextKey, Texts, textsOf } from './text-files';
import { Translator } from './translator';

describe('startLanguage', () => {
  // A stored language wins over the phone's unless the app does not speak it: "xx" with "bn-IN"
  // gives "bn". Of the phone's value only the part before "-" or "_" counts, in lower case, so
  // "TE-in" gives "te".
  it.each([
    [null, 'hi-IN', 'hi'],
    [null, 'bn', 'bn'],
    [null, 'ta_IN', 'ta'],
    [null, 'TE-in', 'te'],
    [null, 'mr-IN', 'mr'],
    [null, 'en-US', 'en'],
    [null, 'fr-FR', 'en'],
    [null, 'gu-IN', 'en'],
    [null, undefined, 'en'],
    [null, '', 'en'],
    ['ta', 'hi-IN', 'ta'],
    ['en', 'hi-IN', 'en'],
    ['xx', 'bn-IN', 'bn'],
  ] as const)('stored %s, phone %s: %s', (stored, phone, expected) => {
    expect(startLanguage(stored, phone)).toBe(expected);
  });
});

describe('textsOf', () => {
  it('takes the translation, and the English text where a translator left it empty', () => {
    expect(
      textsOf({ a: { en: 'Submit', text: 'सबमिट करें' }, b: { en: 'Update', text: '' } }),
    ).toEqual({ a: 'सबमिट करें', b: 'Update' });
  });
});

describe('Translator', () => {
  let translator: Translator;
  beforeEach(() => {
    localStorage.clear();
    translator = TestBed.inject(Translator);
  });
  // The spies sit on TEXT_FILES and navigator, which outlive a single test, so they must be undone
  // before the next one.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('fills the places of a text and leaves unknown ones as they are', () => {
    translator.showTexts('en', { greet: 'Hello {name}, {count} new {what}' });
    expect(translator.t('greet' as TextKey, { name: 'Asha', count: 3 })).toBe(
      'Hello Asha, 3 new {what}',
    );
  });

  it('switches to a chosen language, keeps the choice and names it on the page', async () => {
    await translator.use('hi');
    expect(translator.language()).toBe('hi');
    expect(translator.t('login.submit')).toBe('लॉगिन');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
  });

  it("follows the phone's language at the start without keeping it as a choice", async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('te-IN');
    await translator.start();
    expect(translator.language()).toBe('te');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
  });

  // The deferred promise holds use('hi') open while use('ta') finishes. When the Hindi texts
  // arrive, show finds 'ta' pending and returns before it touches the texts, the language or the
  // stored choice.
  it('ends on the latest choice when an earlier file arrives after it', async () => {
    const hindi = deferred<Texts>();
    vi.spyOn(TEXT_FILES, 'hi').mockReturnValue(hindi.promise);
    const first = translator.use('hi');
    await translator.use('ta');
    hindi.resolve({ 'login.submit': 'लॉगिन' });
    await first;
    expect(translator.language()).toBe('ta');
    expect(translator.t('login.submit')).toBe('உள்நுழை');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('ta');
  });

  // start catches the failed load and shows English instead, so its promise still resolves.
  it('starts in English when the chosen file cannot be read', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'bn');
    vi.spyOn(TEXT_FILES, 'bn').mockRejectedValue(new Error('gone'));
    await translator.start();
    expect(translator.language()).toBe('en');
    expect(translator.t('login.submit')).toBe('Login');
  });

  it.each([
    ['en', 1234567, '12,34,567'],
    ['hi', 1234567, '12,34,567'],
    ['bn', 100000, '1,00,000'],
    ['mr', 2500, '2,500'],
  ] as const)('writes numbers in %s with Indian grouping and Latin digits', (language, n, text) => {
    translator.showTexts(language, {});
    expect(translator.number(n)).toBe(text);
  });

  // The Date constructor counts months from 0, so 8 is September. Hindi and Tamil month names come
  // from the runtime's Intl data, whose abbreviations can vary, so the patterns leave their
  // endings open.
  it.each<[Language, Date, string | RegExp]>([
    ['en', new Date(2027, 0, 5, 4, 7), '5 Jan, 04:07'],
    ['en', new Date(2026, 8, 30, 23, 59), '30 Sep, 23:59'],
    ['en', new Date(2026, 11, 1, 0, 0), '1 Dec, 00:00'],
    ['hi', new Date(2027, 0, 5, 4, 7), /^5 जन\S*, 04:07$/],
    ['ta', new Date(2026, 8, 30, 23, 59), /^செப்\S* 30, 23:59$/],
  ])("writes a moment in %s on the phone's clock: %s", (language, at, shown) => {
    translator.showTexts(language, {});
    expect(translator.dateTime(at)).toMatch(shown);
    expect(translator.dateTime(at.getTime())).toMatch(shown);
  });

  // Text that is not exactly yyyy-mm-dd comes back unchanged, as the trailing "x" shows.
  it.each([
    ['en', '2027-01-05', '2027-01-05'],
    ['hi', '2027-01-05', /^5 जन/],
    ['ta', '2026-12-23', /^23 டிச/],
    ['hi', '', ''],
    ['hi', '05/01/2027', '05/01/2027'],
    ['hi', '2027-02-30x', '2027-02-30x'],
  ] as const)('writes the date in %s: %s', (language, text, shown) => {
    translator.showTexts(language, {});
    const written = translator.date(text);
    // Plain strings need toBe, because toMatch looks for a string anywhere in the result and would
    // find '' in every text.
    if (typeof shown === 'string') expect(written).toBe(shown);
    else expect(written).toMatch(shown);
  });
});
