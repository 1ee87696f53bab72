/*
 * Builds the registration and update bodies from one shared set of entries and compares them part
 * by part. `parts` flattens a form into ordered pairs, so a wrong key, a wrong value and a wrong
 * position all fail the same comparison. The last table tries `numericText` alone on inputs the
 * shared entries do not cover.
 */
import { CandidateEntries, candidateCreateForm, candidateUpdateForm, numericText } from './candidate-form-data';

/**
 * The stray spaces must survive, since text entries are not trimmed, while the leading zero of
 * `Mobile` must go.
 */
const entries: CandidateEntries = {
  Name: ' Priya', SurName: 'Sharma ', Mobile: '09876543210', Alternatemobile: '', Email: 'priya',
  Designation: 3, Department: 'D7', subDepartment: 12, State: 4, City: 40, AadharNo: '1234567890123456',
  PanNo: 'ABCDE1234F', dob: '1998-05-20', Experience: '3 years',
};

/**
 * The sizes of 3, 1 and 2 bytes differ, so pictures swapped between parts would show.
 */
const photo = new File([new Uint8Array([1, 2, 3])], 'captured_image.png', { type: 'image/png' });
const aadhaar = new File([new Uint8Array([4])], 'aadhaar.jpg', { type: 'image/jpeg' });
const pan = new File([new Uint8Array([5, 6])], 'pan card.png', { type: 'image/png' });

/** The parts as (key, text or file description) pairs, in the order they are sent. */
function parts(form: FormData): [string, string][] {
  return [...form.entries()].map(([key, value]) =>
    typeof value === 'string' ? [key, value] : [key, `file "${value.name}" ${value.type || 'no type'} ${value.size} B`],
  );
}

describe('candidate multipart form', () => {
  it('sends a registration in its order, with every picture and numbers as decimal text', () => {
    const form = candidateCreateForm(entries, { photo, document1: aadhaar, document2: pan });
    expect(parts(form)).toEqual([
      ['Name', ' Priya'], ['SurName', 'Sharma '], ['Mobile', '9876543210'], ['Alternatemobile', ''],
      ['Email', 'priya'], ['Designation', '3'], ['Department', 'D7'], ['subDepartment', '12'], ['State', '4'],
      ['City', '40'], ['AadharNo', '1234567890123456'], ['PanNo', 'ABCDE1234F'], ['dob', '1998-05-20'],
      ['Experience', '3 years'], ['Registration_image', 'file "captured_image.png" image/png 3 B'],
      ['Document', 'file "aadhaar.jpg" image/jpeg 1 B'], ['Document2', 'file "pan card.png" image/png 2 B'],
    ]);
  });

  it('sends an update with the Id first, its own order, and empty parts for pictures kept', () => {
    // Unlike a registration, `Experience` and `dob` come before `State` here.
    const form = candidateUpdateForm(17, entries, { photo: null, document1: null, document2: pan });
    expect(parts(form)).toEqual([
      ['Id', '17'], ['Name', ' Priya'], ['SurName', 'Sharma '], ['Mobile', '9876543210'], ['Alternatemobile', ''],
      ['Email', 'priya'], ['Designation', '3'], ['Department', 'D7'], ['subDepartment', '12'],
      ['Experience', '3 years'], ['dob', '1998-05-20'], ['State', '4'], ['City', '40'],
      ['AadharNo', '1234567890123456'], ['PanNo', 'ABCDE1234F'], ['Registration_image', 'file "" no type 0 B'],
      ['Document', 'file "" no type 0 B'], ['Document2', 'file "pan card.png" image/png 2 B'],
    ]);
  });

  it('sends empty values for entries never filled', () => {
    const empty = Object.fromEntries(Object.keys(entries).map((key) => [key, null])) as unknown as CandidateEntries;
    const form = candidateUpdateForm(undefined, empty, { photo: null, document1: null, document2: null });
    // The first 15 parts are `Id` and the 14 text entries; the three file parts after them are
    // described in words, so they are never ''.
    expect(parts(form).slice(0, 15).every(([, value]) => value === '')).toBe(true);
  });

  it.each([
    ['', ''],
    [null, ''],
    ['0098', '98'],
    ['0', '0'],
    [9876543210, '9876543210'],
    ['9999999999999999', '9999999999999999'],
    ['1e3', '1000'],
  ])('turns the numeric entry %j into %j', (value, text) => {
    // '9999999999999999' lies above 2^53 and would become 10000000000000000 as a JS number, so
    // digit strings stay text. '0' keeps its only digit, because a zero is dropped only before
    // another digit; '1e3' is not all digits and does go through Number.
    expect(numericText(value)).toBe(text);
  });
});
