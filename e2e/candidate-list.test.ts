import type { Page, Request } from '@playwright/test';
import {
  adminSeedTarget,
  removeCandidates,
  seedCandidates,
  type SeedTarget,
} from './candidate-seed';
import { ADMIN, expect, logIn, test } from './fixtures';

// A list many screens long, in the Admin's own candidate list: what a user sees while scrolling,
// searching and opening entries with the keyboard.

const COUNT = 60;
const PREFIX = 'Lst';

test.describe('a long candidate list', () => {
  let target: SeedTarget;
  let ids: number[] = [];
  /** Each seeded candidate's photo path, in list order. */
  let photos: string[] = [];
  /** The name of every candidate in the list, in list order. */
  let fullnames: string[] = [];

  test.beforeAll(async ({ server }) => {
    target = await adminSeedTarget(server);
    ids = await seedCandidates(target, COUNT, { prefix: PREFIX });
    const listed = (await (
      await server.api(`registrationListApi?user_id=${target.userId}`)
    ).json()) as {
      Id: number;
      Registration_image: string;
      fullname: string;
    }[];
    photos = listed
      .filter((record) => ids.includes(record.Id))
      .map((record) => new URL(record.Registration_image, server.url).pathname);
    fullnames = listed.map((record) => record.fullname);
  });

  test.afterAll(async () => {
    // The worker's server is shared with other files: leave it as it was.
    await removeCandidates(target, ids);
  });

  const names = (page: Page) => page.locator('.entry .name');
  const scroller = (page: Page) => page.locator('main.content');

  async function openList(page: Page): Promise<Set<string>> {
    const requested = new Set<string>();
    page.on('request', (request: Request) => requested.add(new URL(request.url()).pathname));
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    await page.goto('/admin/registrationlist');
    await expect(names(page).first()).toBeInViewport();
    return requested;
  }

  /** What the list shows now: the entries drawn, whether rows fill the view, whether it is at its end. */
  const view = (page: Page) =>
    scroller(page).evaluate((element) => {
      const area = element.getBoundingClientRect();
      const covered = [0.3, 0.6, 0.95].every((part) => {
        const point = document.elementFromPoint(
          area.left + area.width / 2,
          area.top + 70 + (area.height - 90) * part,
        );
        return !!point?.closest('.entry');
      });
      return {
        drawn: element.querySelectorAll('.entry').length,
        covered,
        atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
        atTop: element.scrollTop === 0,
      };
    });

  test('draws the rows near view all the way to the end and back, and fetches pictures only where the user stops', async ({
    page,
  }) => {
    const requested = await openList(page);
    const seen = await view(page);
    expect(seen.covered).toBe(true);
    expect(seen.drawn).toBeLessThan(30);
    await expect.poll(() => requested.has(photos[0])).toBe(true);
    expect(photos.slice(30).filter((photo) => requested.has(photo))).toEqual([]);

    // A fling straight to the end: the last entries are drawn and fetch their pictures; those flown
    // over never do.
    await scroller(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(names(page).last()).toHaveText(fullnames.at(-1)!);
    await expect(names(page).last()).toBeInViewport();
    await expect.poll(() => requested.has(photos.at(-1)!)).toBe(true);
    expect(photos.slice(25, 35).filter((photo) => requested.has(photo))).toEqual([]);
    expect((await view(page)).covered).toBe(true);

    // Back up a screen at a time, as a user reads (bounded): every screen is filled with rows, and
    // only the rows near it exist.
    for (let step = 0; step < 30 && !(await view(page)).atTop; step++) {
      await scroller(page).evaluate((element) => element.scrollBy(0, -element.clientHeight));
      await page.waitForTimeout(50);
      const shown = await view(page);
      expect(shown.covered, `screen ${step} up from the end`).toBe(true);
      expect(shown.drawn).toBeLessThan(40);
    }
    expect((await view(page)).atTop).toBe(true);
    await expect(names(page).first()).toHaveText(fullnames[0]);
    await expect(names(page).first()).toBeInViewport();
  });

  test('a search while far down the list shows its result from the top', async ({ page }) => {
    await openList(page);
    for (let step = 0; step < 30 && !(await view(page)).atEnd; step++) {
      await scroller(page).evaluate((element) => element.scrollBy(0, element.clientHeight));
      await page.waitForTimeout(50);
      expect((await view(page)).covered, `screen ${step} down`).toBe(true);
    }
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    await page.getByRole('button', { name: 'Search' }).click();
    // A result still longer than the screen: the view must not merely be clamped by a shorter list.
    await page.locator('input.search').pressSequentially(PREFIX.toLowerCase());
    await expect(page.locator('.list-header .total')).toContainText(String(COUNT));
    // The count may read the same before the result is drawn (every seeded name matches): wait for
    // the view to come back to the top, as the user sees it.
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    await expect(names(page).first()).toHaveText(
      fullnames.find((name) => name.startsWith(PREFIX))!,
    );
    await expect(names(page).first()).toBeInViewport();
    expect((await view(page)).covered).toBe(true);
  });

  test('Tab goes from header to header past the first screens, and the view follows', async ({
    page,
  }) => {
    await openList(page);
    await page.locator('.entry-header').first().focus();
    for (let press = 0; press < 40; press++) await page.keyboard.press('Tab');
    const focused = page.locator('.entry-header:focus');
    await expect(focused.locator('.name')).toHaveText(fullnames[40]);
    await expect(focused).toBeInViewport();
    // Keys held down come quicker than frames: each lands before the rows behind the view that
    // the one before it brought into reach are drawn.
    await Promise.all(Array.from({ length: 40 }, () => page.keyboard.press('Shift+Tab')));
    await expect(focused.locator('.name')).toHaveText(fullnames[0]);
    await expect(focused).toBeInViewport();
  });

  test('opens with Enter or Space on a focused header, one entry at a time', async ({ page }) => {
    await openList(page);
    // By their place in the list: as the view follows the focus, the first rows may leave the
    // drawn ones, and the n-th header on the page is then another entry's.
    const header = (index: number) => page.locator(`.slot[data-index="${index}"] .entry-header`);
    await header(0).focus();
    await page.keyboard.press('Enter');
    await expect(header(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.entry.open .details')).toContainText('Name :- ');
    await page.keyboard.press('Tab');
    // Past the open entry's own buttons to the next header.
    await header(1).focus();
    await page.keyboard.press(' ');
    await expect(header(1)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.slot.open')).toHaveCount(1);
    await expect(page.locator('.slot.open')).toHaveAttribute('data-index', '1');
    await expect(header(1)).toBeFocused();
  });
});
