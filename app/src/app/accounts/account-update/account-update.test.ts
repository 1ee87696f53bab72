/*
 * Checks the screen that corrects an existing employee account, from the record handed over to the
 * multipart body it sends. A test hands a record to the opener, which publishes it before the
 * screen is created, because the form is filled once in the constructor. After "Update" the tests
 * read the recorded call, the toasts and the router's address. Several cases rest on the same
 * rule: an under-age or absent date ends the save silently, before missing entries are reported.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { formParts, pictureFile } from '../../testing/form-driver';
import { EmployeeAccount } from '../../api/employee-account';
import { openAccountScreen } from '../testing/account-screen';

/**
 * A complete adult account that passes the form's checks as it stands, so a test can spoil one
 * field through a spread copy. It has no password. Mobile and Designation are numbers here,
 * although the form sends them back as text.
 */
const stored: EmployeeAccount = {
  id: 8,
  Fullname: 'Sunita Patil',
  Mobile: 9123456780,
  Email_id: 'sunita@example.in',
  Gender: 'Female',
  Dob: '1991-03-09',
  Designation: 2,
  Designation_name: 'Supervisor',
  Aadhar_no: '987698769876',
  pan_no: 'PQRSX6789K',
  Username: 'sunita',
  Address: 'Flat 4, Baner, Pune',
  Images: 'files/s.png?s=1',
};

/**
 * Leaving the argument out opens the complete account; a test that wants no account must pass an
 * empty record.
 */
const open = (record: EmployeeAccount = stored) =>
  openAccountScreen('/admin/empregistrationupdate', record);

/**
 * Reads the parts of the first update call and throws when there was none. It does not consume the
 * call, so a test may use it repeatedly.
 */
function sent(crud: { callsOf(operation: string): unknown[][] }) {
  const [[body]] = crud.callsOf('put_emp_reg_form') as [[FormData]];
  return formParts(body);
}

describe('employee account update', () => {
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => localStorage.clear());

  it('fills the entries from the handed-over account, with the password empty and masked', async () => {
    const { form, page } = await open();
    expect(page.tagName.toLowerCase()).toBe('app-emp-registration-update');
    expect(form.entry('Full Name').value).toBe('Sunita Patil');
    expect(form.entry('Mobile No').value).toBe('9123456780');
    expect(form.entry('DOB').value).toBe('1991-03-09');
    expect(form.shownChoice('Gender')).toBe('Female');
    // The record's Designation is 2, and the select finds the label by that id in the faked
    // designation list.
    expect(form.shownChoice('Designation')).toBe('Supervisor');
    expect(form.entry('Password').value).toBe('');
    expect(form.entry('Password').type).toBe('password');
    expect(form.entry('Password').placeholder).toBe('Enter Password');
    expect(form.text()).toContain('Leave empty to keep the current password');
    expect(form.text()).toContain('your age must be 18 or above');
    // The record holds a relative path, which the screen joins to the image base that the shared
    // service supplies.
    expect(page.querySelector('img[alt="Current photo"]')?.getAttribute('src')).toBe(
      'http://server.test/files/s.png?s=1',
    );
    expect(page.querySelector('.source-button')?.textContent).toContain('Change Images');
  });

  it('shows the masked Aadhaar and PAN as sent and sends them back, so the stored ones stay', async () => {
    // Masked values have to pass the form's checks unchanged; if they were rejected or blanked, an
    // account could not be saved without retyping both numbers.
    const { form, crud } = await open({
      ...stored,
      Aadhar_no: 'XXXXXXXX9876',
      pan_no: 'XXXXXX789K',
    });
    expect(form.entry('Aadhar No').value).toBe('XXXXXXXX9876');
    await form.press('Update');
    expect(sent(crud)).toContainEqual(['Aadhar_no', 'XXXXXXXX9876']);
    expect(sent(crud)).toContainEqual(['pan_no', 'XXXXXX789K']);
  });

  it('sends an unchanged account back with its id first, an empty password and no Images part', async () => {
    const { form, crud, shared } = await open();
    await form.press('Update');
    // An exact comparison, which also proves that `Designation_name` and the stored `Images` path
    // are not sent although the record carries them. The empty password part is what keeps the
    // current password.
    expect(sent(crud)).toEqual([
      ['id', '8'],
      ['Fullname', 'Sunita Patil'],
      ['Mobile', '9123456780'],
      ['Email_id', 'sunita@example.in'],
      ['Gender', 'Female'],
      ['Dob', '1991-03-09'],
      ['Designation', '2'],
      ['Aadhar_no', '987698769876'],
      ['pan_no', 'PQRSX6789K'],
      ['Username', 'sunita'],
      ['password', ''],
      ['Address', 'Flat 4, Baner, Pune'],
    ]);
    await form.settle();
    expect(shared.toasts).toEqual(['success: Registration Successfully...']);
    expect(TestBed.inject(Router).url).toBe('/admin/empregistrationlist');
  });

  it('sends a new password and a new photo, the photo last, and hides the current photo', async () => {
    const { form, crud, page } = await open();
    await form.type('Password', 'New-pass-22');
    await form.pick(0, pictureFile('sunita.jpg'));
    // Checked before "Update" is pressed: picking the new photo is enough to hide the old one.
    expect(page.querySelector('img[alt="Current photo"]')).toBeNull();
    await form.press('Update');
    const parts = sent(crud);
    // The last three parts show that the photo follows Address, so adding it does not disturb the
    // order of the text parts.
    expect(parts.slice(-3)).toEqual([
      ['password', 'New-pass-22'],
      ['Address', 'Flat 4, Baner, Pune'],
      ['Images', 'file "sunita.jpg" image/jpeg'],
    ]);
    expect(parts[0]).toEqual(['id', '8']);
  });

  // The entries are emptied in the record rather than on screen, so the form opens already
  // incomplete. The under-age date is worked out from the current year to stay valid: in 2027 it
  // is 2017-01-01, a ten-year-old.
  it.each<[string, EmployeeAccount, string[]]>([
    [
      'a cleared Address asks for all fields',
      { ...stored, Address: '' },
      ['error: Please Fill All Fields'],
    ],
    [
      'a cleared Mobile No asks for all fields',
      { ...stored, Mobile: '' },
      ['error: Please Fill All Fields'],
    ],
    [
      'an under-age account does nothing',
      { ...stored, Dob: `${new Date().getFullYear() - 10}-01-01` },
      [],
    ],
  ])('%s', async (_, record, toasts) => {
    const { form, crud, shared } = await open(record);
    await form.press('Update');
    expect(crud.callsOf('put_emp_reg_form')).toEqual([]);
    expect(shared.toasts).toEqual(toasts);
  });

  it('opens empty with the placeholder photo when nothing was handed over, and "Update" does nothing', async () => {
    // Without a record DOB stays empty, as this form has no preset date. No age can be worked out,
    // so "Update" stops at the age check and the many empty entries bring no toast.
    const { form, crud, shared, page } = await open({});
    expect(form.entry('Full Name').value).toBe('');
    expect(form.entry('DOB').value).toBe('');
    expect(form.text()).toContain('you are not eligible for this application');
    expect(page.querySelector('img[alt="Current photo"]')?.getAttribute('src')).toBe(
      'assets/images/user.webp',
    );
    await form.press('Update');
    expect(crud.callsOf('put_emp_reg_form')).toEqual([]);
    expect(shared.toasts).toEqual([]);
  });

  it('reports a refused save and keeps the entries', async () => {
    const { form, crud, shared } = await open();
    crud.replies['put_emp_reg_form'] = () => Promise.reject(new Error('409'));
    // Typing a name that differs from the stored one lets the last check tell a kept entry from a
    // form filled again from the record.
    await form.type('Username', 'taken');
    await form.press('Update');
    await form.settle();
    expect(shared.toasts).toEqual(['error: Data Not Insert']);
    expect(TestBed.inject(Router).url).toBe('/admin/empregistrationupdate');
    expect(form.entry('Username').value).toBe('taken');
  });
});
