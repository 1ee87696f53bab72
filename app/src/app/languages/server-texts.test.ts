/*
 * Runs serverText on sample refusals and checks the Hindi wording against the real Hindi file, so
 * a change to a sentence pattern or a translation shows up here. A small object supplies the
 * language and the text lookup, which keeps storage and file loading out of these tests.
 */
import hindi from './texts/hi.json';
import { Language } from './languages';
import { serverText } from './server-texts';
import { TextKey, textsOf } from './text-files';
import { TextValues } from './translator';

/** The translator's part that serverText uses, over a file of texts. */
function textsIn(language: Language, texts: Record<string, string>) {
  return {
    language: () => language,
    // Fills places as Translator.t does: a missing key comes back as the key, and a place without
    // a value keeps its braces.
    t: (key: TextKey, values: TextValues = {}) =>
      (texts[key] ?? key).replace(/\{(\w+)\}/g, (place, name: string) =>
        name in values ? String(values[name]) : place,
      ),
  };
}

describe('serverText', () => {
  const inHindi = textsIn('hi', textsOf(hindi));

  // A message is split after a full stop only where a capital A to Z follows the space, so "5. 1.
  // 2027" stays whole while "digits. PanNo" becomes two sentences.
  it.each([
    ['Mobile is required.', 'Mobile ज़रूरी है।'],
    [
      'Mobile may hold at most 10 digits. PanNo is required.',
      'Mobile में अधिकतम 10 अंक हो सकते हैं। PanNo ज़रूरी है।',
    ],
    [
      'dob must be a date as yyyy-mm-dd, not "5. 1. 2027".',
      'dob yyyy-mm-dd रूप में तारीख होनी चाहिए, "5. 1. 2027" नहीं।',
    ],
    [
      'dob: the person must be 18 or older, so born on or before 2009-01-05.',
      'dob: उम्र 18 वर्ष या अधिक होनी चाहिए, यानी जन्म 2009-01-05 या उससे पहले।',
    ],
    ['City 4 is not a city of state 2.', 'City 4 सूची में नहीं है।'],
    ['The server refused it (413).', 'सर्वर ने इसे नहीं लिया (413)।'],
    // A sentence the app does not know is shown as the server wrote it, beside the known ones.
    ['A picture is too large. Name is required.', 'A picture is too large. Name ज़रूरी है।'],
    ['', ''],
  ])('shows %j in Hindi as %j', (message, shown) => {
    expect(serverText(message, inHindi)).toBe(shown);
  });

  it('leaves the reply as the server wrote it in English', () => {
    // An empty file is enough, because serverText returns an English message before it looks up a
    // text.
    const inEnglish = textsIn('en', {});
    expect(serverText('City 4 is not a city of state 2.', inEnglish)).toBe(
      'City 4 is not a city of state 2.',
    );
  });
});
