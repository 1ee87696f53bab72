/*
 * Opens the duplicates screen through the router with a faked `get_duplicate_groups` and reads the
 * groups it lists. `open` takes either one fixed reply or a function that answers according to the
 * `before` argument, which the paging test needs. The tests then work the page as a user would,
 * expanding headers, typing into the search and pressing edit, and call `settle` after each step
 * before reading the result.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { DuplicateGroup } from '../../api/duplicate-check';
import { serviceFakes } from '../../testing/service-fakes';
import { DuplicateGroups } from './duplicate-groups';

/**
 * The second group matches across fields and spellings: one candidate's `Mobile` is the other's
 * `Alternatemobile`, written with a country code and spaces. Neither group has `newest`, which the
 * paging test adds.
 */
const groups: DuplicateGroup[] = [
  {
    shared: [
      { key: 'AadharNo', value: '123412341234' },
      { key: 'PanNo', value: 'ABCDE1234F' },
    ],
    candidates: [
      { Id: 3, fullname: 'Asha Rao', reg_date: '2026-12-01', registered_by_name: 'Ravi Kumar' },
      { Id: 9, fullname: 'Asha R', reg_date: '2026-12-12', registered_by_name: 'Sunita' },
    ],
  },
  {
    shared: [{ key: 'Mobile', value: '9876543210' }],
    candidates: [
      { Id: 1, fullname: 'Imran Khan', Mobile: '9876543210' },
      { Id: 5, fullname: 'Imran K', Alternatemobile: '+91 98765 43210' },
    ],
  },
];

async function open(
  reply: Promise<DuplicateGroup[]> | ((before?: number) => Promise<DuplicateGroup[]>),
) {
  // The update screen needs no component here, but its path must exist or the navigation from the
  // edit button would fail.
  const fakes = serviceFakes([
    { path: 'admin/duplicates', component: DuplicateGroups },
    { path: 'admin/registrationupdate', children: [] },
  ]);
  // A fixed promise is wrapped so that it can be returned for any call; a function is used as it
  // is and receives the call's arguments.
  fakes.crud.replies['get_duplicate_groups'] = typeof reply === 'function' ? reply : () => reply;
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/admin/duplicates');
  const page = harness.routeNativeElement as HTMLElement;
  const settle = async () => {
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  await settle();
  // Joins what a group shares and its count into one string, so a single comparison covers
  // content, order and number of groups.
  const headers = () =>
    [...page.querySelectorAll('.entry-header')].map(
      (h) =>
        `${h.querySelector('.shared')!.textContent} | ${h.querySelector('.count')!.textContent}`,
    );
  return { ...fakes, page, settle, headers };
}

describe('possible duplicates', () => {
  it('lists the groups in the order sent, each with what it shares, and searches them', async () => {
    const { page, settle, headers } = await open(Promise.resolve(groups));
    expect(page.querySelector('.total')!.textContent).toContain('2');
    expect(headers()).toEqual([
      'Aadhar No 123412341234, Pan No ABCDE1234F | 2 candidates',
      'Mobile No 9876543210 | 2 candidates',
    ]);
    page.querySelector<HTMLButtonElement>('button[aria-label="Search"]')!.click();
    await settle();
    const entry = page.querySelector<HTMLInputElement>('input.search')!;
    // The first search matches candidate names, the second a shared value, and both ignore case:
    // `abcde` finds the number ABCDE1234F. The last one leaves no group and must bring up the
    // empty text.
    for (const [typed, shown] of [
      ['imran k', ['Mobile No 9876543210 | 2 candidates']],
      ['abcde', ['Aadhar No 123412341234, Pan No ABCDE1234F | 2 candidates']],
      ['nobody', []],
    ] as const) {
      entry.value = typed;
      // Setting `value` from a script fires no event, so the screen would not notice the typing
      // without this.
      entry.dispatchEvent(new Event('input'));
      await settle();
      expect(headers(), typed).toEqual(shown);
    }
    expect(page.textContent).toContain('No Record Found');
  });

  it("opens a candidate's update screen with that candidate", async () => {
    const { page, settle, shared } = await open(Promise.resolve(groups));
    page.querySelector<HTMLButtonElement>('.entry-header')!.click();
    await settle();
    const body = page.querySelector('.entry-body')!.textContent.replace(/\s+/g, ' ');
    expect(body).toContain('Asha Rao');
    expect(body).toContain('Registered by :- Sunita');
    page.querySelector<HTMLButtonElement>('button[aria-label="Edit Asha R"]')!.click();
    await settle();
    // `toBe` asks for the very object from the reply, not a copy. It is the second candidate, so
    // passing on the group's first one would fail.
    expect(shared.shared_details.value).toBe(groups[0].candidates[1]);
    expect(TestBed.inject(Router).url).toBe('/admin/registrationupdate');
  });

  it('shows a value shared by too many once, with its count and no list', async () => {
    // The candidates are empty while `count` is 20,000, so the header has to take its number from
    // `count`; the length of the list would give 0.
    const placeholder: DuplicateGroup = {
      shared: [{ key: 'Mobile', value: '9999999999' }],
      candidates: [],
      count: 20_000,
    };
    const { page, settle, headers } = await open(Promise.resolve([placeholder]));
    expect(headers()).toEqual(['Mobile No 9999999999 | 20,000 candidates']);
    page.querySelector<HTMLButtonElement>('.entry-header')!.click();
    await settle();
    expect(page.querySelector('.entry-body')!.textContent.replace(/\s+/g, ' ')).toContain(
      'Shared by 20,000 candidates: too many to list.',
    );
  });

  it('reads the pages of groups one after another, each from where the last ended', async () => {
    // Keyed by the `before` value of the request. The first call has none, the next passes 9, the
    // `newest` of the page just read, then 5; the empty page for 5 ends the reading.
    const pages: Record<string, DuplicateGroup[]> = {
      first: [{ ...groups[0], newest: 9 }],
      '9': [{ ...groups[1], newest: 5 }],
      '5': [],
    };
    const { crud, headers } = await open((before) =>
      Promise.resolve(pages[before === undefined ? 'first' : String(before)]),
    );
    // The first entry is empty because that call passes no argument at all. A fourth entry would
    // mean reading on past the empty page.
    expect(crud.callsOf('get_duplicate_groups')).toEqual([[], [9], [5]]);
    expect(headers()).toEqual([
      'Aadhar No 123412341234, Pan No ABCDE1234F | 2 candidates',
      'Mobile No 9876543210 | 2 candidates',
    ]);
  });

  it('shows nothing when the list cannot be had', async () => {
    const { page, headers } = await open(Promise.reject(new Error('offline')));
    expect(headers()).toEqual([]);
    // A failed request must not look like an empty result: "No Record Found" would claim that
    // there are no duplicates.
    expect(page.textContent).not.toContain('No Record Found');
  });
});
