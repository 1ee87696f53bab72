/*
 * Builds bodies from one small layout with multipartBody and flattens each FormData into pairs, so
 * that content and order are compared together. One table covers full and empty values in both
 * modes, a separate case covers a declared update order, and the last table calls numericText
 * directly.
 */
import { BodyLayout, BodyMode, multipartBody, numericText } from './multipart-body';

type Key = 'id' | 'name' | 'phone' | 'group' | 'note' | 'photo' | 'scan';

// A small record that uses every rule once; the screens' own tests check their records' bodies.
const layout: BodyLayout<Key> = {
  parts: [
    { key: 'id', kind: 'id', whenEmpty: 'empty', only: 'update' },
    { key: 'name', kind: 'text', whenEmpty: 'empty' },
    { key: 'phone', kind: 'number', whenEmpty: 'empty' },
    { key: 'group', kind: 'id', whenEmpty: 'empty' },
    { key: 'note', kind: 'text', whenEmpty: 'omit' },
    { key: 'photo', kind: 'file', whenEmpty: { create: { text: 'default.png' }, update: 'omit' } },
    { key: 'scan', kind: 'file', whenEmpty: 'empty' },
  ],
};

/**
 * Three bytes, which is where the "3 B" in the expected file descriptions comes from.
 */
const photo = new File([new Uint8Array([1, 2, 3])], 'captured_image.png', { type: 'image/png' });

/** The parts as (key, text or file description) pairs, in the order they are sent. */
function parts(form: FormData): [string, string][] {
  // FormData yields its entries in the order they were appended, so comparing this array also
  // checks the order of the parts. Files are reduced to name, type and size; their bytes are not
  // compared.
  return [...form.entries()].map(([key, value]) =>
    typeof value === 'string'
      ? [key, value]
      : [key, `file "${value.name}" ${value.type || 'no type'} ${value.size} B`],
  );
}

describe('multipart body', () => {
  // A key missing from a row reaches the builder as undefined and counts as empty, like null or
  // ''. Emptiness is judged on the text and not on the raw value, so the id 0 in the last row is
  // still sent, as '0'.
  it.each<[string, BodyMode, Partial<Record<Key, unknown>>, [string, string][]]>([
    [
      'a full create, without the update-only id',
      'create',
      { id: 9, name: ' Asha ', phone: '0098', group: 3, note: 'n', photo, scan: photo },
      [
        ['name', ' Asha '],
        ['phone', '98'],
        ['group', '3'],
        ['note', 'n'],
        ['photo', 'file "captured_image.png" image/png 3 B'],
        ['scan', 'file "captured_image.png" image/png 3 B'],
      ],
    ],
    [
      'an empty create: empty parts, the stand-in text, nothing for an omitted part',
      'create',
      { name: null, phone: '', group: undefined, note: '', photo: null, scan: null },
      [
        ['name', ''],
        ['phone', ''],
        ['group', ''],
        ['photo', 'default.png'],
        ['scan', 'file "" no type 0 B'],
      ],
    ],
    [
      'an empty update: the id first, no photo part',
      'update',
      { id: 'A7' },
      [
        ['id', 'A7'],
        ['name', ''],
        ['phone', ''],
        ['group', ''],
        ['scan', 'file "" no type 0 B'],
      ],
    ],
    [
      'an update with a new photo',
      'update',
      { id: 0, name: 'x', photo },
      [
        ['id', '0'],
        ['name', 'x'],
        ['phone', ''],
        ['group', ''],
        ['photo', 'file "captured_image.png" image/png 3 B'],
        ['scan', 'file "" no type 0 B'],
      ],
    ],
  ])('sends %s', (_, mode, values, expected) => {
    expect(parts(multipartBody(layout, mode, values))).toEqual(expected);
  });

  it('sends an update in its own order when one is declared, and refuses an order that drops a part', () => {
    const reordered: BodyLayout<Key> = {
      parts: layout.parts,
      updateOrder: ['id', 'scan', 'note', 'photo', 'group', 'phone', 'name'],
    };
    const sent = parts(multipartBody(reordered, 'update', { id: 1, name: 'x', note: 'n' })).map(
      ([key]) => key,
    );
    // The order names photo, but it has no value here and its update rule is omit, so six of the
    // seven keys go out.
    expect(sent).toEqual(['id', 'scan', 'note', 'group', 'phone', 'name']);
    // A create ignores updateOrder and follows parts: id is skipped as update-only, note is
    // omitted as empty, and photo stays because its create rule sends a text.
    expect(parts(multipartBody(reordered, 'create', { name: 'x' })).map(([key]) => key)).toEqual([
      'name',
      'phone',
      'group',
      'photo',
      'scan',
    ]);
    // The missing parts are gathered in layout order, so phone, the first one after id and name,
    // is the one the error names.
    const short: BodyLayout<Key> = { parts: layout.parts, updateOrder: ['id', 'name'] };
    expect(() => multipartBody(short, 'update', {})).toThrow(/leaves out "phone"/);
  });

  // Strings of digits never pass through Number, which would round '9999999999999999' to
  // 10000000000000000. A lone '0' survives because a zero is stripped only when another digit
  // follows, while '1e3' is not all digits and is converted.
  it.each([
    ['', ''],
    [null, ''],
    ['0098', '98'],
    ['0', '0'],
    [9876543210, '9876543210'],
    ['9999999999999999', '9999999999999999'],
    ['1e3', '1000'],
  ])('turns the numeric entry %j into %j', (value, text) => {
    expect(numericText(value)).toBe(text);
  });
});
