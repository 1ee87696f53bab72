/*
 * Walks the pair screen the way an Admin reaches it, with the router running over faked services.
 * openPair starts at the duplicates list, opens the group, presses one "Side by side" button and
 * hands back the fakes with the page and settle helpers. The tests then press buttons on the pair
 * screen and judge the outcome by the recorded crud calls, the toasts and the router's address.
 * The last test skips that path, so no pair travels with its navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { DuplicateGroup } from '../../api/duplicate-check';
import { serviceFakes } from '../../testing/service-fakes';
import { DuplicateGroups } from '../duplicate-groups/duplicate-groups';
import { DuplicatePair } from './duplicate-pair';

/**
 * The second candidate holds the shared number as Alternatemobile, and only the first has a photo,
 * so the other side must fall back to the placeholder. The Ids 1, 5 and 8 come back in the
 * expected server calls.
 */
const group: DuplicateGroup = {
  shared: [{ key: 'Mobile', value: '9876543210' }],
  candidates: [
    { Id: 1, fullname: 'Imran Khan', Mobile: '9876543210', Registration_image: 'files/a.png' },
    { Id: 5, fullname: 'Imran K', Alternatemobile: '9876543210', registered_by_name: 'Sunita' },
    { Id: 8, fullname: 'I. Khan', Mobile: '9876543210' },
  ],
};

async function openPair(which: string) {
  const fakes = serviceFakes([
    { path: 'admin/duplicates', component: DuplicateGroups },
    { path: 'admin/duplicatepair', component: DuplicatePair },
  ]);
  fakes.crud.replies['get_duplicate_groups'] = () => Promise.resolve([group]);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/admin/duplicates');
  // Looked up at each call, because navigating to the pair screen replaces the routed element.
  const page = () => harness.routeNativeElement as HTMLElement;
  const settle = async () => {
    // The timer turn lets the promise chains of the faked replies finish before the view is
    // refreshed.
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  await settle();
  page().querySelector<HTMLElement>('.entry-header')!.click();
  await settle();
  const buttons = [...page().querySelectorAll<HTMLButtonElement>('button')];
  // Each candidate is compared with the group's first, so three candidates give two buttons.
  expect(buttons.filter((b) => b.textContent?.includes('Side by side')).length).toBe(2);
  // Matched on the whole label: a search for "Imran K" as a part would also fit "Imran Khan".
  buttons.find((b) => b.getAttribute('aria-label') === `Side by side: ${which}`)!.click();
  await settle();
  return { ...fakes, page, settle };
}

describe('a pair of possible duplicates side by side', () => {
  it('shows both with their photos and what they share; "Not the same person" settles the pair', async () => {
    const { page, settle, crud, shared } = await openPair('Imran K');
    expect(TestBed.inject(Router).url).toBe('/admin/duplicatepair');
    expect(page().querySelector('.shared')!.textContent).toContain(
      'Both hold Mobile No 9876543210',
    );
    const sides = [...page().querySelectorAll('.side')];
    expect(sides.map((side) => side.querySelector('.name')!.textContent)).toEqual([
      'Imran Khan',
      'Imran K',
    ]);
    expect(sides.map((side) => side.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://server.test/files/a.png',
      'assets/images/user.webp',
    ]);
    expect(sides[1].textContent).toContain('Registered by :- Sunita');

    [...page().querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent?.includes('Not the same person'))!
      .click();
    await settle();
    expect(crud.callsOf('mark_distinct')).toEqual([[1, 5]]);
    expect(shared.toasts).toEqual(['success: Marked as two different people']);
    expect(TestBed.inject(Router).url).toBe('/admin/duplicates');
  });

  it('deletes one side only after a "Yes", as the lists do', async () => {
    const { page, settle, crud, dialog } = await openPair('I. Khan');
    // One mock serves both rounds: it answers "no" first and is switched to "yes" further down,
    // without replacing the dialog spy.
    const answer = vi.fn(() => of({ confirmed: false }));
    vi.spyOn(dialog, 'open').mockImplementation(() => ({ afterClosed: answer }) as never);
    const remove = () =>
      page().querySelector<HTMLButtonElement>('button[aria-label="Delete I. Khan"]')!.click();
    remove();
    await settle();
    expect(crud.callsOf('reg_delete')).toEqual([]);
    answer.mockReturnValue(of({ confirmed: true }));
    remove();
    await settle();
    expect(crud.callsOf('reg_delete')).toEqual([[8]]);
    expect(TestBed.inject(Router).url).toBe('/admin/duplicates');
  });

  it('goes to the list when opened without a pair', async () => {
    const fakes = serviceFakes([
      { path: 'admin/duplicates', component: DuplicateGroups },
      { path: 'admin/duplicatepair', component: DuplicatePair },
    ]);
    TestBed.configureTestingModule({ providers: fakes.providers });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/admin/duplicatepair');
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/admin/duplicates');
  });
});
