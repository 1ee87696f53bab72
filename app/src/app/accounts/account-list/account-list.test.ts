import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { deferred } from '../../testing/deferred';
import { EmployeeAccount } from '../../api/employee-account';
import { openAccountScreen } from '../testing/account-screen';

/**
 * Mobile and Aadhaar are numbers here and strings in the next account, so the search has to cope
 * with both forms.
 */
const ravi: EmployeeAccount = {
  id: 5,
  Fullname: 'Ravi Kumar',
  Mobile: 9876543210,
  Email_id: 'ravi@example.in',
  Gender: 'Male',
  Dob: '1992-04-17',
  Designation: 1,
  Designation_name: 'Guard',
  Aadhar_no: 123412341234,
  pan_no: 'ABCDE1234F',
  Username: 'ravi',
  Address: 'MG Road, Pune',
  Images: 'files/r.png?s=1',
};
/**
 * The capitals in the e-mail and the empty `Images` are deliberate: one proves that the search
 * ignores case, the other that the placeholder picture is used.
 */
const sunita: EmployeeAccount = {
  id: 8,
  Fullname: 'Sunita Patil',
  Mobile: '9123456780',
  Email_id: 'SUNITA@example.in',
  Gender: 'Female',
  Dob: '1998-11-02',
  Designation: 2,
  Designation_name: 'Supervisor',
  Aadhar_no: '555566667777',
  pan_no: 'PQRSX6789K',
  Username: 'sunita',
  Address: 'Baner, Pune',
  Images: '',
};
// An account as an older server might send it: several values missing.
const meena: EmployeeAccount = { id: 9, Fullname: 'Meena', Username: 'meena98' };

/**
 * Passing a promise instead of an array lets a test hold the first reply back, because
 * `Promise.resolve` adopts the state of a promise it is given.
 */
async function open(list: EmployeeAccount[] | Promise<EmployeeAccount[]> = [ravi, sunita, meena]) {
  const screen = await openAccountScreen('/admin/empregistrationlist', {}, ({ crud }) => {
    crud.replies['get_emp_registration_list'] = () => Promise.resolve(list);
  });
  const { page, harness } = screen;
  const settle = async () => {
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  const text = () => page.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const names = () =>
    [...page.querySelectorAll('.entry .name')].map((name) => name.textContent?.trim());
  // Setting `value` from code fires no event, so the `input` event is sent by hand. The box must
  // be on the page, so press "Search" first.
  const search = async (typed: string) => {
    const entry = page.querySelector<HTMLInputElement>('input.search')!;
    entry.value = typed;
    entry.dispatchEvent(new Event('input'));
    await settle();
  };
  // Takes the first match in page order, by the end of the text or by the exact `aria-label`. Case
  // matters: "Close search" does not end with "Search", so the two buttons stay apart.
  const press = async (label: string) => {
    const button = [...page.querySelectorAll<HTMLButtonElement>('button')].find(
      (candidate) =>
        candidate.textContent?.trim().endsWith(label) ||
        candidate.getAttribute('aria-label') === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await settle();
  };
  // The index counts the entries now shown, not the full list: after a search for "sunita", 0 is
  // Sunita.
  const openPanel = async (index: number) => {
    page.querySelectorAll<HTMLElement>('.entry-header')[index].click();
    await settle();
  };
  return { ...screen, settle, text, names, search, press, openPanel };
}

describe('employee account list', () => {
  afterEach(() => localStorage.clear());

  it('lists every account with its photo and shows the nine labelled values of the open panel only', async () => {
    const screen = await open();
    expect(screen.page.tagName.toLowerCase()).toBe('app-emp-registration-list');
    expect(screen.text()).toContain('Total :- 3');
    expect(screen.names()).toEqual(['Ravi Kumar', 'Sunita Patil', 'Meena']);
    const avatars = [...screen.page.querySelectorAll('.entry img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(avatars).toEqual([
      'http://server.test/files/r.png?s=1',
      'assets/images/user.webp',
      'assets/images/user.webp',
    ]);
    await screen.openPanel(0);
    const rows = [...screen.page.querySelectorAll('.details .row')].map((row) =>
      row.textContent?.trim(),
    );
    expect(rows).toEqual([
      'Name :- Ravi Kumar',
      'Mobile No :- 9876543210',
      'E-mail :- ravi@example.in',
      'DOB :- 1992-04-17',
      'Gender :- Male',
      'Designation :- Guard',
      'Aadhar No :- 123412341234',
      'Pan No :- ABCDE1234F',
      'Username :- ravi',
    ]);
    await screen.openPanel(1);
    expect(screen.page.querySelectorAll('.details')).toHaveLength(1);
    expect(screen.text()).toContain('Username :- sunita');
  });

  // Each row gives a description, the typed text and the names expected. For "98", Ravi matches by
  // mobile 9876543210, Sunita by birth year 1998 and Meena by user name meena98. "pune" stands in
  // two addresses yet finds nobody.
  it.each([
    ['a name, in capitals', 'KUMAR', ['Ravi Kumar']],
    [
      'digits found in mobile, Aadhaar, date and user name',
      '98',
      ['Ravi Kumar', 'Sunita Patil', 'Meena'],
    ],
    ['an e-mail sent in capitals', 'sunita@', ['Sunita Patil']],
    ['a gender', 'female', ['Sunita Patil']],
    ['a designation', 'guard', ['Ravi Kumar']],
    ['a PAN', 'pqrsx', ['Sunita Patil']],
    ['an Aadhaar number sent as a number', '1234123', ['Ravi Kumar']],
    ['a date of birth', '1998-11', ['Sunita Patil']],
    ['a user name', 'meena9', ['Meena']],
    ['an address, which is not searched', 'pune', []],
  ])('searches the full list for %s', async (_, typed, expected) => {
    const screen = await open();
    await screen.press('Search');
    // Narrows the list to Sunita first. If the next search looked only within that result, "KUMAR"
    // would find nobody instead of Ravi.
    await screen.search('sunita');
    await screen.search(typed);
    expect(screen.names()).toEqual(expected);
    expect(screen.text()).toContain(`Total ${expected.length}`);
    if (expected.length === 0) expect(screen.text()).toContain('No Record Found');
  });

  it('shows the full numbers of one account when the Admin asks', async () => {
    const screen = await open([{ ...ravi, Aadhar_no: 'XXXXXXXX1234', pan_no: 'XXXXXX234F' }]);
    // Set after the screen has opened, since the full numbers are requested only when the button
    // is pressed.
    screen.crud.replies['id_numbers'] = () =>
      Promise.resolve([{ Id: ravi.id, AadharNo: '123412341234', PanNo: 'ABCDE1234F' }]);
    await screen.openPanel(0);
    expect(screen.text()).toContain('Aadhar No :- XXXXXXXX1234');
    await screen.press('Show numbers');
    expect(screen.crud.callsOf('id_numbers')).toEqual([['account', ravi.id]]);
    expect(screen.text()).toContain('Aadhar No :- 123412341234');
    expect(screen.text()).toContain('Pan No :- ABCDE1234F');
  });

  it('keeps the search result after closing the bar and sends nothing', async () => {
    const screen = await open();
    await screen.press('Search');
    await screen.search('ravi');
    await screen.press('Close search');
    expect(screen.names()).toEqual(['Ravi Kumar']);
    // The count header counts the accounts shown, so it says 1 although three were loaded.
    expect(screen.text()).toContain('Total :- 1');
    expect(screen.crud.callsOf('get_emp_registration_list')).toHaveLength(1);
    await screen.press('Search');
    expect(screen.page.querySelector<HTMLInputElement>('input.search')!.value).toBe('');
    await screen.search('');
    expect(screen.names()).toHaveLength(3);
  });

  it('hands the account as listed to the update form on "Edit"', async () => {
    const screen = await open();
    await screen.openPanel(1);
    await screen.press('Edit');
    // `toBe` demands the very object from the list, not an equal copy.
    expect(screen.shared.shared_details.value).toBe(sunita);
    expect(TestBed.inject(Router).url).toBe('/admin/empregistrationupdate');
  });

  it('deletes after "Yes" only, then shows the whole reloaded list despite the text in the box', async () => {
    const screen = await open();
    // The answers are used in order: the first "Delete" is refused and the second confirmed.
    screen.dialog.answers.push(false, true);
    await screen.press('Search');
    await screen.search('sunita');
    await screen.openPanel(0);
    await screen.press('Delete');
    expect(screen.crud.callsOf('emp_reg_delete')).toEqual([]);
    // Replaced before the confirmed deletion, so the reload that follows it gets a list without
    // Sunita.
    screen.crud.replies['get_emp_registration_list'] = () => Promise.resolve([ravi, meena]);
    await screen.press('Delete');
    await screen.settle();
    expect(screen.crud.callsOf('emp_reg_delete')).toEqual([[8]]);
    expect(screen.shared.toasts).toEqual(['success: Delete Successfully...']);
    // Neither name matches "sunita", which shows that the reload does not apply the old search
    // again.
    expect(screen.names()).toEqual(['Ravi Kumar', 'Meena']);
    expect(screen.page.querySelector<HTMLInputElement>('input.search')!.value).toBe('sunita');
  });

  it('keeps the list when a deletion fails', async () => {
    const screen = await open();
    screen.dialog.answers.push(true);
    screen.crud.replies['emp_reg_delete'] = () => Promise.reject(new Error('offline'));
    await screen.openPanel(0);
    await screen.press('Delete');
    await screen.settle();
    expect(screen.shared.toasts).toEqual(['error: Not delete']);
    expect(screen.names()).toHaveLength(3);
    // The single call is the first load; a failed deletion triggers no reload.
    expect(screen.crud.callsOf('get_emp_registration_list')).toHaveLength(1);
  });

  it('shows no count and no "No Record Found" before the first reply, and ignores a search meanwhile', async () => {
    const reply = deferred<EmployeeAccount[]>();
    const screen = await open(reply.promise);
    expect(screen.text()).not.toContain('No Record Found');
    expect(screen.page.querySelector('.total')?.textContent?.trim()).toBe('Total :-');
    await screen.press('Search');
    await screen.search('ravi');
    expect(screen.names()).toEqual([]);
    // An empty reply differs from none: only now do the zero count and "No Record Found" appear.
    // The search bar is still open, hence "Total 0" without ":-".
    reply.resolve([]);
    await screen.settle();
    expect(screen.text()).toContain('Total 0');
    expect(screen.text()).toContain('No Record Found');
  });
});
