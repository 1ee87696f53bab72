/*
 * Drives the employee registration screen through its rendered form and checks the recorded server
 * calls, the toasts and the address the router ends on. Each test opens a fresh screen on fakes;
 * those that submit a full form start from one shared adult employee and then change a single
 * thing. Submit checks the age before it looks for missing entries, so a test about missing
 * entries needs an adult date first. The server's answer arrives asynchronously, so outcomes that
 * depend on it are read after the form has settled.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FormDriver, formParts, pictureFile } from '../../testing/form-driver';
import { todayInUtc } from '../../record-form/age-rule';
import { fillAdultAccount, openAccountScreen } from '../testing/account-screen';

const open = () => openAccountScreen('/admin/empregistrationform');

/**
 * The text parts a submission of the shared adult employee must produce, in sending order.
 * Designation is the id, not the label: choosing "Supervisor" sends "2". The values repeat those
 * typed by `fillAdultAccount`, so the two must change together.
 */
const TEXT_PARTS: [string, string][] = [
  ['Fullname', 'Ravi Kumar'],
  ['Mobile', '9876543210'],
  ['Email_id', 'ravi@example.in'],
  ['Gender', 'Male'],
  ['Dob', '1992-04-17'],
  ['Designation', '2'],
  ['Aadhar_no', '1234567890123456'],
  ['pan_no', 'ABCDE1234F'],
  ['Username', 'ravi'],
  ['password', 'Field-staff-9'],
  ['Address', '12 MG Road, Pune'],
];

describe('employee account registration', () => {
  beforeEach(() => {
    // Fixed functions, so a picked photo gets the same blob address in each test. They are plain
    // assignments, which `vi.restoreAllMocks` does not undo.
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => {
    // Opening a screen stores a `userId`, which would otherwise carry over into the next test.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('opens at today with the red hint, and does nothing at all for a full form left at that date', async () => {
    const { form, crud, shared, page } = await open();
    expect(page.tagName.toLowerCase()).toBe('app-emp-registration');
    // One call without arguments: the outer array holds the calls, the inner one the arguments of
    // that call.
    expect(crud.callsOf('get_select_designation')).toEqual([[]]);
    expect(await form.options('Gender')).toEqual(['Male', 'Female', 'Others']);
    expect(await form.options('Designation')).toEqual(['Guard', 'Supervisor']);
    expect(form.entry('DOB').value).toBe(todayInUtc());
    expect(form.entry('Password').type).toBe('password');
    expect(form.text()).not.toContain('keep the current password');
    await fillAdultAccount(form);
    // The filler has just typed an adult date, so today is put back to leave age as the sole
    // reason for refusal.
    await form.type('DOB', todayInUtc());
    expect(form.text()).toContain('you are not eligible for this application');
    await form.press('Submit');
    expect(crud.callsOf('post_reg_emp_form')).toEqual([]);
    expect(shared.toasts).toEqual([]);
  });

  // The first case types a date because the preset one, today, would end in the silent age refusal
  // before missing entries are looked at. In the last case the age still comes from the last date
  // entered, so clearing DOB counts as a missing entry, not as under age.
  it.each([
    [
      'an adult date with every other field empty',
      async (form: FormDriver) => form.type('DOB', '1990-01-01'),
    ],
    [
      'a cleared password',
      async (form: FormDriver) => {
        await fillAdultAccount(form);
        await form.type('Password', '');
      },
    ],
    [
      'an adult date entered and then cleared',
      async (form: FormDriver) => {
        await fillAdultAccount(form);
        await form.type('DOB', '');
      },
    ],
  ])('asks for all fields for %s', async (_, fill) => {
    const { form, crud, shared } = await open();
    await fill(form);
    await form.press('Submit');
    expect(shared.toasts).toEqual(['error: Please Fill All Fields']);
    expect(crud.callsOf('post_reg_emp_form')).toEqual([]);
  });

  it.each<[string, File | null, [string, string]]>([
    [
      'without a photo, with the placeholder text',
      null,
      ['Images', '../../../assets/images/user.webp'],
    ],
    [
      'with a picked PDF as the photo',
      new File(['%PDF'], 'id.pdf', { type: 'application/pdf' }),
      ['Images', 'file "id.pdf" application/pdf'],
    ],
  ])(
    'registers %s, in the order the server reads, and opens the list',
    async (_, photo, imagesPart) => {
      const { form, crud, shared } = await open();
      await fillAdultAccount(form);
      if (photo) await form.pick(0, photo);
      await form.press('Submit');
      // Takes the first argument of the first call; had nothing been posted, the destructuring
      // itself would throw.
      const [[body]] = crud.callsOf('post_reg_emp_form') as [[FormData]];
      // Compares the whole list, so a part that is added, lost or moved fails the test.
      expect(formParts(body)).toEqual([...TEXT_PARTS, imagesPart]);
      await form.settle();
      expect(shared.toasts).toEqual(['success: Registration Successfully...']);
      expect(TestBed.inject(Router).url).toBe('/admin/empregistrationlist');
    },
  );

  it('keeps every entry and the photo when the server refuses', async () => {
    const { form, crud, shared } = await open();
    // Replaced after opening but before Submit, so just the registration call fails. The toast
    // shows a fixed text, not this error's message.
    crud.replies['post_reg_emp_form'] = () => Promise.reject(new Error('409'));
    await fillAdultAccount(form);
    await form.pick(0, pictureFile('me.jpg'));
    await form.press('Submit');
    await form.settle();
    expect(shared.toasts).toEqual(['error: Data Not Insert']);
    expect(TestBed.inject(Router).url).toBe('/admin/empregistrationform');
    expect(form.entry('Full Name').value).toBe('Ravi Kumar');
    await form.press('Submit');
    // Skips the refused first call and reads the second, which shows that the photo survived the
    // refusal without being picked again.
    const [, [again]] = crud.callsOf('post_reg_emp_form') as [[FormData], [FormData]];
    expect(formParts(again).at(-1)).toEqual(['Images', 'file "me.jpg" image/jpeg']);
  });

  it('gives the photo area the account texts and a picker that offers PDFs', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { form, page } = await open();
    expect(page.querySelector('input[type=file]')?.getAttribute('accept')).toBe(
      '.jpg,.png,.jpeg,.pdf',
    );
    await form.press('Change Images');
    // Angular Material draws an open menu in an overlay outside the screen's own element, so the
    // item is looked up in the whole document.
    const camera = [...document.querySelectorAll<HTMLElement>('[mat-menu-item]')].find((item) =>
      item.textContent?.includes('Camera'),
    );
    camera!.click();
    await form.settle();
    await form.press('Click Photo');
    expect(alert).toHaveBeenCalledWith('Video stream not initialized.');
  });
});
