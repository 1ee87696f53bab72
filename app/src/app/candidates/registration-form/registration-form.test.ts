/*
 * Drives the registration screen through its rendered page: openCandidateScreen opens a route over
 * faked services, the form driver types, chooses, picks pictures and presses Submit, and the tests
 * read back the recorded crud calls, the toasts and the router's address. A reply in crud.replies
 * has to be replaced before the step that requests it; one needed while the screen opens goes in
 * through the callback given to openCandidateScreen. fillRegistration leaves only the pictures to
 * pick, while fillAdultCandidate leaves the consent unticked as well, which the second group
 * needs. Picture slots 0, 1 and 2 are sent as Registration_image, Document and Document2.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { todayInUtc } from '../../record-form/age-rule';
import { SubDepartmentItem } from '../../api/lookup-items';
import { deferred } from '../../testing/deferred';
import {
  CONSENT_TICK,
  fillAdultCandidate,
  fillRegistration,
  openCandidateScreen,
} from '../testing/candidate-fakes';
import { formParts, pictureFile } from '../../testing/form-driver';

const open = (url = '/employee/employeeregistrationform') => openCandidateScreen(url);

describe('candidate registration form', () => {
  beforeEach(() => {
    // An object URL asked for a picked picture is this fixed text, so nothing real is created or
    // needs revoking.
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => localStorage.clear());

  it('opens with DOB at today, the red hint and the three lookup lists requested', async () => {
    const { form, crud, page } = await open();
    expect(page.tagName.toLowerCase()).toBe('app-employee-reg-form');
    expect(form.text()).not.toContain('no choice lists kept on this phone');
    // Today gives an age of 0, so an untouched form starts out ineligible and shows the hint
    // checked next.
    expect(form.entry('DOB').value).toBe(todayInUtc());
    expect(form.text()).toContain('you are not eligible for this application');
    // Sorted, because the requests may go out in any order; the consent notice is fetched along
    // with the three lists.
    expect(crud.calls.map((call) => call.operation).sort()).toEqual([
      'consent_notices',
      'get_select_department',
      'get_select_designation',
      'get_select_state',
    ]);
  });

  it('says so when a choice list can be had neither from the server nor from the phone', async () => {
    const { form } = await openCandidateScreen(
      '/employee/employeeregistrationform',
      {},
      (fakes) => {
        // One list that fails is enough for the message. The reply is set in the callback because
        // the form requests its lists in its constructor, before a test could reach it.
        fakes.crud.replies['get_select_state'] = () => Promise.reject(new Error('offline'));
      },
    );
    expect(form.text()).toContain(
      'No connection, and no choice lists kept on this phone yet: connect once to fill this form.',
    );
  });

  it('labels the Enter key "next" on every entry but the last, "done", and moves on with it', async () => {
    const { page, form } = await open();
    // Typed entries only: a keyboard's Enter key has nothing to label on the consent tick box.
    const entries = [
      ...page.querySelectorAll<HTMLInputElement>('input:not([type=file]):not([type=checkbox])'),
    ];
    // The expected list is built from the entries found, one "next" for each but one and then
    // "done", so adding a field to the form does not break the check.
    expect(entries.map((entry) => entry.getAttribute('enterkeyhint'))).toEqual([
      ...entries.slice(1).map(() => 'next'),
      'done',
    ]);
    expect(page.querySelector('input[type=checkbox]')!.hasAttribute('enterkeyhint')).toBe(false);
    expect(
      ['Mobile No', 'Alt Mobile No', 'Aadhar No'].map((label) => form.entry(label).inputMode),
    ).toEqual(['numeric', 'numeric', 'numeric']);
    const name = form.entry('Name');
    // The entry needs the focus first, since the check is that Enter moves it on. The event
    // bubbles so that a listener on an element around the input gets it too.
    name.focus();
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(form.entry('Surname'));
  });

  it('does nothing at all with every field filled but DOB left at today', async () => {
    const { form, crud, shared } = await open();
    await fillRegistration(form);
    // Overwrites the adult date that fillRegistration typed. Document 2 is not picked either, yet
    // no toast asks for it: the refusal for age comes before the check for missing entries and
    // ends the submit without a word.
    await form.type('DOB', todayInUtc());
    await form.press('Submit');
    expect(crud.callsOf('post_reg_form')).toEqual([]);
    expect(shared.toasts).toEqual([]);
  });

  it('asks for all fields when document 2 is missing', async () => {
    const { form, crud, shared } = await open();
    await fillRegistration(form);
    expect(form.text()).toContain('your age must be 18 or above');
    // Slot 2 stays empty. The age is now accepted, so the submit gets as far as the required
    // entries and names the problem in a toast.
    await form.pick(0, pictureFile('me.jpg'));
    await form.pick(1, pictureFile('aadhaar.jpg'));
    await form.press('Submit');
    expect(shared.toasts).toEqual(['error: Please Fill All Fields']);
    expect(crud.callsOf('post_reg_form')).toEqual([]);
  });

  it('asks for all fields when an eligible DOB was entered and then cleared', async () => {
    const { form, shared } = await open();
    await form.type('DOB', '1990-04-01');
    // Clearing the date brings the hint back, but the age still comes from the last date entered,
    // 1990-04-01. The submit therefore passes the silent age refusal and stops at the required
    // entries, with a toast; were the age reset as well, nothing would be shown.
    await form.type('DOB', '');
    expect(form.text()).toContain('you are not eligible for this application');
    await form.press('Submit');
    expect(shared.toasts).toEqual(['error: Please Fill All Fields']);
  });

  it('registers the candidate for the Employee and opens the Employee list', async () => {
    const { form, crud, shared } = await open();
    await fillRegistration(form);
    await form.pick(0, pictureFile('me.jpg'));
    await form.pick(1, pictureFile('aadhaar.jpg'));
    await form.pick(2, pictureFile('pan-old.jpg'));
    // A second pick in the same slot replaces the first: only pan.png is in the body below, with
    // its own type.
    await form.pick(2, pictureFile('pan.png', 'image/png'));
    await form.press('Submit');
    const [[userId, body]] = crud.callsOf('post_reg_form') as [[unknown, FormData]];
    // The Employee's session id; the Admin test below expects 3 from the other area's session.
    expect(userId).toBe(7);
    // Compares names, values and order. An optional entry left empty, such as Alternatemobile, is
    // still sent as an empty part, and the consent's three parts come last.
    expect(formParts(body)).toEqual([
      ['Name', 'Asha'],
      ['SurName', 'Rao'],
      ['Mobile', '9876543210'],
      ['Alternatemobile', ''],
      ['Email', 'asha@example.in'],
      ['Designation', '1'],
      ['Department', '5'],
      ['subDepartment', '50'],
      ['State', '9'],
      ['City', '90'],
      ['AadharNo', '123412341234'],
      ['PanNo', 'ABCDE1234F'],
      ['dob', '1990-04-01'],
      ['Experience', '2 years'],
      ['Registration_image', 'file "me.jpg" image/jpeg'],
      ['Document', 'file "aadhaar.jpg" image/jpeg'],
      ['Document2', 'file "pan.png" image/png'],
      ['ConsentGiven', '1'],
      ['ConsentVersion', 'v1'],
      ['ConsentLanguage', 'en'],
    ]);
    // The toast and the change of route follow the server's answer, so they can be checked only
    // once the pending work has run.
    await form.settle();
    expect(shared.toasts).toEqual(['success: Registration Successfully...']);
    expect(TestBed.inject(Router).url).toBe('/employee/employeeregistrationlist');
  });

  it('registers for the Admin under userId and keeps everything when the server fails', async () => {
    const { form, crud, shared } = await open('/admin/registrationform');
    // The screen is already open, but the reply is looked up when Submit sends, so replacing it
    // here is early enough. After the failure the route and the entries must be unchanged, so the
    // candidate need not be typed in again.
    crud.replies['post_reg_form'] = () => Promise.reject(new Error('offline'));
    await fillRegistration(form);
    await form.pick(0, pictureFile('me.jpg'));
    await form.pick(1, pictureFile('aadhaar.jpg'));
    await form.pick(2, pictureFile('pan.jpg'));
    await form.press('Submit');
    await form.settle();
    expect(crud.callsOf('post_reg_form')[0][0]).toBe(3);
    expect(shared.toasts).toEqual(['error: Data Not Insert']);
    expect(TestBed.inject(Router).url).toBe('/admin/registrationform');
    expect(form.entry('Name').value).toBe('Asha');
  });

  it('keeps the sub-departments of the latest department pick and the stored choice', async () => {
    const { form, crud } = await open();
    const security = deferred<SubDepartmentItem[]>();
    const housekeeping = deferred<SubDepartmentItem[]>();
    // Two answers held back by the test, told apart by department id: 5 is Security, 6 is
    // Housekeeping.
    crud.replies['get_select_sub_dept'] = (id) =>
      id === 5 ? security.promise : housekeeping.promise;
    await form.choose('Department', 'Security');
    await form.choose('Department', 'Housekeeping');
    housekeeping.resolve([{ Id: 60, SubDept_name: 'Deep cleaning' }]);
    await form.settle();
    // The answer for Security arrives last although it was asked for first. Taking answers as they
    // come would put Night shift under Housekeeping, so the late one has to be ignored.
    security.resolve([{ Id: 50, SubDept_name: 'Night shift' }]);
    await form.settle();
    expect(await form.options('SubDepartment')).toEqual(['Deep cleaning']);

    await form.choose('SubDepartment', 'Deep cleaning');
    crud.replies['get_select_sub_dept'] = () =>
      Promise.resolve([{ Id: 50, SubDept_name: 'Night shift' }]);
    await form.choose('Department', 'Security');
    // The choice made was sub-department 60, and the new list holds only 50, so no choice is
    // shown.
    expect(form.shownChoice('SubDepartment')).toBe('');
    // Going back to department 5 asks the server again; the answer from the first pick is not
    // reused.
    expect(crud.callsOf('get_select_sub_dept')).toEqual([[5], [6], [5]]);
  });
});

describe('candidate registration form: notice and soft checks', () => {
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  // The kept-notice test below writes to localStorage; left there, its text could turn up as the
  // fallback in a later test.
  afterEach(() => localStorage.clear());

  // Everything filled but the consent, so that each test decides when, and in which language, the
  // candidate agrees.
  async function filledWithPictures() {
    const opened = await open();
    await fillAdultCandidate(opened.form);
    await opened.form.pick(0, pictureFile('me.jpg'));
    await opened.form.pick(1, pictureFile('aadhaar.jpg'));
    await opened.form.pick(2, pictureFile('pan.jpg'));
    return opened;
  }

  it('shows the notice above Submit and asks for all fields until the candidate agrees', async () => {
    const { form, crud, shared, page } = await filledWithPictures();
    expect(form.text()).toContain('Notice to the candidate');
    expect(form.text()).toContain('We collect your details to find you work.');
    // querySelectorAll gives elements in document order, so this list shows that the notice stands
    // before the button, and that there is one of each.
    const order = [...page.querySelectorAll('app-consent-notice, button[type=submit]')];
    expect(order.map((element) => element.tagName.toLowerCase())).toEqual([
      'app-consent-notice',
      'button',
    ]);
    // The consent control accepts only true, so an unticked box counts as a missing entry like an
    // empty field.
    await form.press('Submit');
    expect(shared.toasts).toEqual(['error: Please Fill All Fields']);
    expect(crud.callsOf('post_reg_form')).toEqual([]);
    await form.tick(CONSENT_TICK);
    await form.press('Submit');
    expect(crud.callsOf('post_reg_form')).toHaveLength(1);
  });

  it('shows the notice in the language chosen and records that language', async () => {
    const { form, crud } = await filledWithPictures();
    await form.choose('Language', 'हिन्दी');
    expect(form.text()).toContain('हम आपको काम दिलाने के लिए आपकी जानकारी लेते हैं।');
    expect(form.text()).not.toContain('We collect your details');
    await form.tick(CONSENT_TICK);
    await form.press('Submit');
    const [[, body]] = crud.callsOf('post_reg_form') as [[unknown, FormData]];
    expect(formParts(body).slice(-3)).toEqual([
      ['ConsentGiven', '1'],
      ['ConsentVersion', 'v1'],
      ['ConsentLanguage', 'hi'],
    ]);
  });

  it('shows the notice kept from the last visit when the server cannot be reached', async () => {
    // Stored before the screen opens, because the failing request made on opening falls back to
    // it. Version v0 and its own wording tell it apart from the server's notice.
    localStorage.setItem(
      'consent-notices',
      JSON.stringify([{ language: 'en', name: 'English', version: 'v0', text: 'Kept text.' }]),
    );
    const { form } = await openCandidateScreen(
      '/employee/employeeregistrationform',
      {},
      (fakes) => {
        fakes.crud.replies['consent_notices'] = () => Promise.reject(new Error('offline'));
      },
    );
    expect(form.text()).toContain('Kept text.');
  });

  it('notes numbers that do not look right, and registers them all the same', async () => {
    const { form, crud } = await filledWithPictures();
    // Differs from the valid 234123412346 in its last digit only, so it has the right length and
    // fails on the check digit alone.
    await form.type('Aadhar No', '234123412347');
    await form.type('Pan No', 'ABCDE1234F');
    await form.type('Mobile No', '5876543210');
    expect(form.text()).toContain('This Aadhaar number fails its check digit: a typo?');
    expect(form.text()).toContain("A person's PAN has P as its fourth letter");
    expect(form.text()).toContain('A mobile number has 10 digits beginning with 6, 7, 8 or 9');
    // With the right check digit the note goes away. The notes on the PAN (fourth letter D) and
    // the mobile number (begins with 5) still apply, and the submit below goes through regardless.
    await form.type('Aadhar No', '234123412346');
    expect(form.text()).not.toContain('Aadhaar number fails');
    await form.tick(CONSENT_TICK);
    await form.press('Submit');
    expect(crud.callsOf('post_reg_form')).toHaveLength(1);
  });
});
