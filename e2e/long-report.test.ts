import type { Page, Worker } from '@playwright/test';

import type { CandidateRecord } from '../app/src/app/api/candidate-record';
import {
  adminSeedTarget,
  removeCandidates,
  seedCandidates,
  type SeedTarget,
} from './candidate-seed';
import { ADMIN, collectAlerts, expect, logIn, test } from './fixtures';
import { readPdf } from './read-pdf';

// A report of many pages made by the app's one PDF worker, read back page by page; the export's
// worker, started by the tap and gone after it; an export left half-way and one asked for twice.

const COUNT = 130;
/**
 * A name whose conjuncts (प्र, क्ष) only show when the text is shaped, not drawn letter by letter.
 * A vowel sign drawn before its consonant (the ि of वि) reads back in drawn order, ि first: the
 * generator writes no ActualText for a shaped cluster, so such a name is not found as typed.
 */
const DEVANAGARI = { Name: 'प्रकाश', SurName: 'क्षत्रप' };
/** Emoji with a skin tone and a flag, each one sign of the emoji font made of several code points. */
const EMOJI = { Name: 'Ravi 👍🏾', SurName: 'Kumar 🇮🇳' };
const HEADER =
  'S.N Name Mobile Alt Mobile Email DOB Designation Department Sub Department Experience State City Aadhar Pan Registration Date';
const COLUMNS = [
  'fullname',
  'Mobile',
  'Alternatemobile',
  'Email',
  'dob',
  'Designation_name',
  'Department_name',
  'SubDept_name',
  'Experience',
  'Statename',
  'City_name',
  'AadharNo',
  'PanNo',
  'reg_date',
] as const;

/**
 * Holds the Devanagari font on its way to the PDF worker until `release`: the report holds a
 * Devanagari name, so its export cannot end before then, however fast the machine.
 */
async function holdFont(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let asked!: () => void;
  let release!: () => void;
  const askedFor = new Promise<void>((done) => (asked = done));
  const released = new Promise<void>((done) => (release = done));
  await page.context().route('**/*devanagari*.woff', async (route) => {
    asked();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { asked: askedFor, release };
}

/** Every worker the page starts, and whether it has ended. */
function watchWorkers(page: Page): { started: Worker[]; alive: () => number } {
  const started: Worker[] = [];
  const closed = new Set<Worker>();
  page.on('worker', (worker) => {
    started.push(worker);
    worker.on('close', () => closed.add(worker));
  });
  return { started, alive: () => started.filter((worker) => !closed.has(worker)).length };
}

test.describe('a long report', () => {
  let target: SeedTarget;
  let ids: number[] = [];

  test.beforeAll(async ({ server }) => {
    test.setTimeout(120_000);
    target = await adminSeedTarget(server);
    ids = await seedCandidates(target, COUNT, {
      prefix: 'Long',
      parallel: 8,
      changes: (i) => (i === 7 ? DEVANAGARI : i === 11 ? EMOJI : {}),
    });
  });

  test.afterAll(async () => {
    // The worker's server is shared with other files: leave it as empty as it was.
    await removeCandidates(target, ids);
  });

  test.beforeEach(async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
  });

  test('reads back page for page: the title, the header row atop each page, every row once, whole and in order', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const alerts = collectAlerts(page);
    await page.goto('/admin/filterdesignation');
    const records = (await (await server.api('RegistrationReportApi')).json()) as CandidateRecord[];
    await expect(page.locator('.report-header .total')).toHaveText(
      `Total :- ${records.length.toLocaleString('en-IN')}`,
    );
    // Nothing of the exports runs before the tap.
    expect(page.workers()).toEqual([]);
    const workers = watchWorkers(page);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    const made = await readPdf(await (await download).path());
    await expect.poll(() => alerts).toEqual(['PDF downloaded successfully']);
    expect(workers.started).toHaveLength(1);
    await expect.poll(workers.alive).toBe(0);

    // Compared without blanks, as a value wrapped in its cell reads with a blank where it wraps.
    const bare = (text: string) => text.replace(/\s+/g, '');
    const rows = records.map((record, index) =>
      bare([index + 1, ...COLUMNS.map((key) => record[key] ?? '')].join('')),
    );
    expect(made.pages.length).toBeGreaterThan(3);
    let next = 0;
    made.pages.forEach((text, page) => {
      const opening =
        page === 0
          ? bare(`Designation All candidates; ${records.length} candidates ${HEADER}`)
          : bare(HEADER);
      expect(bare(text).startsWith(opening), `page ${page + 1} opens with the header row`).toBe(
        true,
      );
      const foot = bare(`${page + 1} / ${made.pages.length}`);
      expect(bare(text).endsWith(foot), `page ${page + 1} is numbered at its foot`).toBe(true);
      let rest = bare(text).slice(opening.length, -foot.length);
      const first = next;
      while (next < rows.length && rest.startsWith(rows[next]))
        rest = rest.slice(rows[next++].length);
      // Whatever is left would be a row cut in two, or out of order.
      expect(rest, `page ${page + 1} holds rows ${first + 1} to ${next} whole`).toBe('');
      expect(next, `page ${page + 1} holds a row`).toBeGreaterThan(first);
    });
    expect(next).toBe(rows.length);
    // The shaped name reads back in its letters, in order (the reader cuts it where marks are placed).
    expect(bare(made.pages.join(''))).toContain(bare(`${DEVANAGARI.Name} ${DEVANAGARI.SurName}`));
    expect(made.pages.join(' ')).toContain(`${EMOJI.Name} ${EMOJI.SurName}`);
  });

  test('leaving the screen during an export ends it: no worker, no overlay, no file, no alert', async ({
    page,
  }) => {
    const alerts = collectAlerts(page);
    const downloads: unknown[] = [];
    page.on('download', (download) => downloads.push(download));
    const font = await holdFont(page);
    // Within the app, as a user goes, so that going back is the app's own navigation.
    await page.getByRole('link', { name: /Total Reports/ }).click();
    await page.locator('app-reports-list a[href$="filterstate"]').click();
    await expect(page).toHaveURL('/admin/filterstate');
    await expect(page.locator('.report-header .total')).toHaveText(/^Total :- [\d,]{3,}$/);
    const workers = watchWorkers(page);
    await page.getByRole('button', { name: 'PDF' }).click();
    await font.asked;
    await expect(page.locator('app-report-filter .progress')).toBeVisible();
    // The overlay takes every tap meanwhile: the way out is the back button (the phone's back key
    // restarts the app, which ends everything anyway).
    await page.goBack();
    await expect(page).toHaveURL('/admin/reportslist');
    await expect(page.locator('app-busy-overlay .layer.on')).toHaveCount(0);
    await expect.poll(workers.alive).toBe(0);
    font.release();
    // The worker is gone, so no file can come; one more round of the page's tasks to be sure.
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    expect([downloads, alerts]).toEqual([[], []]);
  });

  test('Enter again on the focused button while an export runs starts nothing', async ({
    page,
  }) => {
    const alerts = collectAlerts(page);
    const downloads: unknown[] = [];
    page.on('download', (download) => downloads.push(download));
    const font = await holdFont(page);
    await page.goto('/admin/filtercity');
    await expect(page.locator('.report-header .total')).toHaveText(/^Total :- [\d,]{3,}$/);
    const workers = watchWorkers(page);
    const pdf = page.getByRole('button', { name: 'PDF' });
    await pdf.focus();
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await font.asked;
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Excel' }).focus();
    await page.keyboard.press('Enter');
    font.release();
    await download;
    await expect.poll(() => alerts).toEqual(['PDF downloaded successfully']);
    await expect.poll(workers.alive).toBe(0);
    expect([workers.started.length, downloads.length]).toEqual([1, 1]);
  });
});
