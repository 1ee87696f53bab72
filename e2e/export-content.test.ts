import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';

import type { CandidateRecord } from '../app/src/app/api/candidate-record';
import {
  adminSeedTarget,
  removeCandidates,
  seedCandidates,
  type SeedTarget,
} from './candidate-seed';
import { ADMIN, collectAlerts, expect, logIn, test, type TestServer } from './fixtures';
import { readPdf } from './read-pdf';

// What the exported files hold for names and values that are hard to get right, read back as a
// user's reader would: a right-to-left name, control characters pasted into a value, a row taller
// than a page; a stalled font request; two exports within one second.

const ARABIC = { Name: 'محمد', SurName: 'علي' };
/** A bell and the vertical tab that a line break pasted from a word processor becomes. */
const PASTED = 'Housekeeping\u0007 two years\u000Bhospital wards';
const READ_PASTED = 'Housekeeping  two years hospital wards';
/** A value that no page can hold whole. */
const TALL = Array.from({ length: 3000 }, (_, i) => `ward${i}`).join(' ');

/** Only these candidates reach the report screen: the server's other test data stays out of it. */
async function onlyThese(page: Page, ids: number[]): Promise<void> {
  await page.route('**/api/RegistrationReportApi', async (route) => {
    const reply = await route.fetch();
    const records = (await reply.json()) as CandidateRecord[];
    await route.fulfill({
      response: reply,
      json: records.filter((r) => ids.includes(r.Id as number)),
    });
  });
}

/** The words of each page with where they start from the left, as pdf.js reads them. */
async function pdfWords(file: string): Promise<{ str: string; x: number; y: number }[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: new Uint8Array(await readFile(file)) }).promise;
  const pages = [];
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    pages.push(
      content.items
        .map((item: any) => ({ str: item.str.trim(), x: item.transform[4], y: item.transform[5] }))
        .filter((item: { str: string }) => item.str),
    );
  }
  return pages;
}

/** Every row of the sheet as a second reader (openpyxl) reads it, each cell as text. */
function readWithOpenpyxl(file: string): string[][] {
  const script = [
    'import json, sys, openpyxl',
    // It goes by the file's ending, which a download's path lacks: it reads the bytes instead.
    'sheet = openpyxl.load_workbook(open(sys.argv[1], "rb"))["Report"]',
    'print(json.dumps([[("" if c is None else str(c)) for c in row] for row in sheet.iter_rows(values_only=True)]))',
  ].join('\n');
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', script, file]).toString());
}

/** The seeded candidates in the order the report lists them. */
async function listedSeeded(server: TestServer, ids: number[]): Promise<CandidateRecord[]> {
  const all = (await (await server.api('RegistrationReportApi')).json()) as CandidateRecord[];
  return all.filter((r) => ids.includes(r.Id as number));
}

test.describe('export contents', () => {
  let target: SeedTarget;
  let ids: number[] = [];

  test.beforeAll(async ({ server }) => {
    target = await adminSeedTarget(server);
    ids = await seedCandidates(target, 4, {
      prefix: 'Exp',
      changes: (i) =>
        i === 0 ? ARABIC : i === 1 ? { Experience: PASTED } : i === 2 ? { Experience: TALL } : {},
    });
  });

  test.afterAll(async () => {
    await removeCandidates(target, ids);
  });

  test.beforeEach(async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await onlyThese(page, ids);
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
  });

  test('the PDF: a right-to-left name reads in order, a tall row names its candidate on every page, the pasted characters are blanks, pages are numbered', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const alerts = collectAlerts(page);
    await page.goto('/admin/filterstate');
    await expect(page.locator('.report-header .total')).toHaveText('Total :- 4');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    const file = await (await download).path();
    await expect.poll(() => alerts).toEqual(['PDF downloaded successfully']);

    const words = await pdfWords(file);
    const all = words.flat();
    // The first word of the name stands right of the second, as right-to-left text reads.
    const first = all.find((w) => w.str === ARABIC.Name)!;
    const second = all.find((w) => w.str === ARABIC.SurName)!;
    expect(first && second, 'both words of the name are on the page').toBeTruthy();
    expect(first.y).toBeCloseTo(second.y, 0);
    expect(first.x).toBeGreaterThan(second.x);
    // The same as a reader of the text layer gives it, in reading order.
    const text = execFileSync('pdftotext', [file, '-']).toString();
    expect(text).toContain(`${ARABIC.Name} ${ARABIC.SurName}`);

    const { pages } = await readPdf(file);
    expect(pages[0]).toMatch(/^State All candidates; 4 candidates S\.N Name /);
    expect(pages.join(' ')).toContain(READ_PASTED.replace(/\s+/g, ' '));
    // Every page of the tall row names its candidate, and the later ones say it goes on.
    const listed = await listedSeeded(server, ids);
    const tall = listed.findIndex((r) => r.Experience === TALL);
    const owner = `${tall + 1}`;
    const carrying = pages.filter((text) => /ward\d+/.test(text));
    expect(carrying.length).toBeGreaterThan(2);
    carrying.forEach((text, n) => {
      expect(text, `page ${n + 1} of the tall row`).toContain(
        `${owner} ${listed[tall].fullname}${n === 0 ? '' : ' (continued)'} `,
      );
    });
    pages.forEach((text, n) => {
      expect(text.endsWith(` ${n + 1} / ${pages.length}`), `page ${n + 1} is numbered`).toBe(true);
      // No page holds only the header row and its number.
      expect(text.replace(/^.*?Registration Date /, '').length).toBeGreaterThan(10);
    });
  });

  test('the workbook with pasted control characters opens in two readers', async ({
    page,
    server,
  }) => {
    const alerts = collectAlerts(page);
    await page.goto('/admin/filterstate');
    await expect(page.locator('.report-header .total')).toHaveText('Total :- 4');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Excel' }).click();
    const file = await (await download).path();
    await expect.poll(() => alerts).toEqual(['Excel downloaded successfully']);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    const sheet = workbook.getWorksheet('Report')!;
    const listed = await listedSeeded(server, ids);
    // Sheet rows count from 1, the header row first.
    const pasted = listed.findIndex((r) => r.Experience === PASTED) + 2;
    const arabic = listed.findIndex((r) => r.Name === ARABIC.Name) + 2;
    const experience = (sheet.getRow(1).values as unknown[]).indexOf('Experience');
    expect(sheet.getRow(pasted).getCell(experience).value).toBe(READ_PASTED);
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });

    const rows = readWithOpenpyxl(file);
    expect(rows[0]).toContain('Experience');
    expect(rows[pasted - 1][rows[0].indexOf('Experience')]).toBe(READ_PASTED);
    expect(rows[arabic - 1][rows[0].indexOf('Name')]).toBe(`${ARABIC.Name} ${ARABIC.SurName}`);
  });

  test('a stalled font request ends the export in its error', async ({ page }) => {
    test.setTimeout(60_000);
    const alerts = collectAlerts(page);
    let asked = false;
    await page.context().route('**/*arabic*.woff', () => {
      asked = true; // and never answered
    });
    await page.goto('/admin/filterstate');
    await expect(page.locator('.report-header .total')).toHaveText('Total :- 4');
    await page.getByRole('button', { name: 'PDF' }).click();
    await expect(page.locator('app-report-filter .progress')).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    await expect.poll(() => alerts, { timeout: 40_000 }).toEqual(['Error generating PDF']);
    await expect(page.locator('app-busy-overlay .layer.on')).toHaveCount(0);
    await expect.poll(() => page.workers().length).toBe(0);
  });

  test('two exports within one second get two names, in their files and their notices', async ({
    page,
  }) => {
    const alerts = collectAlerts(page);
    await page.addInitScript(() => {
      const Original = window.Notification;
      const bodies: (string | undefined)[] = [];
      (window as any).noticeBodies = bodies;
      class Recorded extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          bodies.push(options?.body);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recorded, writable: true });
    });
    // The clock stands still, so both exports are made within the same second however long they take.
    await page.clock.setFixedTime(new Date(2027, 0, 5, 9, 7, 3));
    await page.goto('/admin/filterstate');
    await expect(page.locator('.report-header .total')).toHaveText('Total :- 4');
    const names: string[] = [];
    for (const n of [1, 2]) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Excel' }).click();
      names.push((await download).suggestedFilename());
      await expect.poll(() => alerts).toHaveLength(n);
    }
    expect(names).toEqual(['state_0105090703.xlsx', 'state_0105090703-2.xlsx']);
    await expect
      .poll(() => page.evaluate(() => (window as any).noticeBodies))
      .toEqual(names.map((name) => `Your Excel file ${name} has been saved successfully.`));
  });
});
