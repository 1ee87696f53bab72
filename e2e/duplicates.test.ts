/*
 * Tests of how the app deals with numbers that several candidates share. In the first group the
 * Admin registers a candidate whose numbers are held in `held`; an Employee then types them into
 * the registration form, where each entry is checked with the server when it is left, and the
 * warning must inform without blocking. The last test stands apart from that setup: it seeds two
 * candidates with one PAN and has the Admin find them in the list of possible duplicates. Both
 * clean up the candidates they create, since the server is shared.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import {
  adminSeedTarget,
  removeCandidates,
  seedCandidates,
  type SeedTarget,
} from './candidate-seed';
import {
  ADMIN,
  CONSENT,
  chooseFirst,
  expect,
  logIn,
  seedEmployee,
  test,
  type SeededEmployee,
} from './fixtures';

const IMAGES = path.resolve(__dirname, '..', 'app', 'public', 'assets', 'images');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Digits of this run only: the worker's server is shared with other files. */
const unique = (length: number) =>
  `${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(-length).padStart(length, '7');

/** "12 Dec 2026" for the date 2026-12-12. */
function day(date: string): string {
  // The parts are split by hand and not passed through `Date`, which could shift the day with the
  // time zone. For 2026-07-01 they are 2026, 7 and 1: `MONTHS[6]` is Jul, the leading zero falls
  // away, and the result is "1 Jul 2026".
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  return `${dayOfMonth} ${MONTHS[month - 1]} ${year}`;
}

/** The warning under the entry labelled `label`. */
const warningOf = (page: Page, label: string) =>
  page
    .locator('mat-form-field', { has: page.getByLabel(label, { exact: true }) })
    .locator('.duplicate-warning');

/** Types a value into an entry and leaves it, as the user does. */
async function enter(page: Page, label: string, value: string): Promise<void> {
  const entry = page.getByLabel(label, { exact: true });
  await entry.fill(value);
  // Leaving the entry is what sends the duplicate check, so filling it alone would bring no
  // warning.
  await entry.blur();
}

/** The answer to the next duplicate check, whatever its outcome. */
const nextCheck = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('/api/DuplicateCheckApi'));

test.describe('duplicate warnings', () => {
  let employee: SeededEmployee;
  let target: SeedTarget;
  /** A candidate the Admin registered: its mobile number, Aadhaar and registration date. */
  let held: { id: number; mobile: string; aadhaar: string; date: string };

  test.beforeEach(async ({ server, page }) => {
    employee = await seedEmployee(server);
    // The candidate is the Admin's, not the Employee's, so the warning the Employee gets at first
    // gives the date without "by you".
    target = await adminSeedTarget(server);
    // The fixed first digit brings the mobile number to ten digits and the Aadhaar number below to
    // twelve. The first test starts its new numbers with other digits, 8 and 6, so they cannot
    // equal the held ones.
    const mobile = `9${unique(9)}`;
    const aadhaar = `5${unique(11)}`;
    const [id] = await seedCandidates(target, 1, {
      changes: () => ({ Mobile: mobile, AadharNo: aadhaar }),
    });
    // The registration date is read back from the server and not taken from the test's own clock,
    // as the two could differ around midnight or between time zones.
    const all = (await (await server.api('RegistrationReportApi')).json()) as {
      Id: number;
      reg_date: string;
    }[];
    held = { id, mobile, aadhaar, date: all.find((record) => record.Id === id)!.reg_date };
    await page.goto('/');
    await logIn(page, employee.username, employee.password);
    await expect(page).toHaveURL('/employee/empdashboard');
    await page.goto('/employee/employeeregistrationform');
    await expect(page.locator('app-employee-reg-form')).toBeVisible();
  });

  test.afterEach(async ({ server }) => {
    // A test may have registered candidates through the form, whose ids it never learns. They are
    // taken from the Employee's list, which has to be read before the Employee is deleted.
    const own = (await (await server.api(`registrationListApi?user_id=${employee.id}`)).json()) as {
      Id: number;
    }[];
    await removeCandidates(target, [held.id, ...own.map((record) => record.Id)]);
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('a mobile number already registered is warned of, and Submit still registers it as typed', async ({
    page,
  }) => {
    const surname = `Dup${unique(6)}`;
    await test.step('the held number shows the warning, announced, a new one none', async () => {
      // The wait is set up before the entry is filled and awaited afterwards. Started later, it
      // could miss an answer that had already come.
      const answered = nextCheck(page);
      await enter(page, 'Mobile No', held.mobile);
      await answered;
      const warning = warningOf(page, 'Mobile No');
      await expect(warning).toHaveText(`Already registered on ${day(held.date)}`);
      // A polite live region lets a screen reader announce the warning without interrupting what
      // it is reading.
      await expect(warning).toHaveAttribute('aria-live', 'polite');
      expect(await warning.evaluate((element) => getComputedStyle(element).color)).toBe(
        'rgb(138, 83, 0)',
      );

      const free = nextCheck(page);
      await enter(page, 'Alt Mobile No', `8${unique(9)}`);
      // The answer covers just the entry that was left, under its field name. Awaiting it matters
      // for the next check: an empty warning would prove nothing while the answer was still on its
      // way.
      expect(await (await free).json()).toEqual({ Alternatemobile: { taken: false } });
      await expect(warningOf(page, 'Alt Mobile No')).toHaveText('');
    });

    await test.step('a change of the entry takes the warning away, leaving it brings it back', async () => {
      await page.getByLabel('Mobile No', { exact: true }).pressSequentially('1');
      await expect(warningOf(page, 'Mobile No')).toHaveText('');
      // `fill` replaces the whole entry, so the held number stands there again whatever the extra
      // digit did to it.
      await page.getByLabel('Mobile No', { exact: true }).fill(held.mobile);
      await page.getByLabel('Mobile No', { exact: true }).blur();
      await expect(warningOf(page, 'Mobile No')).toHaveText(
        `Already registered on ${day(held.date)}`,
      );
    });

    await test.step('Submit registers the candidate with the number as typed', async () => {
      await page.getByRole('button', { name: 'Select Images' }).click();
      await page.getByRole('menuitem', { name: 'Camera' }).click();
      await page.getByRole('button', { name: 'Click Photo' }).click();
      await expect(page.getByText('Successfully captured image.')).toBeVisible();
      const pickers = page.locator('app-document-picker input[type=file]');
      await pickers.nth(0).setInputFiles(path.join(IMAGES, 'documents.jpg'));
      await pickers.nth(1).setInputFiles(path.join(IMAGES, 'documents.jpg'));
      await page.getByLabel('Name', { exact: true }).fill('Asha');
      await page.getByLabel('Surname').fill(surname);
      await page.getByLabel('Email').fill('asha@example.in');
      await page.getByLabel('DOB').fill('1994-08-15');
      await chooseFirst(page, 'Designation');
      await chooseFirst(page, 'Department');
      await chooseFirst(page, 'SubDepartment');
      await chooseFirst(page, 'State');
      await chooseFirst(page, 'City');
      // A new Aadhaar number, so that this candidate does not share that one with the held
      // candidate as well.
      await page.getByLabel('Aadhar No').fill(`6${unique(11)}`);
      await page.getByLabel('Pan No').fill('ABCDE1234F');
      await page.getByLabel('Experience').fill('2 years');
      await page.getByRole('checkbox', { name: CONSENT }).check();
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Registration Successfully...')).toBeVisible();
      await expect(page).toHaveURL('/employee/employeeregistrationlist');
      // What was stored is what was typed: the warning changed nothing.
      await page.locator('.entry-header', { hasText: surname }).click();
      await expect(page.locator('.entry.open .details')).toContainText(
        `Mobile No :- ${held.mobile}`,
      );
    });

    await test.step("the Employee's own registration is told as such", async () => {
      await page.goto('/employee/employeeregistrationform');
      await enter(page, 'Mobile No', held.mobile);
      // The Employee registered this number after the Admin: its own registration is named.
      await expect(warningOf(page, 'Mobile No')).toHaveText(/ by you$/);
    });
  });

  test('a failed check shows nothing', async ({ page }) => {
    // Only the check of the mobile number is made to fail. A request whose body has no `Mobile`
    // falls through to the real server, so the Aadhaar check later in this test gets a true
    // answer.
    await page.route('**/api/DuplicateCheckApi', (route) =>
      (route.request().postDataJSON() as Record<string, unknown>).Mobile === undefined
        ? route.fallback()
        : route.fulfill({ status: 500, body: '{}' }),
    );
    const failed = nextCheck(page);
    await enter(page, 'Mobile No', held.mobile);
    expect((await failed).status()).toBe(500);
    // A later check that works is answered after the failed one: by then the failure was handled.
    const answered = nextCheck(page);
    await enter(page, 'Aadhar No', held.aadhaar);
    await answered;
    await expect(warningOf(page, 'Aadhar No')).toHaveText(
      `Already registered on ${day(held.date)}`,
    );
    // An empty warning here means that the failure was swallowed, not that its answer is still to
    // come: the later check has already been answered and shown.
    await expect(warningOf(page, 'Mobile No')).toHaveText('');
    // No busy overlay and no login screen: the form stays as it was.
    await expect(page).toHaveURL('/employee/employeeregistrationform');
    // The held number is still in the entry, so a failed check does not cost the user what was
    // typed.
    await expect(page.getByLabel('Mobile No', { exact: true })).toHaveValue(held.mobile);
  });
});

// Placed outside the group above because it needs neither the Employee nor the held candidate. It
// therefore logs in and cleans up by itself.
test('the Admin finds candidates who share a PAN among the possible duplicates and opens one', async ({
  page,
  server,
}) => {
  const target = await adminSeedTarget(server);
  // With the digits 12345 and the letter B the PAN is QX12345BZ. Masked, all but its last four
  // characters become X, which gives XXXXX45BZ, the text the group is looked up by further down.
  const pan = `QX${unique(5)}${'ABC'[Math.floor(Math.random() * 3)]}Z`.toUpperCase();
  const surnames = [`First${unique(5)}`, `Second${unique(5)}`];
  const ids = await seedCandidates(target, 2, {
    // The second candidate gets the same PAN written differently: QX12345BZ becomes "qx123 45bz".
    // The two form one group only if case and spaces are ignored. The Aadhaar numbers end in the
    // candidate's index and so differ from each other.
    changes: (i) => ({
      SurName: surnames[i],
      PanNo: i === 0 ? pan : pan.toLowerCase().replace(/(.{5})/, '$1 '),
      Mobile: `9${unique(9)}${i}`.slice(0, 10),
      AadharNo: `4${unique(10)}${i}`,
    }),
    parallel: 1,
  });
  // There is no `afterEach` for this test, so `finally` deletes the two candidates even when a
  // check in between fails.
  try {
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    await page.goto('/admin/candidate');
    await page.getByRole('link', { name: /Possible duplicates/ }).click();
    await expect(page).toHaveURL('/admin/duplicates');
    // The PAN shows masked, as every number does.
    const group = page.locator('.entry-header', {
      hasText: `Pan No ${'X'.repeat(pan.length - 4)}${pan.slice(-4)}`,
    });
    await expect(group).toContainText('2 candidates');
    await group.click();
    const body = page.locator('.entry.open .entry-body');
    await expect(body).toContainText(surnames[0]);
    await expect(body).toContainText(surnames[1]);
    // Both candidates of the group are listed, so the button is picked by the surname in its name.
    // The edit form must then show that surname, which proves that the right one was opened.
    await body.getByRole('button', { name: new RegExp(`Edit .*${surnames[1]}`) }).click();
    await expect(page).toHaveURL('/admin/registrationupdate');
    await expect(page.getByLabel('Surname')).toHaveValue(surnames[1]);
  } finally {
    await removeCandidates(target, ids);
  }
});
