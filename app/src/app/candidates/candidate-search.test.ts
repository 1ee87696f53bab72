/*
 * Runs `ListSearch` over three fixed records, once with the Employee fields and once with the
 * Admin fields, and compares the ids found. The cases cover letter case, partial text, numbers
 * stored as numbers or strings, and missing fields.
 */
import { CandidateRecord } from '../api/candidate-record';
import { ListSearch } from '../list-screen/list-search';
import { ADMIN_SEARCH_FIELDS, EMPLOYEE_SEARCH_FIELDS } from './candidate-search';

/**
 * Mobile is a number here and a string in the next record, while AadharNo is the reverse, so both
 * forms of each are searched.
 */
const priya: CandidateRecord = {
  Id: 1,
  fullname: 'Priya Sharma',
  Mobile: 9876543210,
  Alternatemobile: '',
  Email: 'priya@example.in',
  Designation_name: 'Supervisor',
  Department_name: 'Housekeeping',
  SubDept_name: 'Deep cleaning',
  Statename: 'Maharashtra',
  City_name: 'Pune',
  AadharNo: '123412341234',
  PanNo: 'ABCDE1234F',
  dob: '1998-05-20',
  Experience: '3 years',
};
const ravi: CandidateRecord = {
  Id: 2,
  fullname: 'Ravi Kumar',
  Mobile: '9123456789',
  Alternatemobile: 9988776655,
  Email: 'ravi@example.in',
  Designation_name: 'Guard',
  Department_name: 'Security',
  SubDept_name: 'Night shift',
  Statename: 'Karnataka',
  City_name: 'Mysuru',
  AadharNo: 555566667777,
  PanNo: 'PQRSX9876Z',
  dob: '1990-11-02',
  Experience: 'fresher',
};
/**
 * Has only a name, so every other search field is undefined.
 */
const sparse: CandidateRecord = { Id: 3, fullname: 'Anil' };
const list = [priya, ravi, sparse];

const ids = (records: CandidateRecord[]) => records.map((record) => record.Id);

describe('candidate search', () => {
  const employee = new ListSearch(list, EMPLOYEE_SEARCH_FIELDS);
  const admin = new ListSearch(list, ADMIN_SEARCH_FIELDS);

  // '43210' is the tail of Priya's numeric Mobile, so a number must be matched as text.
  // 'sharma9876' would match only if her name and Mobile were joined without a separator.
  it.each([
    ['PRIYA', [1]],
    ['kumar', [2]],
    ['43210', [1]],
    ['99887', [2]],
    ['5555', [2]],
    ['pune', [1]],
    ['security', [2]],
    ['abcde', [1]],
    ['@example', [1, 2]],
    ['ANIL', [3]],
    ['shift', [2]],
    ['nobody', []],
    // The end of one field and the start of the next are no match.
    ['sharma9876', []],
  ])('the Employee copy finds %s in %j', (typed, expected) => {
    expect(ids(employee.search(typed))).toEqual(expected);
  });

  it.each([
    ['1998-05', [1]],
    ['years', [1]],
    ['FRESHER', [2]],
  ])('only the Admin copy searches date of birth and experience (%s)', (typed, expected) => {
    expect(ids(admin.search(typed))).toEqual(expected);
    // The same text must find nothing here, because the Employee fields leave out `dob` and
    // `Experience`.
    expect(employee.search(typed)).toEqual([]);
  });

  it('keeps the list order and matches every record for an empty text', () => {
    expect(ids(employee.search(''))).toEqual([1, 2, 3]);
  });

  it('always searches the full list, never the previous result', () => {
    expect(ids(employee.search('priya'))).toEqual([1]);
    // Would be empty if the search for 'priya' had narrowed the list.
    expect(ids(employee.search('ravi'))).toEqual([2]);
  });

  // Turning a missing value into text with `String` would give 'undefined', which this search
  // would then find.
  it('never matches a missing or empty field', () => {
    // Priya's Alternatemobile is empty and Anil has no other field at all.
    expect(ids(employee.search('undefined'))).toEqual([]);
    expect(ids(employee.search('null'))).toEqual([]);
  });
});
