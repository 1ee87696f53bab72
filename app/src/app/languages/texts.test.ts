/*
 * Compares the translated files with the English one key by key, so a text added, reworded or
 * removed in English fails here until the translations follow. The same four checks run for each
 * translated language, and the checks on entries compare a list of offending keys with an empty
 * one, so that a failure names them.
 */
import english from './texts/en.json';
import bengali from './texts/bn.json';
import hindi from './texts/hi.json';
import marathi from './texts/mr.json';
import tamil from './texts/ta.json';
import telugu from './texts/te.json';
import { LANGUAGES } from './languages';
import { TEXT_FILES, TranslatedFile } from './text-files';

const translated: Record<string, TranslatedFile> = {
  hi: hindi,
  bn: bengali,
  ta: tamil,
  te: telugu,
  mr: marathi,
};
/**
 * Widened to plain string keys, because keys taken from a translated file are looked up in it.
 */
const englishTexts: Record<string, string> = english;

/** The `{name}` places of a text, sorted, so that their order may differ between languages. */
function places(text: string): string[] {
  // match gives null for a text without places, hence the empty list; a place used twice counts
  // twice.
  return (text.match(/\{\w+\}/g) ?? []).sort();
}

describe('the text files', () => {
  it('has a file for every language of the switch', () => {
    expect(Object.keys(TEXT_FILES).sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
    expect(Object.keys(translated).sort()).toEqual(
      LANGUAGES.map((l) => l.code)
        .filter((code) => code !== 'en')
        .sort(),
    );
  });

  describe.each(Object.entries(translated))('%s', (_language, file) => {
    it('holds every English key and no other', () => {
      expect(Object.keys(file).sort()).toEqual(Object.keys(englishTexts).sort());
    });

    it("shows each entry's English text as it stands today", () => {
      const stale = Object.entries(file).filter(([key, entry]) => entry.en !== englishTexts[key]);
      expect(stale.map(([key]) => key)).toEqual([]);
    });

    it('translates every entry', () => {
      // textsOf would quietly show English for an empty text and would pass on one made of spaces,
      // so both count as untranslated here.
      const empty = Object.entries(file).filter(([, entry]) => entry.text.trim() === '');
      expect(empty.map(([key]) => key)).toEqual([]);
    });

    it('keeps every place of the English text, and adds none', () => {
      const lost = Object.entries(file).filter(
        ([key, entry]) => places(entry.text).join() !== places(englishTexts[key] ?? '').join(),
      );
      expect(lost.map(([key]) => key)).toEqual([]);
    });
  });
});
