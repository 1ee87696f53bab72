/*
 * Checks how a session is written to, read from and cleared out of the real `localStorage`, which
 * is emptied before each test because the cases share its keys. Ids are kept as JSON text, so the
 * tests look at both the raw stored string and the value parsed from it.
 */
import { clearStorage, holdsId, parseSessionId, readSessionId, storeSession } from './session';

describe('session keys', () => {
  beforeEach(() => localStorage.clear());

  // The text `0` parses to the number 0, which `holdsId` rejects, so it reads as null just like a
  // missing key.
  it.each([
    ['missing', null, null],
    ['a number', '7', 7],
    ['a quoted text', '"E12"', 'E12'],
    ['0', '0', null],
    ['false', 'false', null],
    ['null', 'null', null],
    ['an empty text', '""', null],
    ['not JSON', '{oops', null],
  ])('readSessionId for %s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('empId', stored);
    expect(readSessionId('empId')).toBe(expected);
  });

  it('parseSessionId throws on text that is not JSON, so start-up can stop there', () => {
    localStorage.setItem('userId', 'not json');
    expect(() => parseSessionId('userId')).toThrow(SyntaxError);
  });

  it('stores a numeric id as its digits and a text id as a JSON string, beside the token', () => {
    storeSession('userId', 12, 'tok-1');
    expect(localStorage.getItem('userId')).toBe('12');
    expect(localStorage.getItem('token')).toBe('tok-1');
    // The quotes keep the type: `"12"` in quotes reads back as text, whereas bare digits would
    // come back as the number 12.
    storeSession('empId', '12', undefined);
    expect(localStorage.getItem('empId')).toBe('"12"');
    expect(readSessionId('empId')).toBe('12');
  });

  it.each([
    [1, true],
    ['x', true],
    [true, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
  ])('holdsId(%j) is %s', (value, expected) => expect(holdsId(value)).toBe(expected));

  it('clearStorage ends the session and keeps only the language and the consent notices', () => {
    const stored: [string, string, boolean][] = [
      ['userId', '3', false],
      ['empId', '7', false],
      ['token', 'tok-1', false],
      ['record-draft', '{}', false],
      ['language', 'hi', true],
      ['consent-notices', '[{"language":"en","version":"v1"}]', true],
    ];
    for (const [key, value] of stored) localStorage.setItem(key, value);
    clearStorage();
    expect({ ...localStorage }).toEqual(
      Object.fromEntries(stored.filter(([, , kept]) => kept).map(([key, value]) => [key, value])),
    );
    // With nothing to keep, nothing is made up.
    localStorage.clear();
    // Neither kept key is set now. `setItem` turns null into the text `null`, so writing absent
    // keys back would leave entries behind.
    localStorage.setItem('token', 'tok-2');
    clearStorage();
    expect(localStorage.length).toBe(0);
  });
});
