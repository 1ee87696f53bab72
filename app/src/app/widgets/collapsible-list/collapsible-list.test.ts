/*
 * Runs the collapsible list inside a small host component and checks the page it draws: expanded
 * states, bodies, names and picture addresses. Nearly every test goes through `draw`, which
 * renders a list and returns helpers to tap a header, swap in a new result set and read the page
 * again. Entries are generated with predictable ids and names, so an expected text or address
 * follows directly from the numbers passed in. The scrolling tests at the end also install a fake
 * intersection observer first, which lets them decide when a picture counts as near view.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CollapsibleList, FIRST_BATCH } from './collapsible-list';
import { EntryBody, EntryHeader } from './entry-templates';
import { LazyPicture, NEAR_DWELL_MS } from './lazy-picture';
import {
  FakeIntersectionObserver,
  installFakeIntersectionObserver,
} from './testing/fake-intersection-observer';

interface Person {
  id: number;
  name: string;
}

@Component({
  imports: [CollapsibleList, EntryHeader, EntryBody, LazyPicture],
  template: `
    <app-collapsible-list [entries]="people()" [trackKey]="byId" [entryLabel]="label()">
      <ng-template appEntryHeader let-person>
        <img [appLazyPicture]="'pictures/' + person.id + '.png'" alt="" /><b class="name">{{
          person.name
        }}</b>
      </ng-template>
      <ng-template appEntryBody let-person
        ><p class="about">About {{ person.name }}</p></ng-template
      >
    </app-collapsible-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PeopleList {
  /**
   * Held as signals so that a `set` from a test redraws this OnPush host; a plain field changed
   * from outside would not mark it for checking.
   */
  readonly people = signal<readonly Person[]>([]);
  readonly label = signal<((person: Person) => string) | null>(null);
  /**
   * Matches entries by id, so a freshly built object with the same id is still the same entry. As
   * a field it also stays one function across redraws, where an inline function could look like a
   * changed input.
   */
  readonly byId = (person: Person) => person.id;
}

/** Waits until pictures set after the next paint have been set. */
const afterPaint = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

/**
 * Ids and names both count up from `from`: `people(2, 1)` gives Person 1 and Person 2, and
 * `people(4, 100)` gives Person 100 to Person 103.
 */
const people = (count: number, from = 0): Person[] =>
  Array.from({ length: count }, (_, index) => ({
    id: from + index,
    name: `Person ${from + index}`,
  }));

/**
 * Sets the entries before the first wait, so the first settled page already shows them. The
 * returned readers query the page on each call; an element a test keeps from an earlier call is
 * not looked up again.
 */
async function draw(list: readonly Person[]) {
  const fixture = TestBed.createComponent(PeopleList);
  fixture.componentInstance.people.set(list);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  const names = () => [...element.querySelectorAll('.entry .name')].map((name) => name.textContent);
  const headers = () => [...element.querySelectorAll<HTMLButtonElement>('.entry-header')];
  // `index` is the header's present position, not a person's id, so after a new result set the
  // same index may tap another entry. The wait is needed because the click's effect reaches the
  // page only with the next redraw.
  const toggle = async (index: number) => {
    headers()[index].click();
    await settle();
  };
  const show = async (next: readonly Person[]) => {
    fixture.componentInstance.people.set(next);
    await settle();
  };
  return { fixture, element, names, headers, toggle, show, settle };
}

describe('collapsible list', () => {
  it('gives each header its expanded state and draws a body only while open, one at a time', async () => {
    const list = await draw(people(3));
    // These two elements are kept through all three taps, so the later checks on them also rely on
    // the headers not being rebuilt when an entry opens or closes.
    const [first, second] = list.headers();
    expect(list.headers().map((header) => header.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(list.element.querySelector('.about')).toBeNull();

    await list.toggle(0);
    expect(first.getAttribute('aria-expanded')).toBe('true');
    const body = list.element.querySelector<HTMLElement>('.entry-body')!;
    expect(body.textContent?.trim()).toBe('About Person 0');
    // The links must agree in both directions: the header names the body it controls, and the body
    // names the header that labels it. Both are read while the entry is open, as the body exists
    // only then.
    expect(first.getAttribute('aria-controls')).toBe(body.id);
    expect(body.getAttribute('aria-labelledby')).toBe(first.id);

    await list.toggle(1);
    expect(list.headers().map((header) => header.getAttribute('aria-expanded'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect([...list.element.querySelectorAll('.about')].map((about) => about.textContent)).toEqual([
      'About Person 1',
    ]);

    await list.toggle(1);
    expect(second.getAttribute('aria-expanded')).toBe('false');
    expect(list.element.querySelector('.entry-body')).toBeNull();
  });

  it('leaves no row looking open when the open entry is gone from a new result set', async () => {
    const list = await draw(people(3));
    await list.toggle(0);
    // The open entry is deleted and the list loaded anew: its row now holds the next entry.
    await list.show(people(2, 1));
    expect(list.names()).toEqual(['Person 1', 'Person 2']);
    expect(list.headers().map((header) => header.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
    ]);
    expect(list.element.querySelectorAll('.entry.open')).toHaveLength(0);
    expect(list.element.querySelector('.entry-body')).toBeNull();
    // One tap opens the row's new entry at once.
    await list.toggle(0);
    expect(list.element.querySelector('.about')?.textContent).toBe('About Person 1');
  });

  it('keeps its rows for a new result set and gives them the new entries', async () => {
    const list = await draw(people(5));
    const rowsBefore = [...list.element.querySelectorAll('.entry')];
    await list.show(people(4, 100));
    expect(list.names()).toEqual(['Person 100', 'Person 101', 'Person 102', 'Person 103']);
    // A rebuilt row would leave the kept element with its old name, and the comparison would fail.
    // Five rows shrink to four, hence the slice.
    expect([...list.element.querySelectorAll('.entry')]).toEqual(rowsBefore.slice(0, 4));
    // The names are painted first; the pictures follow in the task after that paint.
    expect(list.element.querySelector('img')?.getAttribute('src')).toBe('pictures/0.png');
    await afterPaint();
    expect(list.element.querySelector('img')?.getAttribute('src')).toBe('pictures/100.png');
  });

  it.each([
    [
      'stays open while it is still listed, in its new place',
      [
        { id: 9, name: 'Nine' },
        { id: 2, name: 'Two' },
      ],
      ['false', 'true'],
    ],
    [
      'closes when it is no longer listed',
      [
        { id: 9, name: 'Nine' },
        { id: 3, name: 'Three' },
      ],
      ['false', 'false'],
    ],
  ])('the open entry %s', async (_, next, expanded) => {
    // Ids 0 to 3 are listed and the tap at index 2 opens id 2. In the first case id 2 returns
    // second with another name, so only the id can match it, giving `false, true`; in the second
    // case it is absent and both headers are closed.
    const list = await draw(people(4));
    await list.toggle(2);
    await list.show(next);
    expect(list.headers().map((header) => header.getAttribute('aria-expanded'))).toEqual(expanded);
    // A former entry coming back later comes back closed.
    await list.show(people(4));
    // With id 2 listed again, the case that kept it open still has one body, while the case that
    // lost it has none: the closing is not undone by its return.
    expect(list.element.querySelectorAll('.entry-body')).toHaveLength(
      expanded.includes('true') ? 1 : 0,
    );
  });

  it('takes the header name from its text, or from the entry label when one is given', async () => {
    const list = await draw(people(2));
    expect(list.headers()[0].hasAttribute('aria-label')).toBe(false);
    expect(list.headers()[0].textContent?.trim()).toBe('Person 0');
    // The stored value is itself a function; `set` keeps it as it is, whereas `update` would call
    // it. The entries stay the same, so the label alone must cause the redraw.
    list.fixture.componentInstance.label.set((person) => `Open ${person.name}`);
    await list.settle();
    expect(list.headers().map((header) => header.getAttribute('aria-label'))).toEqual([
      'Open Person 0',
      'Open Person 1',
    ]);
  });

  it('draws the first entries of a long list, and a new result set from its first entry', async () => {
    // Without a layout engine the list cannot tell what is near view: it draws its first batch.
    const list = await draw(people(5000));
    expect(list.names()).toHaveLength(FIRST_BATCH);
    expect(list.names()[0]).toBe('Person 0');
    expect(list.element.querySelector('.first .name')?.textContent).toBe('Person 0');
    // The last row drawn is not the end of the 5000 entries, so no row may carry the `last` mark;
    // the three-entry list below is drawn whole and does have one.
    expect(list.element.querySelector('.last')).toBeNull();
    await list.show(people(3, 1000));
    expect(list.names()).toEqual(['Person 1000', 'Person 1001', 'Person 1002']);
    expect(list.element.querySelector('.last .name')?.textContent).toBe('Person 1002');
  });

  it('shows the placeholder for a picture whose file cannot be fetched, once', async () => {
    const list = await draw(people(1));
    const img = list.element.querySelector<HTMLImageElement>('.entry img')!;
    expect(img.getAttribute('src')).toBe('pictures/0.png');
    img.dispatchEvent(new Event('error'));
    // Read straight after the dispatch with no wait, so the address has to change within the error
    // handler itself.
    expect(img.getAttribute('src')).toBe('assets/images/user.webp');
    // The placeholder failing too leaves it as it is.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/images/user.webp');
  });

  describe('as the user scrolls', () => {
    let restore: () => void;
    // Must run before `draw`, because observers are created while the list renders; the function
    // it returns is kept to be run after each test.
    beforeEach(() => (restore = installFakeIntersectionObserver()));
    afterEach(() => restore());

    const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

    it('points a picture at its file only once it has stayed near view a moment', async () => {
      const list = await draw(people(3));
      await nextFrame();
      const pictures = [...list.element.querySelectorAll('img')];
      expect(pictures.map((picture) => picture.hasAttribute('src'))).toEqual([false, false, false]);
      // Only the middle picture is brought near; its two neighbours show that the others keep
      // waiting.
      FakeIntersectionObserver.bringNear(pictures[1]);
      await list.settle();
      expect(pictures[1].hasAttribute('src')).toBe(false);
      // The extra 20 ms leaves room for the dwell timer to fire before the addresses are read.
      await pause(NEAR_DWELL_MS + 20);
      await list.settle();
      expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
        null,
        'pictures/1.png',
        null,
      ]);
    });

    it('fetches nothing for a picture that passes by quicker than that', async () => {
      const list = await draw(people(2));
      await nextFrame();
      const picture = list.element.querySelector('img')!;
      FakeIntersectionObserver.bringNear(picture);
      // Follows in the same task, so no timer can run between arrival and departure. The pause
      // after it outlasts the dwell time, so a timer left running would show up as a `src`.
      FakeIntersectionObserver.takeAway(picture);
      await pause(NEAR_DWELL_MS + 20);
      await list.settle();
      expect(picture.hasAttribute('src')).toBe(false);
    });
  });
});
