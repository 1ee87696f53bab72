/*
 * Takes one candidate through registration on the real server, first as an Employee and then as
 * the Admin. The steps share one page, one surname and the state left by the step before: the
 * language picked for the notice in the first step comes back in the consent line that the Admin
 * reads in the last. The values typed are wrong on purpose, so that the soft checks speak up while
 * the form still registers. The numbers are then looked at from both sides, masked for the
 * Employee and whole for the Admin once asked for.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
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
const AADHAAR_SCAN = path.join(IMAGES, 'documents.jpg');
const PAN_SCAN = path.join(IMAGES, 'valmoraprofile.jpeg');
/** Fails its Verhoeff check digit: the form notes it and registers it all the same. */
const TYPO_AADHAAR = '234123412347';

/**
 * Matches on a part of the header's text, so the name must be one that no other entry holds: a
 * click on two matches fails.
 */
const panelOf = (page: Page, name: string) => page.locator('.entry-header', { hasText: name });

/**
 * Needs the registration form open and the camera allowed, which the config does with a fake
 * device. It stops short of the consent tick and of Submit, so that the caller can try the form
 * without the tick first.
 */
async function fillCandidate(page: Page, surname: string): Promise<void> {
  await page.getByRole('button', { name: 'Select Images' }).click();
  await page.getByRole('menuitem', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Click Photo' }).click();
  await expect(page.getByText('Successfully captured image.')).toBeVisible();
  // The two pickers are told apart by position alone: the first takes the Aadhaar scan, the second
  // the PAN scan.
  const pickers = page.locator('app-document-picker input[type=file]');
  await pickers.nth(0).setInputFiles(AADHAAR_SCAN);
  await pickers.nth(1).setInputFiles(PAN_SCAN);
  // Without `exact` the label "Name" would match "Surname" too, as labels are matched by part and
  // in any case.
  await page.getByLabel('Name', { exact: true }).fill('Farida');
  await page.getByLabel('Surname').fill(surname);
  // Ten digits, but beginning with 5, which sets off the note on mobile numbers.
  await page.getByLabel('Mobile No', { exact: true }).fill('5876543210');
  await page.getByLabel('Email').fill('farida@example.in');
  await page.getByLabel('DOB').fill('1993-02-11');
  // The order counts: sub-departments are listed for a department and cities for a state, so each
  // parent is chosen before its child.
  for (const label of ['Designation', 'Department', 'SubDepartment', 'State', 'City'])
    await chooseFirst(page, label);
  await page.getByLabel('Aadhar No').fill(TYPO_AADHAAR);
  // The fourth letter is D, not P, which sets off the note on a person's PAN.
  await page.getByLabel('Pan No').fill('ABCDE1234F');
  await page.getByLabel('Pan No').blur();
  await page.getByLabel('Experience').fill('2 years');
}

test.describe('personal data at capture', () => {
  let employee: SeededEmployee;

  test.beforeEach(async ({ server }) => {
    employee = await seedEmployee(server);
  });

  // Runs after a failed test as well, so the employee does not stay behind on the server.
  test.afterEach(async ({ server }) => {
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('the notice and consent, soft checks that never block, and the Admin showing the numbers', async ({
    page,
    browser,
  }) => {
    // The time in base 36 makes the surname new at each run, so `panelOf` finds this candidate and
    // no earlier one.
    const surname = `Khan${Date.now().toString(36)}`;

    await test.step('the Employee sees the notice, in Hindi on choice', async () => {
      await page.goto('/');
      await logIn(page, employee.username, employee.password);
      await expect(page).toHaveURL('/employee/empdashboard');
      await page.getByText('REGISTRATION', { exact: true }).click();
      await expect(page).toHaveURL('/employee/employeeregistrationform');
      await expect(page.getByRole('heading', { name: 'Notice to the candidate' })).toBeVisible();
      await expect(page.locator('app-consent-notice .text')).toContainText('Aadhaar number');
      await page.getByRole('combobox', { name: 'Language' }).click();
      await page.getByRole('option', { name: 'हिन्दी' }).click();
      await expect(page.locator('app-consent-notice .text')).toContainText('आधार नंबर');
      await expect(page.locator('app-consent-notice .text')).toHaveAttribute('lang', 'hi');
      await page.locator('app-consent-notice').scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('notice.png') });
    });

    await test.step('the soft checks show under the numbers', async () => {
      await fillCandidate(page, surname);
      await expect(
        page.getByText('This Aadhaar number fails its check digit: a typo?'),
      ).toBeVisible();
      await expect(page.getByText("A person's PAN has P as its fourth letter")).toBeVisible();
      await expect(
        page.getByText('A mobile number has 10 digits beginning with 6, 7, 8 or 9'),
      ).toBeVisible();
      await page.getByLabel('Aadhar No').scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('soft-checks.png') });
    });

    // The refusal is checked by the message and by the address that stays on the form; the same
    // filled form is then sent again with nothing but the tick added.
    await test.step('without the tick the form asks for all fields; with it, it registers', async () => {
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Please Fill All Fields')).toBeVisible();
      await expect(page).toHaveURL('/employee/employeeregistrationform');
      await page.getByRole('checkbox', { name: CONSENT }).check();
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Registration Successfully...')).toBeVisible();
      await expect(page).toHaveURL('/employee/employeeregistrationlist');
      await panelOf(page, surname).click();
      const details = page.locator('.entry.open .details');
      // The last four signs stay readable: 234123412347 gives eight X and 2347, ABCDE1234F gives
      // six X and 234F.
      await expect(details).toContainText('Aadhar No :- XXXXXXXX2347');
      await expect(details).toContainText('Pan No :- XXXXXX234F');
      await expect(details).not.toContainText(TYPO_AADHAAR);
      await expect(page.getByRole('button', { name: 'Show numbers' })).toHaveCount(0);
    });

    await test.step('the Admin sees the consent and, on asking, the full numbers', async () => {
      // A context of its own keeps the Admin's login apart from the Employee's, which stays open
      // in `page`.
      const context = await browser.newContext();
      const admin = await context.newPage();
      await admin.goto('/');
      await logIn(admin, ADMIN.username, ADMIN.password);
      await expect(admin).toHaveURL('/admin/dashboard');
      await admin.goto('/admin/allcandidate');
      await panelOf(admin, surname).click();
      const details = admin.locator('.entry.open .details');
      // The time and the notice's mark may be anything, but the language must be `hi`, the one
      // chosen in the first step.
      await expect(details).toContainText(/Consent :- given on .+ \(notice \S+, hi\)/);
      await expect(details).toContainText('Aadhar No :- XXXXXXXX2347');
      // The numbers are masked for the Admin too until this tap, so the check before it and the
      // two after it belong together.
      await admin.getByRole('button', { name: 'Show numbers' }).click();
      await expect(details).toContainText(`Aadhar No :- ${TYPO_AADHAAR}`);
      await expect(details).toContainText('Pan No :- ABCDE1234F');
      await admin.screenshot({ path: test.info().outputPath('admin-numbers.png') });
      await context.close();
    });
  });
});
