import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { allColumnsOn, exportTable } from '../app/src/app/reports/report-columns';
import { reportDocument } from '../app/src/app/reports/pdf/report-document';
import type { CandidateRecord } from '../app/src/app/api/candidate-record';
import {
  adminSeedTarget,
  removeCandidates,
  seedCandidates,
  type SeedTarget,
} from './candidate-seed';
import { ADMIN, expect, logIn, test } from './fixtures';
import { readPdf, readPdfBytes } from './read-pdf';

// A report long enough to be made by several PDF workers at once, each laying out a run of whole
// pages, joined into one file: it must read exactly as the same report laid out in one piece.

const COUNT = 520;

test.describe('a long report', () => {
  let target: SeedTarget;
  let ids: number[] = [];

  test.beforeAll(async ({ server }) => {
    test.setTimeout(120_000);
    target = await adminSeedTarget(server);
    ids = await seedCandidates(target, COUNT, { prefix: 'Long', parallel: 8 });
  });

  test.afterAll(async () => {
    // The worker's server is shared with other files: leave it as empty as it was.
    await removeCandidates(target, ids);
  });

  test('is made in parts and reads page for page as the report laid out whole', async ({
    page,
    context,
    baseURL,
    server,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['notifications'], { origin: baseURL });
    // Enough cores for a team of PDF workers, whatever the machine running the test has.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'hardwareConcurrency', { value: 4 }),
    );
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    await page.goto('/admin/filterdesignation');
    const records = (await (await server.api('RegistrationReportApi')).json()) as CandidateRecord[];
    await expect(page.locator('.report-header .total')).toHaveText(`Total :- ${records.length}`);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    const made = await readPdf(await (await download).path());
    await expect.poll(() => alerts).toEqual(['PDF downloaded successfully']);
    // Two workers of one script: the PDF team, started while the long list was shown.
    const started = workers.reduce(
      (count, url) => count.set(url, (count.get(url) ?? 0) + 1),
      new Map<string, number>(),
    );
    expect(Math.max(...started.values())).toBe(2);

    pdfMake.addVirtualFileSystem(vfs);
    const whole = await pdfMake
      .createPdf(reportDocument('Designation', exportTable(records, allColumnsOn(), 'pdfHeader')))
      .getBuffer();
    const expected = await readPdfBytes(new Uint8Array(whole));
    expect(made.pages.length).toBeGreaterThan(10);
    expect(made.size).toEqual(expected.size);
    expect(made.pages).toEqual(expected.pages);
  });
});
