/*
 * Drives the candidate list screens through their routes and checks what the page shows, which
 * calls go out and which toasts appear. The shared opener stores the session ids, sets the fake
 * list replies, navigates to a route and returns helpers that act on the drawn page. The route
 * decides the variant: the acting user's own list, or the read-only list of every candidate.
 * Replies and dialog answers have to be in place before the action that uses them, and the page
 * has to settle before it is read again.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { CandidateRecord } from '../../api/candidate-record';
import { deferred } from '../../testing/deferred';
import { Translator } from '../../languages/translator';
import english from '../../languages/texts/en.json';
import { candidateFakes } from '../testing/candidate-fakes';

/**
 * The filled record: its mobile number is a number, while the second record holds a string, so
 * display and search meet both forms. The second document and the alternate mobile are empty on
 * purpose, for the placeholder picture and the blank line. Several searches below rely on these
 * exact values.
 */
const priya: CandidateRecord = {
  Id: 11,
  fullname: 'Priya Sharma',
  Mobile: 9876543210,
  Alternatemobile: '',
  Email: 'priya@example.in',
  dob: '1998-05-20',
  Designation_name: 'Supervisor',
  Department_name: 'Housekeeping',
  SubDept_name: 'Deep cleaning',
  Experience: '3 years',
  AadharNo: '123412341234',
  PanNo: 'ABCDE1234F',
  Statename: 'Maharashtra',
  City_name: 'Pune',
  reg_date: '2027-01-04',
  registered_by_name: 'Meena Das',
  registered_by_username: 'meena',
  Registration_image: 'files/p.png?s=1',
  Document: 'files/d1.png?s=2',
  Document2: '',
};
/**
 * The sparse record: no picture, documents, experience or status, so the tests also meet absent
 * fields and not just empty ones.
 */
const ravi: CandidateRecord = {
  Id: 12,
  fullname: 'Ravi Kumar',
  Mobile: '9123456789',
  dob: '1990-11-02',
};

/**
 * Opens a list screen at the given address and returns the fakes together with helpers bound to
 * the drawn page. Storage and replies are set before the navigation because the list loads as soon
 * as its route opens. Both list calls get the same records, so the address alone decides which one
 * is used. A test may replace a reply afterwards to steer the next call.
 */
async function open(url: string, list: CandidateRecord[] = [priya, ravi]) {
  const fakes = candidateFakes();
  localStorage.setItem('empId', '7');
  // The inner quotes matter: the stored text is read as a value, so this one becomes the string
  // a1, while the 7 above becomes a number, as the recorded calls show.
  localStorage.setItem('userId', '"a1"');
  fakes.crud.replies['emp_reg_list'] = () => Promise.resolve(list);
  fakes.crud.replies['get_registration_list'] = () => Promise.resolve(list);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  await harness.fixture.whenStable();
  const page = harness.routeNativeElement as HTMLElement;
  // Waits for pending work, then draws once more, so that signals set by a finished reply have
  // reached the page before a test reads it.
  const settle = async () => {
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  // Runs of white space collapse to one space, so expected texts don't depend on how the template
  // is broken into lines.
  const text = () => page.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const names = () =>
    [...page.querySelectorAll('.entry .name')].map((name) => name.textContent?.trim());
  // Assigning a value fires no event by itself; the input event is what makes the screen search.
  const search = async (typed: string) => {
    const entry = page.querySelector<HTMLInputElement>('input.search')!;
    entry.value = typed;
    entry.dispatchEvent(new Event('input'));
    await settle();
  };
  // Presses the first button in page order whose text ends with the label, or whose aria-label
  // equals it. The end is compared because an icon's name is part of the text: "flag Status /
  // note" is found by "Status / note". Buttons that show just an icon are found by their
  // aria-label.
  const press = async (label: string) => {
    const button = [...page.querySelectorAll<HTMLButtonElement>('button')].find(
      (candidate) =>
        candidate.textContent?.trim().endsWith(label) ||
        candidate.getAttribute('aria-label') === label,
    );
    // Failing here names the missing button, which tells more than a later error on undefined.
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await settle();
  };
  // The index counts the entries now drawn, so a search or a status chip shifts it.
  const openPanel = async (index: number) => {
    page.querySelectorAll<HTMLElement>('.entry-header')[index].click();
    await settle();
  };
  return { ...fakes, harness, page, text, names, search, press, openPanel, settle };
}

describe('candidate list', () => {
  // The session ids live in localStorage, which outlasts a test, so they are cleared for the next
  // one.
  afterEach(() => localStorage.clear());

  it("lists the Employee's own candidates under the count header", async () => {
    const screen = await open('/employee/employeeregistrationlist');
    expect(screen.page.tagName.toLowerCase()).toBe('app-employee-reg-list');
    expect(screen.crud.callsOf('emp_reg_list')).toEqual([[7]]);
    expect(screen.text()).toContain('Total :- 2');
    expect(screen.names()).toEqual(['Priya Sharma', 'Ravi Kumar']);
    const avatar = screen.page.querySelector<HTMLImageElement>('.entry img')!;
    expect(avatar.getAttribute('src')).toBe('http://server.test/files/p.png?s=1');
    // The second record has no picture, so its avatar is the placeholder and not the bare server
    // address.
    expect(screen.page.querySelectorAll('.entry img')[1].getAttribute('src')).toBe(
      'assets/images/user.webp',
    );
  });

  it('draws a panel body only when it opens, with the labelled values as sent', async () => {
    const screen = await open('/employee/employeeregistrationlist');
    // Nothing of the body may exist while the panels are closed; on a long list those bodies would
    // be costly to draw.
    expect(screen.page.querySelector('.details')).toBeNull();
    await screen.openPanel(0);
    const rows = [...screen.page.querySelectorAll('.details .row')].map((row) =>
      row.textContent?.trim(),
    );
    expect(rows.slice(0, 3)).toEqual([
      'Name :- Priya Sharma',
      'Mobile No :- 9876543210',
      'Alt Mobile No :-',
    ]);
    expect(rows).toContain('DOB :- 1998-05-20');
    expect(rows).toContain('Registration Date :- 2027-01-04');
    // The own list is all of one registrar: it names none.
    expect(rows.filter((row) => row?.startsWith('Registered by'))).toEqual([]);
    const documents = [...screen.page.querySelectorAll('.document img')].map((img) =>
      img.getAttribute('src'),
    );
    // The first document is joined to the server's base address with its query kept; the second is
    // an empty string and falls back to the placeholder.
    expect(documents).toEqual([
      'http://server.test/files/d1.png?s=2',
      'assets/images/documents.jpg',
    ]);
  });

  it('keeps at most one panel open', async () => {
    const screen = await open('/employee/employeeregistrationlist');
    await screen.openPanel(0);
    await screen.openPanel(1);
    expect(screen.page.querySelectorAll('.entry.open').length).toBe(1);
    expect(screen.page.querySelector('.entry.open .name')?.textContent).toContain('Ravi');
  });

  // The same date search finds nothing on the Employee's list and one record on the Admin's,
  // because the searched fields come from the area. The other rows show that letter case is
  // ignored and that part of a mobile number is enough.
  it.each([
    ['/employee/employeeregistrationlist', '1998-05', []],
    ['/admin/registrationlist', '1998-05', ['Priya Sharma']],
    ['/employee/employeeregistrationlist', 'PRIYA', ['Priya Sharma']],
    ['/employee/employeeregistrationlist', '91234', ['Ravi Kumar']],
  ])('on %s a search for %s shows %j', async (url, typed, expected) => {
    const screen = await open(url);
    await screen.press('Search');
    await screen.search(typed);
    expect(screen.names()).toEqual(expected);
    // The search header writes the total without the ":-" of the count header, so this text also
    // shows which header is up.
    expect(screen.text()).toContain(`Total ${expected.length}`);
  });

  it('shows "No Record Found" for a search without result and loads the list anew on close', async () => {
    const screen = await open('/admin/registrationlist');
    expect(screen.crud.callsOf('emp_reg_list')).toEqual([['a1']]);
    await screen.press('Search');
    await screen.search('nobody');
    expect(screen.text()).toContain('No Record Found');
    expect(screen.text()).toContain('Total 0');
    await screen.press('Close search');
    // Closing a search fetches again instead of going back to the list in memory: one call at
    // opening and a second one here.
    expect(screen.crud.callsOf('emp_reg_list')).toHaveLength(2);
    expect(screen.text()).toContain('Total :- 2');
  });

  it('shows no number and no panels while the list has not come, and ignores a search meanwhile', async () => {
    const fakes = candidateFakes();
    // The setup is done by hand because the reply has to stay open while the page is examined; the
    // opener installs replies that resolve at once.
    const reply = deferred<CandidateRecord[]>();
    fakes.crud.replies['emp_reg_list'] = () => reply.promise;
    TestBed.configureTestingModule({ providers: fakes.providers });
    const harness = await RouterTestingHarness.create('/employee/employeeregistrationlist');
    const page = harness.routeNativeElement!;
    expect(page.textContent).toContain('Total :-');
    // A list that has not come is null, not empty. A 0 or "No Record Found" here would tell the
    // user there are no candidates before the server has answered.
    expect(page.textContent).not.toMatch(/\d/);
    expect(page.textContent).not.toContain('No Record Found');

    page.querySelector<HTMLButtonElement>('button[aria-label="Search"]')!.click();
    harness.detectChanges();
    const entry = page.querySelector<HTMLInputElement>('input.search')!;
    entry.value = 'nobody';
    entry.dispatchEvent(new Event('input'));
    await harness.fixture.whenStable();
    expect(page.textContent).not.toMatch(/\d/);
    expect(page.textContent).not.toContain('No Record Found');
    expect(page.querySelectorAll('.entry')).toHaveLength(0);

    // The reply shows in full: the search typed before it came searched nothing.
    reply.resolve([priya, ravi]);
    // The reply passes through several asynchronous steps before it is drawn, so the page is
    // polled until the total appears. It reads "Total 2" because the search header is still open.
    await expect
      .poll(async () => {
        await harness.fixture.whenStable();
        harness.detectChanges();
        return page.textContent;
      })
      .toContain('Total 2');
    expect([...page.querySelectorAll('.entry .name')].map((name) => name.textContent)).toEqual([
      'Priya Sharma',
      'Ravi Kumar',
    ]);
  });

  it('hands the whole record to the update form on "Edit"', async () => {
    const screen = await open('/admin/registrationlist');
    await screen.openPanel(0);
    await screen.press('Edit');
    // The record as the server sent it (read from the reply's text, so an equal copy).
    expect(screen.shared.shared_details.value).toStrictEqual(priya);
    expect(TestBed.inject(Router).url).toBe('/admin/registrationupdate');
  });

  it('deletes nothing on "No" and deletes the record, then reloads, on "Yes"', async () => {
    const screen = await open('/employee/employeeregistrationlist');
    // The answers are used in order: the first "Delete" meets No, the second meets Yes.
    screen.dialog.answers.push(false, true);
    await screen.openPanel(1);
    await screen.press('Delete');
    expect(screen.crud.callsOf('reg_delete')).toEqual([]);
    // Swapped in before the confirmed delete, because the reload that follows it would otherwise
    // bring the deleted record back.
    screen.crud.replies['emp_reg_list'] = () => Promise.resolve([priya]);
    await screen.press('Delete');
    await screen.settle();
    expect(screen.crud.callsOf('reg_delete')).toEqual([[12]]);
    expect(screen.shared.toasts).toEqual(['success: Delete Successfully...']);
    expect(screen.names()).toEqual(['Priya Sharma']);
  });

  it('reports a failed delete and keeps the list', async () => {
    const screen = await open('/employee/employeeregistrationlist');
    screen.dialog.answers.push(true);
    screen.crud.replies['reg_delete'] = () => Promise.reject(new Error('500'));
    await screen.openPanel(0);
    await screen.press('Delete');
    await screen.settle();
    expect(screen.shared.toasts).toEqual(['error: Not delete']);
    // One call in all: a failed delete does not load the list again, and both entries stay.
    expect(screen.crud.callsOf('emp_reg_list')).toHaveLength(1);
    expect(screen.names()).toHaveLength(2);
  });

  it('filters by the status chips, counts each status, and searches the status name', async () => {
    // Four records over three statuses: two Called, one Deployed, and one with no status that
    // counts as Registered. The chips must therefore read 4, 2, 1 and 1, with 0 for the rest.
    const list: CandidateRecord[] = [
      { ...priya, status: 'Called' },
      { ...ravi, status: 'Deployed', site: 'Tech Park' },
      { Id: 13, fullname: 'Asha Rao', status: 'Called' },
      // A record without a status is a registered one.
      { Id: 14, fullname: 'Bala Iyer' },
    ];
    const screen = await open('/admin/allcandidate', list);
    const chips = () =>
      [...screen.page.querySelectorAll('app-status-chips button')].map((chip) =>
        chip.textContent?.replace(/\s+/g, ' ').trim(),
      );
    expect(chips()).toEqual([
      'All 4',
      'Registered 1',
      'Called 2',
      'Not reachable 0',
      'Interviewed 0',
      'Police verification 0',
      'Selected 0',
      'Deployed 1',
      'Rejected 0',
      'Withdrawn 0',
    ]);
    // A chip's count is part of its text, so the label pressed has to carry the current number.
    await screen.press('Called 2');
    expect(screen.names()).toEqual(['Priya Sharma', 'Asha Rao']);
    // The header's total follows the chip picked, while the chips go on counting the list before
    // that choice.
    expect(screen.text()).toContain('Total :- 2');
    await screen.press('All 4');
    expect(screen.names()).toHaveLength(4);
    // The search matches the status by its name; the chips then count what it found.
    await screen.press('Search');
    await screen.search('deploy');
    expect(screen.names()).toEqual(['Ravi Kumar']);
    expect(chips()[0]).toBe('All 1');
    const header = screen.page.querySelectorAll('.entry-header .status-chip');
    expect([...header].map((chip) => chip.textContent?.trim())).toEqual(['Deployed']);
  });

  it('opens with the status a dashboard bar names, and a registration day', async () => {
    const list: CandidateRecord[] = [
      { ...priya, status: 'Called', reg_date: '2026-06-01' },
      { ...ravi, status: 'Called', reg_date: '2026-06-02' },
      { Id: 13, fullname: 'Asha Rao', status: 'Deployed', reg_date: '2026-06-01' },
    ];
    // The query is read from the route once, when the screen is made, so each address needs a
    // screen of its own.
    expect((await open('/admin/allcandidate?status=Called', list)).names()).toEqual([
      'Priya Sharma',
      'Ravi Kumar',
    ]);
    // The test module can't be configured again once it has been used; it is reset before the
    // second opening.
    TestBed.resetTestingModule();
    const day = await open('/admin/allcandidate?date=2026-06-01', list);
    // With a date and no status in the address, both records of that day show, whatever their
    // status.
    expect(day.names()).toEqual(['Priya Sharma', 'Asha Rao']);
    await day.press('Show all');
    expect(day.names()).toHaveLength(3);
  });

  it('offers Call and WhatsApp beside each mobile number, then the outcome of the call', async () => {
    // The greeting uses Name, not fullname, so it is added here. The alternate number comes with
    // country code and spaces, to show that both ways of writing end up as 91 and ten digits.
    const screen = await open('/employee/employeeregistrationlist', [
      { ...priya, Name: 'Priya', Alternatemobile: '+91 91234 56780' },
      { ...ravi, Mobile: '12345' },
    ]);
    await screen.openPanel(0);
    const links = [...screen.page.querySelectorAll<HTMLAnchorElement>('.contact a')];
    expect(links.map((link) => [link.textContent?.trim(), link.getAttribute('href')])).toEqual([
      ['call Call', 'tel:+919876543210'],
      ['chat WhatsApp', 'https://wa.me/919876543210?text=Hello%20Priya%2C'],
      ['call Call', 'tel:+919123456780'],
      ['chat WhatsApp', 'https://wa.me/919123456780?text=Hello%20Priya%2C'],
    ]);
    // WhatsApp leaves the app's window; a tel: link is the system's to handle.
    expect(links[1].target).toBe('_blank');
    // The greeting follows the user's language.
    TestBed.inject(Translator).showTexts('hi', { 'contact.greeting': 'नमस्ते {name},' });
    // The links found earlier are read again after the change of language: the same elements get a
    // new address, with no reload.
    await screen.settle();
    expect(links[1].getAttribute('href')).toBe(
      `https://wa.me/919876543210?text=${encodeURIComponent('नमस्ते Priya,')}`,
    );
    // English is put back because the button and the toast below are looked up by their English
    // texts.
    TestBed.inject(Translator).showTexts('en', english);
    await screen.settle();
    // Stops the test page from following the tel: link; the screen's own click handling still runs
    // and offers the call's outcome.
    links[0].addEventListener('click', (event) => event.preventDefault());
    links[0].click();
    await screen.settle();
    await screen.press('Not reachable');
    const [form] = screen.crud.callsOf('post_candidate_status')[0] as [FormData];
    // The screen also hands over an empty site and an empty date, and neither is in the form,
    // while the empty note is. The id arrives as text because FormData holds strings.
    expect([...form.entries()]).toEqual([
      ['id', '11'],
      ['status', 'Not reachable'],
      ['note', ''],
    ]);
    expect(screen.shared.toasts).toEqual(['success: Status saved']);
    // A number that is no mobile number gets no links.
    await screen.openPanel(1);
    // Opening this panel closes the first one, so counting the links of the whole page is enough.
    expect(screen.page.querySelectorAll('.contact a')).toHaveLength(0);
  });

  it('shows every candidate read only on the all-candidates list', async () => {
    const screen = await open('/admin/allcandidate');
    expect(screen.page.tagName.toLowerCase()).toBe('app-all-candidate');
    // One call with no arguments: this list names no user, unlike the own list, which sends the
    // acting id.
    expect(screen.crud.callsOf('get_registration_list')).toEqual([[]]);
    expect(screen.crud.callsOf('emp_reg_list')).toEqual([]);
    await screen.openPanel(0);
    const labels = [...screen.page.querySelectorAll('.details .row b')].map(
      (label) => label.textContent,
    );
    expect(labels).toHaveLength(16);
    expect(labels.slice(-4)).toEqual([
      'City :- ',
      'Registration Date :- ',
      'Registered by :- ',
      'Consent :- ',
    ]);
    expect(screen.text()).toContain('Registered by :- Meena Das (meena)');
    expect(screen.text()).toContain('Consent :- no consent recorded');
    // Read only but for the status, which an Admin keeps for every candidate.
    const actions = [...screen.page.querySelectorAll('.actions button')].map((button) =>
      button.textContent?.trim(),
    );
    // An exact match, so an "Edit" or "Delete" button turning up on this list would fail the test.
    expect(actions).toEqual(['flag Status / note']);
    await screen.press('Search');
    await screen.search('years');
    expect(screen.names()).toEqual(['Priya Sharma']);
  });

  it('shows an Admin the consent and, on asking, the full numbers of that entry only', async () => {
    const masked = { ...priya, AadharNo: 'XXXXXXXX1234', PanNo: 'XXXXXX234F' };
    const agreed: CandidateRecord = {
      ...masked,
      ConsentGiven: 1,
      ConsentVersion: 'v1',
      ConsentLanguage: 'hi',
      ConsentAt: '2027-01-05T09:30:00.000Z',
    };
    const screen = await open('/admin/allcandidate', [agreed, ravi]);
    // Set after opening, as the numbers are fetched when the button is pressed. The reply is a
    // list whose Id ties the numbers to the record.
    screen.crud.replies['id_numbers'] = () =>
      Promise.resolve([{ Id: 11, AadharNo: '123412341234', PanNo: 'ABCDE1234F' }]);
    await screen.openPanel(0);
    expect(screen.text()).toContain('Aadhar No :- XXXXXXXX1234');
    // The day is formatted for the user's locale and the machine's time zone, so the pattern
    // accepts whatever form it takes.
    expect(screen.text()).toMatch(/Consent :- given on \S+ \(notice v1, hi\)/);
    await screen.press('Show numbers');
    expect(screen.crud.callsOf('id_numbers')).toEqual([['candidate', 11]]);
    expect(screen.text()).toContain('Aadhar No :- 123412341234');
    expect(screen.text()).toContain('Pan No :- ABCDE1234F');
    expect(screen.text()).not.toContain('Show numbers');
  });

  it("offers an Employee's list no full numbers", async () => {
    const screen = await open('/employee/employeeregistrationlist');
    await screen.openPanel(0);
    expect(screen.text()).not.toContain('Show numbers');
    // The consent line belongs to the Admin's area, which the screen tells by the session key, not
    // by the record.
    expect(screen.text()).not.toContain('Consent');
  });

  // The total and the search work on all 500 records, while just 20 rows are in the page.
  it('draws only the first entries of a long list, and counts and searches all of it', async () => {
    const many = Array.from({ length: 500 }, (_, index) => ({
      Id: index,
      fullname: `Candidate ${index}`,
    }));
    const screen = await open('/admin/allcandidate', many);
    expect(screen.text()).toContain('Total :- 500');
    expect(screen.names()).toHaveLength(20);
    await screen.press('Search');
    await screen.search('candidate 49');
    // Candidate 49 and 490 to 499 contain the text, which makes 11. That is fewer than the 20 rows
    // drawn, so the last name on the page is also the last one found.
    expect(screen.text()).toContain('Total 11');
    expect(screen.names()[0]).toBe('Candidate 49');
    expect(screen.names().at(-1)).toBe('Candidate 499');
  });
});
