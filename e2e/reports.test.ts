import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import type { CandidateRecord } from '../app/src/app/api/candidate-record';
import {
  adminSeedTarget,
  removeCandidates,
  seedCandidates,
  type SeedTarget,
} from './candidate-seed';
import { ADMIN, collectAlerts, expect, logIn, test, type TestServer } from './fixtures';
import { readPdf } from './read-pdf';

// The report screens against the real server: filters, column switches, both exports through the
// browser's download, the files read back, and the notification with its tap.

const COUNT = 40; // enough rows for the PDF table to run onto a second page

/**
 * What `seed` leaves for the tests: the means to remove the candidates again, and the names and
 * ids to filter by.
 */
interface Seeded {
  target: SeedTarget;
  ids: number[];
  /** The seeded candidates as the server lists them. */
  records: CandidateRecord[];
  /**
   * One entry for each filter, with the id and name fields spelled as the server's lists spell
   * them, which differs from list to list.
   */
  lookups: {
    designation: { id: number; Designation_name: string };
    department: { Deptid: number; Department_name: string };
    subDepartment: { Id: number; SubDept_name: string };
    state: { id: number; Statename: string };
    city: { id: number; name: string };
  };
}

/** Registers COUNT candidates and picks, for each report, a value that some of them hold. */
async function seed(server: TestServer): Promise<Seeded> {
  // The type is a cast only: nothing checks the answer against it.
  const json = async <T>(apiPath: string) => (await (await server.api(apiPath)).json()) as T;
  const target = await adminSeedTarget(server);
  const ids = await seedCandidates(target, COUNT, { prefix: 'Rep' });
  // The server's list may hold candidates of other files, so only those registered here are kept.
  const records = (await json<CandidateRecord[]>('RegistrationReportApi')).filter((r) =>
    ids.includes(r.Id as number),
  );
  const first = records[0];
  // These three lists depend on nothing and load together; the sub-departments and cities below
  // need a parent's id first.
  const [designations, departments, states] = await Promise.all([
    json<Seeded['lookups']['designation'][]>('DesignationApi'),
    json<Seeded['lookups']['department'][]>('DepartmentApi'),
    json<Seeded['lookups']['state'][]>('StateApi'),
  ]);
  const subDepartments = await json<Seeded['lookups']['subDepartment'][]>(
    `SubDepartments?Department=${first.Department}`,
  );
  // The city report picks a state other than the first record's, so its list narrows twice over.
  const other = records.find((r) => r.State !== first.State)!;
  // Cities are asked for by state, so the list must be that of the record whose city is looked up
  // below.
  const cities = await json<Seeded['lookups']['city'][]>(`CityApi?State=${other.State}`);
  return {
    target,
    ids,
    records,
    lookups: {
      designation: designations.find((d) => d.id === first.Designation)!,
      department: departments.find((d) => d.Deptid === first.Department)!,
      subDepartment: subDepartments.find((d) => d.Id === first.subDepartment)!,
      state: states.find((d) => d.id === other.State)!,
      city: cities.find((c) => c.id === other.City)!,
    },
  };
}

/** How many candidates of the whole list hold `value` in `key`. */
async function countOf(
  server: TestServer,
  key: keyof CandidateRecord,
  value: unknown,
): Promise<number> {
  // Reads the list anew at each call and compares strictly, so `value` must be an id of the same
  // type as in the record.
  const all = (await (await server.api('RegistrationReportApi')).json()) as CandidateRecord[];
  return all.filter((r) => r[key] === value).length;
}

/** Keeps every notification the page posts, so the test can tap one (a click on it). */
async function recordNotifications(page: Page): Promise<void> {
  // The script runs in each new document before the page's own scripts, so it must be added before
  // the first `goto`. Each full page load starts with an empty list again, while the app's own
  // navigation keeps it.
  await page.addInitScript(() => {
    const Original = window.Notification;
    const posted: { title: string; body?: string; data: unknown; notice: Notification }[] = [];
    (window as any).postedNotices = posted;
    // Extends the real class, so the notification is still posted and statics such as `permission`
    // are still there for the app to read.
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // `this` exists only once `super` has returned, so the notice is kept after it.
        posted.push({ title, body: options?.body, data: options?.data, notice: this });
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: Recorded,
      configurable: true,
      writable: true,
    });
  });
}

/**
 * Both names are matched exactly: "Department" would otherwise find "Sub Department" too, and a
 * choice could match a longer one that contains it.
 */
async function pick(page: Page, label: string, choice: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: choice, exact: true }).click();
}

/**
 * A click flips a box, so `off` names columns that are on at the time. Called twice with the same
 * names, it would switch them on again.
 */
async function setColumns(page: Page, off: string[]): Promise<void> {
  await page.getByRole('button', { name: 'All Filter' }).click();
  for (const box of off) await page.getByRole('checkbox', { name: box, exact: true }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
}

/**
 * The sheet is found by name; a workbook without a "Report" sheet gives undefined here and fails
 * at the caller's first use of it.
 */
async function readSheet(file: string) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  return workbook.getWorksheet('Report')!;
}

test.describe('reports', () => {
  let seeded: Seeded;

  test.beforeAll(async ({ server }) => {
    seeded = await seed(server);
  });

  test.afterAll(async () => {
    // The worker's server is shared with other files: leave it as empty as it was.
    await removeCandidates(seeded.target, seeded.ids);
  });

  // The permission and the recorder come before the first load, so that the app finds both in
  // place when it starts.
  test.beforeEach(async ({ page, context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await recordNotifications(page);
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
  });

  // The table is built while the tests are being collected, before `beforeAll` has run. `narrow`
  // and `shown` are therefore functions that read `seeded` when a test calls them; a plain value
  // here would find it undefined.
  const screens = [
    {
      tile: 'Designation',
      url: '/admin/filterdesignation',
      prefix: 'Designation_',
      title: 'Designation',
      narrow: (page: Page) =>
        pick(page, 'Designation', seeded.lookups.designation.Designation_name),
      shown: (server: TestServer) => countOf(server, 'Designation', seeded.lookups.designation.id),
    },
    {
      tile: 'Department',
      url: '/admin/filterdepartment',
      prefix: 'Department_',
      title: 'Department',
      // The department goes first, as the sub-departments on offer are those of one department.
      narrow: async (page: Page) => {
        await pick(page, 'Department', seeded.lookups.department.Department_name);
        await pick(page, 'Sub Department', seeded.lookups.subDepartment.SubDept_name);
      },
      // Counted by the sub-department, the narrower of the two picks.
      shown: (server: TestServer) =>
        countOf(server, 'subDepartment', seeded.lookups.subDepartment.Id),
    },
    {
      tile: 'State',
      url: '/admin/filterstate',
      prefix: 'state_',
      title: 'State',
      // This is the state of the second record chosen in `seed`, the same one the city report
      // starts from.
      narrow: (page: Page) => pick(page, 'State', seeded.lookups.state.Statename),
      shown: (server: TestServer) => countOf(server, 'State', seeded.lookups.state.id),
    },
    {
      tile: 'City',
      url: '/admin/filtercity',
      prefix: 'City_',
      title: 'City',
      // The state goes first, as the city picked is looked up among the cities of that state.
      narrow: async (page: Page) => {
        await pick(page, 'State', seeded.lookups.state.Statename);
        await pick(page, 'City', seeded.lookups.city.name);
      },
      shown: (server: TestServer) => countOf(server, 'City', seeded.lookups.city.id),
    },
  ];

  for (const screen of screens) {
    test(`the ${screen.tile} report filters, switches columns and exports both files`, async ({
      page,
      server,
    }) => {
      const alerts = collectAlerts(page);
      const shown = await screen.shown(server);
      // With no match the filter and both files would be empty, and the checks below would prove
      // little.
      expect(shown).toBeGreaterThan(0);
      await page.goto('/admin/reportslist');
      // Anchored at the start only, as the tile's link may hold more text after its title.
      await page.getByRole('link', { name: new RegExp(`^${screen.tile}`) }).click();
      await expect(page).toHaveURL(screen.url);
      await expect(page.locator('app-admin-home .top h1')).toHaveText(screen.title);
      const total = page.locator('.report-header .total');
      // Waits for the list to have loaded before the filter is opened.
      await expect(total).toHaveText(/^Total :- \d+$/);

      // `exact` keeps this apart from the "All Filter" button, whose name contains the same word.
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await screen.narrow(page);
      await expect(total).toHaveText(`Total :- ${shown}`);
      // The screen draws 20 entries at first: a total of 3 shows 3, a total of 40 shows 20.
      await expect(page.locator('app-report-filter .entry')).toHaveCount(Math.min(shown, 20));
      // Three of the fourteen columns go; with the serial number, twelve are left in both files.
      await setColumns(page, ['E-mail', 'DOB', 'Pan']);

      // The wait starts before the tap, as a download that began sooner would be missed.
      const excel = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Excel' }).click();
      const workbook = await excel;
      expect(workbook.suggestedFilename()).toMatch(new RegExp(`^${screen.prefix}\\d{10}\\.xlsx$`));
      await expect.poll(() => alerts).toEqual(['Excel downloaded successfully']);
      const sheet = await readSheet(await workbook.path());
      // ExcelJS counts cells from 1, so the first place of `values` is empty and is cut off.
      expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual([
        'S.N',
        'Name',
        'Mobile',
        'Alt Mobile',
        'Designation',
        'Department',
        'Sub Department',
        'Experience',
        'State',
        'City',
        'Aadhar',
        'Registration Date',
      ]);
      // Rows 1 to 3 are always high, so a list of one leaves an empty row 3: count the rows holding values.
      expect(sheet.actualRowCount).toBe(shown + 1);
      // The header takes row 1, so with 3 candidates the last one is in row 4 and its serial
      // number is 3.
      expect(sheet.getCell(`A${shown + 1}`).value).toBe(shown);

      const pdf = page.waitForEvent('download');
      await page.getByRole('button', { name: 'PDF' }).click();
      const document = await pdf;
      expect(document.suggestedFilename()).toMatch(new RegExp(`^${screen.prefix}\\d{10}\\.pdf$`));
      // `alerts` is never emptied in this test, so the Excel message still stands before that of
      // the PDF.
      await expect
        .poll(() => alerts)
        .toEqual(['Excel downloaded successfully', 'PDF downloaded successfully']);
      const read = await readPdf(await document.path());
      expect(read.size).toEqual([841.89, 595.28]); // A4, landscape
      // The pattern runs from the title line through the header to the serial number 1 of the
      // first row, so nothing may stand between them. The "s" is optional, as a single match reads
      // "1 candidate".
      expect(read.pages[0]).toMatch(
        new RegExp(
          `^${screen.title} [^;]+; ${shown} candidates? S\\.N Name Mobile Alt Mobile Designation Department Sub Department Experience State City Aadhar Registration Date 1 `,
        ),
      );

      // Both notices are still there because no full page load came between the two exports.
      await expect
        .poll(() => page.evaluate(() => (window as any).postedNotices.map((n: any) => n.title)))
        .toEqual(['Excel Downloaded', 'PDF Downloaded']);
    });
  }

  test('a long PDF repeats its header row, an all-off export says so, and a tap on the notice tells where the file went', async ({
    page,
  }) => {
    const alerts = collectAlerts(page);
    await page.goto('/admin/filterstate');
    await expect(page.locator('.report-header .total')).toHaveText(/^Total :- \d+$/);
    // Drops all but the digits: "Total :- 40" becomes 40.
    const total = Number(
      (await page.locator('.report-header .total').textContent())!.replace(/\D/g, ''),
    );
    // Not an exact count, as other files may have candidates on the same server.
    expect(total).toBeGreaterThanOrEqual(COUNT);
    const entries = page.locator('app-report-filter .entry');
    await expect(entries.first()).toBeVisible();
    // The list draws the rows near view as the user scrolls: at the end, its very last entry.
    await expect(async () => {
      await entries.last().scrollIntoViewIfNeeded();
      await expect(page.locator('app-report-filter .last > .entry')).toBeInViewport({
        timeout: 500,
      });
    }).toPass({ timeout: 10_000 });

    const pdf = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF' }).click();
    const read = await readPdf(await (await pdf).path());
    expect(read.pages.length).toBeGreaterThan(1);
    // The second page opens straight with the header row: the title line stands on the first page
    // only.
    expect(read.pages[1]).toMatch(
      /^S\.N Name Mobile Alt Mobile Email DOB Designation Department Sub Department Experience State City Aadhar Pan Registration Date /,
    );

    // A function, so that the poll asks the page again each time. The `goto` above began a new
    // list, so the PDF's notice is the only one in it.
    const notices = () =>
      page.evaluate(() => (window as any).postedNotices.map((n: any) => n.data));
    await expect.poll(notices).toHaveLength(1);
    const [data] = await notices();
    expect(data).toEqual({
      fileName: expect.stringMatching(/^state_\d{10}\.pdf$/),
      fileType: 'application/pdf',
    });
    // Emptied in place: the collector goes on adding to this same array, so a new one would stay
    // empty.
    alerts.length = 0;
    // The system draws a notification outside the page, where the test cannot tap it, so the click
    // is sent to the object the recorder kept.
    await page.evaluate(() =>
      (window as any).postedNotices[0].notice.dispatchEvent(new Event('click')),
    );
    await expect
      .poll(() => alerts)
      .toEqual([`${data.fileName} is in this browser's downloads. Open it from there.`]);

    alerts.length = 0;
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    // All fourteen columns go off. They were all on until now, as this test has switched none
    // before.
    await setColumns(page, [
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
    ]);
    await expect(page.locator('.entry-header img')).toHaveCount(0);
    // Neither tap gives a file, and the messages come in the order of the taps: Excel names the
    // reason, the PDF gives a general error.
    await page.getByRole('button', { name: 'Excel' }).click();
    await page.getByRole('button', { name: 'PDF' }).click();
    await expect
      .poll(() => alerts)
      .toEqual([
        'Excel download is disabled because no properties are selected.',
        'Error generating PDF',
      ]);
  });

  test('a select tapped again while the panel of its pick fades offers "Close" under the tap', async ({
    page,
  }) => {
    const total = page.locator('.report-header .total');
    await page.goto('/admin/filterdesignation');
    await expect(total).toHaveText(/^Total :- \d+$/);
    // The text before any filter, which must come back at the end.
    const whole = await total.textContent();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const select = page.getByRole('combobox', { name: 'Designation', exact: true });
    await select.click();
    await page
      .getByRole('option', { name: seeded.lookups.designation.Designation_name, exact: true })
      .click();
    // A finger is quicker than the checks before a scripted click: it lands on the select while
    // the picked panel still fades out.
    await expect(page.locator('.mat-select-panel-exit')).toHaveCount(1);
    // The mouse is moved by coordinates because a locator's click would first wait for the select
    // to be free, and the fade would be over by then. The tap lands in the middle: a box at x 20
    // and 200 wide is hit at 120.
    const box = (await select.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Two panels may be in the page at this moment; the one that is not fading is the newly opened
    // one.
    await expect(page.locator('.mat-mdc-select-panel:not(.mat-select-panel-exit)')).toBeVisible();
    // "Close" drops the pick as well as the panel, so the total returns to that of the whole list.
    await page.getByRole('option', { name: 'Close' }).click();
    await expect(page.locator('.filter-panel')).toHaveCount(0);
    await expect(total).toHaveText(whole!);
  });

  test('a list that changed while the screen was open comes whole at the next step', async ({
    page,
  }) => {
    const total = page.locator('.report-header .total');
    await page.goto('/admin/filterdesignation');
    await expect(total).toHaveText(/^Total :- \d+$/);
    const before = Number((await total.textContent())!.replace(/\D/g, ''));
    // Registered behind the open screen's back, through the server, so the total on show is still
    // the old one.
    const late = await seedCandidates(seeded.target, 1, { prefix: 'Late', from: COUNT });
    // `afterAll` knows the first candidates only, so this one is removed here even when a check
    // fails.
    try {
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('button', { name: /^All Filter/ }).click();
      await page.getByRole('button', { name: 'All Closed' }).click();
      // One more than before, 41 after 40: the screen has fetched the list again without being
      // reloaded.
      await expect(total).toHaveText(`Total :- ${before + 1}`);
    } finally {
      await removeCandidates(seeded.target, late);
    }
  });
});
