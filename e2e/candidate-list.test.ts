import type { Page, Request } from '@playwright/test';
import { adminSeedTarget, removeCandidates, seedCandidates, type SeedTarget } from './candidate-seed';
import { ADMIN, expect, logIn, test } from './fixtures';

// A list longer than one batch, in the Admin's own candidate list: what a user sees while
// scrolling, searching and opening entries with the keyboard.

const COUNT = 60;
const PREFIX = 'Lst';

test.describe('a long candidate list', () => {
  let target: SeedTarget;
  let ids: number[] = [];
  /** Each seeded candidate's photo path, in list order. */
  let photos: string[] = [];

  test.beforeAll(async ({ server }) => {
    target = await adminSeedTarget(server);
    ids = await seedCandidates(target, COUNT, { prefix: PREFIX });
    const listed = (await (await server.api(`registrationListApi?user_id=${target.userId}`)).json()) as {
      Id: number; Registration_image: string;
    }[];
    photos = listed.filter((record) => ids.includes(record.Id)).map((record) => new URL(record.Registration_image, server.url).pathname);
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
    await expect(names(page)).toHaveCount(20);
    return requested;
  }

  test('draws more as the user scrolls, loads pictures only near view, and a search starts at the top', async ({ page }) => {
    const requested = await openList(page);
    const last = photos.length - 1;
    await expect.poll(() => requested.has(photos[0])).toBe(true);
    expect(photos.slice(20).filter((photo) => requested.has(photo))).toEqual([]);

    // A fling to the bottom of what is drawn: the next batch is drawn, but only the pictures
    // within a screen of the view are fetched, not those of the batch's far end.
    await scroller(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(names(page)).toHaveCount(50);
    await expect.poll(() => requested.has(photos[25])).toBe(true);
    await page.waitForTimeout(300);
    expect(photos.slice(40, 50).filter((photo) => requested.has(photo))).toEqual([]);

    // Scroll as a user does, a screen at a time, until the end of the list (bounded).
    const atEnd = () =>
      scroller(page).evaluate((element) =>
        !element.querySelector('.more') && element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    for (let step = 0; step < 30 && !(await atEnd()); step++) {
      await scroller(page).evaluate((element) => element.scrollBy(0, element.clientHeight));
      await page.waitForTimeout(50);
    }
    expect(await atEnd()).toBe(true);
    expect(await page.locator('.entry').count()).toBeGreaterThanOrEqual(COUNT);
    await expect.poll(() => requested.has(photos[last])).toBe(true);

    // Far above now: a search shows its result from the top, not somewhere in the middle.
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    await page.getByRole('button', { name: 'Search' }).click();
    // A result still longer than the screen: the view must not merely be clamped by a shorter list.
    await page.locator('input.search').pressSequentially(PREFIX.toLowerCase());
    await expect(page.locator('.list-header .total')).toContainText(String(COUNT));
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    await expect(names(page)).toHaveCount(20);
    await expect(names(page).first()).toBeInViewport();
  });

  test('opens with Enter or Space on a focused header, one entry at a time', async ({ page }) => {
    await openList(page);
    const headers = page.locator('.entry-header');
    await headers.nth(0).focus();
    await page.keyboard.press('Enter');
    await expect(headers.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.entry.open .details')).toContainText('Name :- ');
    await page.keyboard.press('Tab');
    // Past the open entry's own buttons to the next header.
    await headers.nth(1).focus();
    await page.keyboard.press(' ');
    await expect(headers.nth(1)).toHaveAttribute('aria-expanded', 'true');
    await expect(headers.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('.entry.open')).toHaveCount(1);
    await expect(page.getByRole('button', { name: (await names(page).nth(1).textContent())!.trim() })).toBeFocused();
  });
});
