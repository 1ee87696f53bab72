/*
 * Drives the four report filter screens through the router, with fakes in place of the server, the
 * folder, the notices and the file maker. `open` sets up the replies, goes to a screen and returns
 * helpers that press, pick and read the page the way a user would. The first group of tests
 * narrows and resets the list and counts the requests this takes; the second exports the list and
 * looks at what the fakes recorded. A test that needs another reply swaps it in after `open`, so
 * the list loaded at the start stays the ordinary one.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { deferred } from '../../testing/deferred';
import { CandidateRecord } from '../../api/candidate-record';
import { BusyCounter } from '../../api/busy-counter';
import { PDF_ROW_LIMIT, pdfTooLong } from '../export/pdf-row-limit';
import { ReportExports } from '../export/report-exports';
import { reportFakes } from '../testing/report-fakes';
import { Translator } from '../../languages/translator';

/**
 * The ids are numbers and the date is a bare day, so this record is found by designation 1,
 * sub-department 11, state 5, city 50 and 2026-12-01 alike.
 */
const asha: CandidateRecord = {
  Id: 1,
  fullname: 'Asha Rao',
  Mobile: 9876543210,
  Designation: 1,
  Designation_name: 'Cleaner',
  subDepartment: 11,
  State: 5,
  City: 50,
  reg_date: '2026-12-01',
  Registration_image: 'files/a.png?s=1',
  Experience: '3 years',
  status: 'Deployed',
  site: 'Tech Park',
};
// Holds the designation id as text and a registration time: it matches neither by id nor by date.
const ravi: CandidateRecord = {
  Id: 2,
  fullname: 'Ravi Kumar',
  Designation: '1',
  subDepartment: 12,
  State: 5,
  City: 51,
  reg_date: '2026-12-01 10:00',
};
/**
 * Shares only the sub-department with Asha, and is the one record with the status "Called", so the
 * filters give lists that can be told apart.
 */
const meena: CandidateRecord = {
  Id: 3,
  fullname: 'Meena Das',
  Designation: 2,
  subDepartment: 11,
  State: 6,
  City: 60,
  reg_date: '2026-12-02',
  status: 'Called',
};
/**
 * Names are compared in this order, since narrowing keeps the order of the reply.
 */
const everyone = [asha, ravi, meena];

/**
 * Opens the screen at `url` and returns the fakes together with the page helpers. Every list
 * request is answered with the whole `list`, whatever was picked, so any narrowing a test sees was
 * done by the app after the reply.
 */
async function open(url: string, list: readonly CandidateRecord[] = everyone) {
  const fakes = reportFakes();
  const { crud } = fakes;
  // The replies have to stand before the navigation below, because the screen asks for its list
  // and its lookup as it opens.
  crud.replies['get_registration_list'] = () => Promise.resolve(list);
  crud.replies['get_select_designation'] = () =>
    Promise.resolve([
      { id: 1, Designation_name: 'Cleaner' },
      { id: 2, Designation_name: 'Guard' },
    ]);
  // The lookups name their id differently: `Deptid` here, `Id` for sub-departments, `id` for
  // designations, states and cities.
  crud.replies['get_select_department'] = () =>
    Promise.resolve([{ Deptid: 10, Department_name: 'Housekeeping' }]);
  crud.replies['get_select_sub_dept'] = () =>
    Promise.resolve([
      { Id: 11, SubDept_name: 'Deep cleaning' },
      { Id: 12, SubDept_name: 'Floors' },
    ]);
  crud.replies['get_select_state'] = () =>
    Promise.resolve([
      { id: 5, Statename: 'Maharashtra' },
      { id: 6, Statename: 'Goa' },
    ]);
  crud.replies['get_select_city'] = () =>
    Promise.resolve([
      { id: 50, name: 'Pune' },
      { id: 51, name: 'Nagpur' },
    ]);
  const alerts: string[] = [];
  // Collects the alert texts in order instead of showing them, so a test can compare all that the
  // user was told.
  vi.spyOn(window, 'alert').mockImplementation((text?: string) => alerts.push(String(text)));
  // The providers must be given before the harness is created, as the test module can no longer be
  // configured once something has been made from it.
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  const page = harness.routeNativeElement as HTMLElement;
  // One round is not enough: drawing a reply can start further work, such as an overlay that
  // opens, which then needs its own wait and redraw.
  const settle = async () => {
    for (let round = 0; round < 3; round++) {
      await harness.fixture.whenStable();
      harness.detectChanges();
    }
  };
  await settle();
  // Select options and the column menu are drawn in an overlay attached to the body, outside the
  // routed page.
  const overlay = () => document.body;
  const text = () => page.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const names = () =>
    [...page.querySelectorAll('.entry .name')].map((name) => name.textContent?.trim());
  // Gives the digits behind the label, empty text when the label stands without a number, and
  // undefined when there is no label.
  const total = () => /Total :-\s*(\d*)/.exec(text())?.[1];
  // Takes the first button whose text starts with `label`, so "Filter" does not hit "All Filter".
  // Buttons in an overlay are found only when that overlay is passed as `root`. A missing button
  // throws with its label, which reads better in a failed test than a click on undefined.
  const button = (label: string, root: ParentNode = page) => {
    const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
      b.textContent?.trim().startsWith(label),
    );
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  };
  const press = async (label: string) => {
    button(label).click();
    await settle();
  };
  // The label has to match as a whole, unlike a button's text.
  const field = (label: string) => {
    const found = [...page.querySelectorAll('mat-form-field')].find(
      (f) => f.querySelector('mat-label')?.textContent?.trim() === label,
    );
    if (!found) throw new Error(`no field "${label}"`);
    return found as HTMLElement;
  };
  // The options of the select just opened; a select closed before may still be leaving the overlay.
  const options = async (label: string) => {
    // The options exist only while the select is open, so they are read after this click has
    // settled.
    field(label).querySelector<HTMLElement>('.mat-mdc-select-trigger')!.click();
    await settle();
    // An open select names its own panel in `aria-controls`. Without that id the lookup finds
    // nothing and the whole overlay is searched instead.
    const list = document.getElementById(
      field(label).querySelector('mat-select')!.getAttribute('aria-controls') ?? '',
    );
    return [...(list ?? overlay()).querySelectorAll<HTMLElement>('mat-option')];
  };
  // Matches the start of the option's text, because the text of an icon counts too: the "Close"
  // option reads "Close close".
  const pick = async (label: string, choice: string) => {
    const option = (await options(label)).find((o) =>
      o.textContent?.replace(/\s+/g, ' ').trim().startsWith(choice),
    );
    if (!option) throw new Error(`no choice "${choice}" in "${label}"`);
    option.click();
    await settle();
  };
  const setDate = async (value: string) => {
    const input = field('Registration Date').querySelector('input')!;
    // Setting the value from code fires no event, so the screen hears of the new date only through
    // the `change` event sent next.
    input.value = value;
    input.dispatchEvent(new Event('change'));
    await settle();
  };
  // Opens the column menu from the filter panel, which the callers show first, and returns the
  // menu from the overlay.
  const openAllFilter = async () => {
    await press('All Filter');
    return overlay().querySelector('.column-choice') as HTMLElement;
  };
  // Uses the column menu that is already open, or opens it, so several toggles in a row work on
  // one menu. The label is compared whole, which keeps "Mobile" apart from "Alt Mobile".
  const toggle = async (checkbox: string) => {
    const panel = overlay().querySelector('.column-choice') ?? (await openAllFilter());
    const box = [...panel.querySelectorAll('mat-checkbox')].find(
      (b) => b.textContent?.trim() === checkbox,
    );
    if (!box) throw new Error(`no checkbox "${checkbox}"`);
    box.querySelector('input')!.click();
    await settle();
  };
  // `index` counts the entries as listed now, from 0, so narrowing the list changes which
  // candidate it means.
  const openPanel = async (index: number) => {
    page.querySelectorAll<HTMLElement>('.entry-header')[index].click();
    await settle();
  };
  // Reads the lines of all open entries together; the tests open a single one to get one
  // candidate's lines.
  const lines = () =>
    [...page.querySelectorAll('.line')].map((line) =>
      line.textContent?.replace(/\s+/g, ' ').trim(),
    );
  const panelShown = () => page.querySelector('.filter-panel') !== null;
  return {
    ...fakes,
    harness,
    page,
    alerts,
    settle,
    text,
    names,
    total,
    button,
    press,
    field,
    options,
    pick,
    setDate,
    openAllFilter,
    toggle,
    openPanel,
    lines,
    panelShown,
  };
}

/**
 * Derived from what `open` returns, so a helper added there is known here without a second
 * declaration.
 */
type Screen = Awaited<ReturnType<typeof open>>;

describe('report filter screen', () => {
  // Takes the alert spy off again, so that each test records into its own array.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      '/admin/filterdesignation',
      'app-filter-designation',
      'get_select_designation',
      ['Designation'],
    ],
    [
      '/admin/filterdepartment',
      'app-filter-department',
      'get_select_department',
      ['Department', 'Sub Department'],
    ],
    ['/admin/filterstate', 'app-filter-state', 'get_select_state', ['State']],
    ['/admin/filtercity', 'app-filter-city', 'get_select_state', ['State', 'City']],
  ])(
    '%s opens as %s with every candidate and its own selects',
    async (url, selector, lookup, selects) => {
      const screen = await open(url);
      expect(screen.page.tagName.toLowerCase()).toBe(selector);
      // The lookup is fetched once on opening, while the filter panel is still hidden.
      expect(screen.crud.callsOf(lookup)).toHaveLength(1);
      expect(screen.crud.callsOf('get_registration_list')).toHaveLength(1);
      expect(screen.total()).toBe('3');
      expect(screen.names()).toEqual(['Asha Rao', 'Ravi Kumar', 'Meena Das']);
      expect(screen.panelShown()).toBe(false);
      await screen.press('Filter');
      const labels = [...screen.page.querySelectorAll('mat-form-field mat-label')].map((l) =>
        l.textContent?.trim(),
      );
      // The screen's own selects come first, followed by the date and the status that all four
      // share.
      expect(labels).toEqual([...selects, 'Registration Date', 'Status']);
      // The first option of a select is no value but the reset; its second "close" is the text of
      // the icon.
      const first = await screen.options(selects[0]);
      expect(first[0].textContent?.replace(/\s+/g, ' ').trim()).toBe('Close close');
      expect(first[0].querySelector('mat-icon')?.textContent).toBe('close');
    },
  );

  // Each row: the screen, what the user does in the filter panel, the names shown after it and
  // how many whole-list requests were made in all (the one at start included).
  type Step = ['pick', string, string] | ['date', string] | ['close', string] | ['allClosed'];
  // The request count starts at 1 for the opening list and grows by one with each narrowing pick,
  // date or reset. Guard and then a date make 1 + 1 + 1 = 3. A department, a state on the city
  // screen and a cleared date ask for nothing, so they leave it at 1.
  it.each<[string, string, Step[], string[], number]>([
    [
      'a designation keeps only exact id matches (a text id never equals a number)',
      '/admin/filterdesignation',
      [['pick', 'Designation', 'Cleaner']],
      ['Asha Rao'],
      2,
    ],
    [
      'a department alone leaves the list as it was',
      '/admin/filterdepartment',
      [['pick', 'Department', 'Housekeeping']],
      ['Asha Rao', 'Ravi Kumar', 'Meena Das'],
      1,
    ],
    [
      'a sub-department narrows by subDepartment',
      '/admin/filterdepartment',
      [
        ['pick', 'Department', 'Housekeeping'],
        ['pick', 'Sub Department', 'Deep cleaning'],
      ],
      ['Asha Rao', 'Meena Das'],
      2,
    ],
    [
      'a state narrows by State',
      '/admin/filterstate',
      [['pick', 'State', 'Maharashtra']],
      ['Asha Rao', 'Ravi Kumar'],
      2,
    ],
    [
      'a state alone leaves the city list as it was',
      '/admin/filtercity',
      [['pick', 'State', 'Maharashtra']],
      ['Asha Rao', 'Ravi Kumar', 'Meena Das'],
      1,
    ],
    [
      'a city narrows by City',
      '/admin/filtercity',
      [
        ['pick', 'State', 'Maharashtra'],
        ['pick', 'City', 'Nagpur'],
      ],
      ['Ravi Kumar'],
      2,
    ],
    [
      'a date matches the exact text only',
      '/admin/filterstate',
      [['date', '2026-12-01']],
      ['Asha Rao'],
      2,
    ],
    [
      'a status keeps the candidates in it; one that names none is Registered',
      '/admin/filtercity',
      [['pick', 'Status', 'Called']],
      ['Meena Das'],
      2,
    ],
    [
      'Registered takes the records that carry no status',
      '/admin/filterdesignation',
      [['pick', 'Status', 'Registered']],
      ['Ravi Kumar'],
      2,
    ],
    [
      'a cleared date empties the list without asking',
      '/admin/filterdesignation',
      [['date', '']],
      [],
      1,
    ],
    [
      'filters do not combine: a date after a designation ignores it',
      '/admin/filterdesignation',
      [
        ['pick', 'Designation', 'Guard'],
        ['date', '2026-12-01'],
      ],
      ['Asha Rao'],
      3,
    ],
    [
      '"Close" after a choice empties, then shows every candidate',
      '/admin/filterdesignation',
      [
        ['pick', 'Designation', 'Cleaner'],
        ['close', 'Designation'],
      ],
      ['Asha Rao', 'Ravi Kumar', 'Meena Das'],
      3,
    ],
    [
      '"Close" without a choice resets',
      '/admin/filterstate',
      [['close', 'State']],
      ['Asha Rao', 'Ravi Kumar', 'Meena Das'],
      2,
    ],
    [
      '"All Closed" resets after a date',
      '/admin/filtercity',
      [['date', '2026-12-02'], ['allClosed']],
      ['Asha Rao', 'Ravi Kumar', 'Meena Das'],
      3,
    ],
  ])('%s', async (_, url, steps, shown, listRequests) => {
    const screen = await open(url);
    await screen.press('Filter');
    // The steps run strictly one after another, because a later select may be filled by the
    // earlier pick, as the cities are by the state.
    for (const step of steps) await run(screen, step);
    expect(screen.names()).toEqual(shown);
    // The total must follow the narrowed list, not the length of the reply.
    expect(screen.total()).toBe(String(shown.length));
    expect(screen.crud.callsOf('get_registration_list')).toHaveLength(listRequests);
  });

  async function run(screen: Screen, step: Step): Promise<void> {
    // Choosing "Close" hides the panel, so a step that comes after it has to bring the fields back
    // first.
    if (!screen.panelShown()) await screen.press('Filter');
    if (step[0] === 'pick') await screen.pick(step[1], step[2]);
    if (step[0] === 'date') await screen.setDate(step[1]);
    // The reset is an ordinary option of the select, so it is picked like any other choice.
    if (step[0] === 'close') await screen.pick(step[1], 'Close');
    if (step[0] === 'allClosed') {
      const menu = await screen.openAllFilter();
      // The button lies in the overlay, so the menu is passed as the place to search.
      screen.button('All Closed', menu).click();
      await screen.settle();
    }
  }

  it('"Close" after a choice empties the list at once, hides the panel and refills on the reply', async () => {
    const screen = await open('/admin/filterdesignation');
    await screen.press('Filter');
    await screen.pick('Designation', 'Cleaner');
    const reset = deferred<CandidateRecord[]>();
    // Swapped in only after the first pick has been answered, so the reset is the one request left
    // waiting.
    screen.crud.replies['get_registration_list'] = () => reset.promise;
    await screen.pick('Designation', 'Close');
    // The reply is still held back here, which shows that the emptying does not wait for the
    // server.
    expect(screen.total()).toBe('0');
    expect(screen.panelShown()).toBe(false);
    reset.resolve(everyone);
    await screen.settle();
    expect(screen.total()).toBe('3');
  });

  it('a newer pick wins over a slower reply to an older one', async () => {
    const screen = await open('/admin/filterdesignation');
    const slow = deferred<CandidateRecord[]>();
    const fast = deferred<CandidateRecord[]>();
    const replies = [slow.promise, fast.promise];
    // Requests take the replies in the order they are made: "Cleaner" gets the slow one, "Guard"
    // the fast one.
    screen.crud.replies['get_registration_list'] = () => replies.shift()!;
    await screen.press('Filter');
    await screen.pick('Designation', 'Cleaner');
    await screen.pick('Designation', 'Guard');
    // The newer request is answered first and the older one afterwards, the order in which a late
    // reply could overwrite the list.
    fast.resolve(everyone);
    await screen.settle();
    slow.resolve(everyone);
    await screen.settle();
    // Both replies hold the same three records, so the name tells which pick was applied: Asha
    // would mean that the older one had won.
    expect(screen.names()).toEqual(['Meena Das']);
  });

  it('a failed filter request leaves the list and the total as they were', async () => {
    const screen = await open('/admin/filterstate');
    // Fails only the requests from here on; the opening list has already arrived with its three
    // candidates.
    screen.crud.replies['get_registration_list'] = () => Promise.reject(new Error('offline'));
    await screen.press('Filter');
    await screen.pick('State', 'Goa');
    expect(screen.total()).toBe('3');
    // The failure is not told through an alert either.
    expect(screen.alerts).toEqual([]);
  });

  it('the list stays narrowed while the reopened panel starts with empty selects and kept choices', async () => {
    const screen = await open('/admin/filterdepartment');
    await screen.press('Filter');
    await screen.pick('Department', 'Housekeeping');
    await screen.pick('Sub Department', 'Floors');
    // The first press hides the panel and the second builds it anew; the picks before them left it
    // open.
    await screen.press('Filter');
    await screen.press('Filter');
    expect(screen.names()).toEqual(['Ravi Kumar']);
    expect(
      screen.field('Department').querySelector('.mat-mdc-select-value')?.textContent?.trim(),
    ).toBe('');
    // No department is picked again, yet its sub-departments are on offer: the choices outlive the
    // panel, while the picked values do not.
    const offered = (await screen.options('Sub Department')).map((o) => o.textContent?.trim());
    expect(offered).toEqual(['Close close', 'Deep cleaning', 'Floors']);
  });

  it('the reopened panel starts with an empty date while the list keeps that day', async () => {
    const screen = await open('/admin/filterdesignation');
    await screen.press('Filter');
    await screen.setDate('2026-12-02');
    await screen.press('Filter');
    expect(screen.panelShown()).toBe(false);
    await screen.press('Filter');
    // Only the input starts afresh. The list still holds the one candidate of the day set before.
    expect(screen.field('Registration Date').querySelector('input')!.value).toBe('');
    expect(screen.names()).toEqual(['Meena Das']);
  });

  it('shows the fourteen lines with their labels and follows the checkboxes at once', async () => {
    const screen = await open('/admin/filterdesignation');
    await screen.openPanel(0);
    // A field the record lacks still gets its line, with nothing behind the label.
    expect(screen.lines()).toEqual([
      'Name :- Asha Rao',
      'Mobile No :- 9876543210',
      'Alt Mobile No :-',
      'E-mail :-',
      'DOB :-',
      'Designation :- Cleaner',
      'Department :-',
      'SubDepartment :-',
      'Experience :- 3 years',
      'State :-',
      'City :-',
      'Aadhar No :-',
      'Pan No :-',
      'Registration Date:- 2026-12-01',
    ]);
    const avatar = screen.page.querySelector('.entry-header img')!;
    // The stored path is relative; it is put behind the server's address and keeps its query.
    expect(avatar.getAttribute('src')).toBe('http://server.test/files/a.png?s=1');
    // The second candidate has no picture of his own and gets the bundled one.
    expect(screen.page.querySelectorAll('.entry-header img')[1].getAttribute('src')).toBe(
      'assets/images/user.webp',
    );

    await screen.press('Filter');
    await screen.toggle('Name');
    await screen.toggle('Registration Date');
    // Two of the fourteen columns are off, which leaves 14 - 2 = 12 lines in the open entry.
    expect(screen.lines()).toHaveLength(12);
    expect(screen.lines()).not.toContain('Name :- Asha Rao');
    // Switching the name off takes the picture out of the header too, while the entries themselves
    // stay.
    expect(screen.page.querySelector('.entry-header img')).toBeNull();
    expect(screen.page.querySelectorAll('.entry')).toHaveLength(3);
    expect(screen.total()).toBe('3');
    // The column choice stayed open while ticking; "Apply" hides the panel and changes nothing else.
    screen.button('Apply', document.querySelector('.column-choice')!).click();
    await screen.settle();
    expect(screen.panelShown()).toBe(false);
    expect(screen.lines()).toHaveLength(12);
  });

  it('shows Status and Site after the fourteen only once they are ticked', async () => {
    const screen = await open('/admin/filterdesignation');
    await screen.openPanel(0);
    expect(screen.lines()).toHaveLength(14);
    await screen.press('Filter');
    await screen.toggle('Status');
    await screen.toggle('Site');
    // Cutting at 13 keeps the fourteenth line and what follows, so this checks both the place and
    // the order of the two added lines.
    expect(screen.lines().slice(13)).toEqual([
      'Registration Date:- 2026-12-01',
      'Status :- Deployed',
      'Site :- Tech Park',
    ]);
  });
});

describe('report exports from the screen', () => {
  afterEach(() => {
    // One test below fakes the date; without this its fixed time would carry over into the tests
    // after it.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Switches off the columns that are on at the start. Status and Site are left out because they
  // begin switched off, and a click would turn them on.
  async function allOff(screen: Screen): Promise<void> {
    await screen.press('Filter');
    for (const box of [
      'Name',
      'Mobile',
      'Alt Mobile',
      'E-mail',
      'DOB',
      'Designation',
      'Department',
      'SubDepartment',
      'Experience',
      'State',
      'City',
      'Aadhar',
      'Pan',
      'Registration Date',
    ]) {
      await screen.toggle(box);
    }
  }

  it('"Excel" saves the workbook under the prefix and time, announces it and tells success', async () => {
    // Only the date is faked. The timers stay real, since the waiting below depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March, 09:07:03, which gives the 0305090703 in the file
    // name.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3));
    const screen = await open('/admin/filterstate');
    await screen.press('Excel');
    await vi.waitFor(() => expect(screen.notices.posted).toHaveLength(1));
    expect(screen.folder.saved.map((file) => [file.name, file.mimeType])).toEqual([
      [
        'state_0305090703.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet; charset=UTF-8',
      ],
    ]);
    // The notice carries the file type without the charset that the saved file's type has.
    expect(screen.notices.posted).toEqual([
      {
        id: 1,
        title: 'Excel Downloaded',
        body: 'Your Excel file state_0305090703.xlsx has been saved successfully.',
        extra: {
          fileName: 'state_0305090703.xlsx',
          fileType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        },
      },
    ]);
    expect(screen.alerts).toEqual(['Excel downloaded successfully']);
  });

  it.each([
    [
      'every switch off',
      allOff,
      'Excel download is disabled because no properties are selected.',
      'Error generating PDF',
    ],
    [
      'an empty list',
      (s: Screen) => s.press('Filter').then(() => s.setDate('')),
      'Data not found',
      'PDF downloaded successfully',
    ],
    [
      'a save that fails',
      (s: Screen) => void (s.folder.failSave = new Error('disk full')),
      'Data not found',
      'Error generating PDF',
    ],
  ])('with %s the exports say so', async (_, prepare, excelAlert, pdfAlert) => {
    const screen = await open('/admin/filtercity');
    await prepare(screen);
    await screen.press('Excel');
    // The first export has to be over before the next button is pressed, as a press during a
    // running export starts nothing.
    await vi.waitFor(() => expect(screen.alerts).toEqual([excelAlert]));
    await screen.press('PDF');
    await vi.waitFor(() => expect(screen.alerts).toEqual([excelAlert, pdfAlert]));
    // An empty list still makes a PDF, and that is the only one of the three cases in which a file
    // is saved and a notice posted.
    const announced = pdfAlert === 'PDF downloaded successfully' ? 1 : 0;
    // A notice may come after the alert, so the count is taken only once a late one has had time
    // to appear.
    await new Promise((done) => setTimeout(done, 150));
    expect(screen.notices.posted).toHaveLength(announced);
  });

  it('"Excel" does nothing before the list has come', async () => {
    const fakes = reportFakes();
    // This promise never settles, so the screen stays in the state before its first list.
    fakes.crud.replies['get_registration_list'] = () => new Promise(() => undefined);
    const alerts: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((text?: string) => alerts.push(String(text)));
    TestBed.configureTestingModule({ providers: fakes.providers });
    const harness = await RouterTestingHarness.create();
    const screen = await harness.navigateByUrl('/admin/filterdesignation');
    harness.detectChanges();
    [...harness.routeNativeElement!.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === 'Excel')!
      .click();
    [...harness.routeNativeElement!.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === 'PDF')!
      .click();
    // Leaves time for an alert that comes late, as the check below is about one that must not
    // come.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen).toBeTruthy();
    // The single alert belongs to the PDF button; "Excel", pressed before it, says nothing.
    expect(alerts).toEqual(['Error generating PDF']);
    expect(fakes.folder.saved).toEqual([]);
  });

  it('"PDF" hands the generator the title and the rows as shown, and saves a .pdf', async () => {
    const screen = await open('/admin/filterdesignation');
    await screen.press('Filter');
    await screen.pick('Designation', 'Guard');
    await screen.press('PDF');
    await vi.waitFor(() => expect(screen.alerts).toEqual(['PDF downloaded successfully']));
    expect(screen.maker.pdfs[0].title).toBe('Designation');
    expect(screen.maker.pdfs[0].filter).toBe('Designation: Guard');
    // The running number follows the narrowed list: Meena is third among all candidates but has
    // number 1 here.
    expect(screen.maker.pdfs[0].table.rows.map((row) => row.slice(0, 2))).toEqual([
      [1, 'Meena Das'],
    ]);
    // The ten digits are month, day, hour, minute and second, two each.
    expect(screen.folder.saved[0].name).toMatch(/^Designation_\d{10}\.pdf$/);
    expect(screen.folder.saved[0].mimeType).toBe('application/pdf');
    // The alert can be there before the notice, so the notice gets a wait of its own.
    await vi.waitFor(() =>
      expect(screen.notices.posted[0]?.extra).toEqual({
        fileName: screen.folder.saved[0].name,
        fileType: 'application/pdf',
      }),
    );
    expect(screen.notices.posted[0].title).toBe('PDF Downloaded');
  });

  it.each<[string, (s: Screen) => Promise<unknown>, string]>([
    ['no filter', async () => undefined, 'All candidates'],
    [
      'a registration day',
      (s) => s.press('Filter').then(() => s.setDate('2026-12-02')),
      'Registration Date: 2026-12-02',
    ],
    [
      'a cleared day',
      (s) => s.press('Filter').then(() => s.setDate('')),
      'Registration Date: none',
    ],
    [
      'a filter, then "All Closed"',
      async (s) => {
        await s.press('Filter');
        await s.pick('Designation', 'Guard');
        // Hides the panel and shows it again, so the reset is picked from an empty select while
        // the list is still narrowed.
        await s.press('Filter');
        await s.press('Filter');
        await s.pick('Designation', 'Close');
      },
      'All candidates',
    ],
  ])('the PDF names the filter of the list it holds: %s', async (_, narrow, filter) => {
    const screen = await open('/admin/filterdesignation');
    await narrow(screen);
    await screen.press('PDF');
    await vi.waitFor(() => expect(screen.alerts).toEqual(['PDF downloaded successfully']));
    // A cleared day counts as a filter that matches nobody and is named "none", whereas a reset
    // brings back the text for the unfiltered list.
    expect(screen.maker.pdfs[0].filter).toBe(filter);
  });

  it.each([
    [true, ['workbook'], ['Excel downloaded successfully']],
    [false, [], []],
  ])(
    'a list too long for a PDF makes none and offers the workbook (taken: %s)',
    async (taken, started, alerts) => {
      // One candidate above the limit of 7,500 is the shortest list that is refused.
      const many = Array.from({ length: PDF_ROW_LIMIT + 1 }, (_, i) => ({
        Id: i,
        fullname: `C ${i}`,
      }));
      const screen = await open('/admin/filterdesignation', many);
      const asked: string[] = [];
      // Records the question and answers it with `taken`, as if the user had pressed OK or Cancel.
      vi.spyOn(window, 'confirm').mockImplementation(
        (text?: string) => (asked.push(String(text)), taken),
      );
      await screen.press('PDF');
      await vi.waitFor(() => expect(screen.alerts).toEqual(alerts));
      expect(asked).toEqual([pdfTooLong(PDF_ROW_LIMIT + 1, TestBed.inject(Translator))]);
      expect(asked[0]).toContain('7,501 candidates');
      // Accepting starts the workbook straight away and declining starts nothing; in neither case
      // is a PDF begun.
      expect(screen.maker.started).toEqual(started);
    },
  );

  it.each(['PDF', 'Excel'])(
    '"%s" carries the masked numbers, or the full ones in one fetch when "Full ID numbers" is ticked',
    async (label) => {
      const screen = await open('/admin/filterstate');
      const masked = { ...asha, AadharNo: 'XXXXXXXX1234', PanNo: 'XXXXXX234F' };
      screen.crud.replies['get_registration_list'] = () => Promise.resolve([masked]);
      screen.crud.replies['id_numbers'] = () =>
        Promise.resolve([{ Id: 1, AadharNo: '123412341234', PanNo: 'ABCDE1234F' }]);
      await screen.press('Filter');
      // The pick makes the screen ask for the list again, which brings in the masked record.
      // Without it the export would still hold the candidates loaded on opening.
      await screen.pick('State', 'Maharashtra');
      const exported = async () => {
        // Saved files add up over the two exports of this test, so each run waits for one more
        // than there were before it.
        const before = screen.folder.saved.length;
        await screen.press(label);
        await vi.waitFor(() => expect(screen.folder.saved.length).toBe(before + 1));
        return JSON.stringify(
          label === 'PDF' ? screen.maker.pdfs.at(-1)!.table.rows : screen.maker.tables.at(-1)!.rows,
        );
      };
      expect(await exported()).toContain('XXXXXXXX1234');
      // As long as the box is not ticked, the full numbers are not even requested.
      expect(screen.crud.callsOf('id_numbers')).toEqual([]);
      await screen.toggle('Full ID numbers');
      const full = await exported();
      expect(full).toContain('123412341234');
      expect(full).toContain('ABCDE1234F');
      // One request serves the whole export, however many rows it has, and the masked export
      // before it added none.
      expect(screen.crud.callsOf('id_numbers')).toEqual([['candidate']]);
    },
  );

  it.each(['PDF', 'Excel'])(
    'one export at a time: "%s" pressed again while one is made starts nothing',
    async (label) => {
      const screen = await open('/admin/filterdesignation');
      const gate = deferred<void>();
      // The maker waits for this promise, which keeps the first export running while the other
      // presses arrive.
      screen.maker.gate = gate.promise;
      await screen.press(label);
      // Both buttons are tried, because a running export of either kind blocks the two of them.
      await screen.press('PDF');
      await screen.press('Excel');
      expect(screen.maker.started).toHaveLength(1);
      gate.resolve();
      await vi.waitFor(() => expect(screen.folder.saved).toHaveLength(1));
      // One alert for three presses: the two that were ignored are not reported.
      expect(screen.alerts).toHaveLength(1);
    },
  );

  it.each(['PDF', 'Excel'])(
    'leaving the screen during a "%s" export ends it at once: no overlay, no file, no notice, no alert',
    async (label) => {
      const screen = await open('/admin/filterdesignation');
      const busy = TestBed.inject(BusyCounter);
      const gate = deferred<void>();
      screen.maker.gate = gate.promise;
      await screen.press(label);
      // The overlay is up while the export waits at the gate, so the drop to false after leaving
      // is a real change.
      expect(busy.busy()).toBe(true);
      await screen.harness.navigateByUrl('/admin/filterstate');
      expect(busy.busy()).toBe(false);
      // The maker is let go only after the screen has been left, so its result arrives when nobody
      // should use it any more.
      gate.resolve();
      await new Promise((done) => setTimeout(done, 150));
      expect([screen.folder.saved, screen.notices.posted, screen.alerts]).toEqual([[], [], []]);
      // The running mark is cleared as well; left standing, it would block the exports of the next
      // screen.
      expect(TestBed.inject(ReportExports).running()).toBe(false);
    },
  );
});
