/*
 * Follows one candidate through its whole life in the browser: registered by an Employee with a
 * photograph and two documents, searched for, edited, looked up by the Admin and finally deleted.
 * The steps form a single test and must run in this order, since each starts from the page and the
 * candidate that the one before left behind. The unique surname ties them together, as every step
 * after the submit finds the candidate by it. The Employee is seeded before the test and deleted
 * after it, while the candidate is removed by the last step itself.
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

// Two pictures of the app itself serve as the scanned documents.
const IMAGES = path.resolve(__dirname, '..', 'app', 'public', 'assets', 'images');
const AADHAAR_SCAN = path.join(IMAGES, 'documents.jpg');
const PAN_SCAN = path.join(IMAGES, 'valmoraprofile.jpeg');

/** The list's panel headers showing `name`. */
const panelOf = (page: Page, name: string) => page.locator('.entry-header', { hasText: name });

test.describe('candidates', () => {
  let employee: SeededEmployee;

  test.beforeEach(async ({ server }) => {
    employee = await seedEmployee(server);
  });

  test.afterEach(async ({ server }) => {
    // The worker's server is shared with other files: leave it as empty as it was.
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('an Employee registers, finds, corrects and deletes a candidate the Admin sees in all candidates', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The time in base 36 makes the surname unique, so that the Admin's list of all candidates,
    // which may hold others, can be searched for exactly this one.
    const surname = `Rao${Date.now().toString(36)}`;

    await test.step('log in as the Employee and open the registration form', async () => {
      await page.goto('/');
      await logIn(page, employee.username, employee.password);
      await expect(page).toHaveURL('/employee/empdashboard');
      await page.getByText('REGISTRATION', { exact: true }).click();
      await expect(page).toHaveURL('/employee/employeeregistrationform');
      await expect(page.locator('app-employee-reg-form')).toBeVisible();
      await expect(page.getByText('you are not eligible for this application')).toBeVisible();
    });

    await test.step('take the photograph with the camera and pick two documents', async () => {
      await page.getByRole('button', { name: 'Select Images' }).click();
      await page.getByRole('menuitem', { name: 'Camera' }).click();
      await page.getByRole('button', { name: 'Click Photo' }).click();
      await expect(page.getByText('Successfully captured image.')).toBeVisible();
      await expect(page.locator('app-photo-capture canvas')).toBeVisible();
      // The pickers are told apart by position: the first takes the Aadhaar scan, the second the
      // PAN scan.
      const pickers = page.locator('app-document-picker input[type=file]');
      await pickers.nth(0).setInputFiles(AADHAAR_SCAN);
      await pickers.nth(1).setInputFiles(PAN_SCAN);
      // A blob: address points into the browser's own memory, so these previews show the chosen
      // files before anything has been submitted.
      await expect(page.locator('app-document-picker img[src^="blob:"]')).toHaveCount(2);
    });

    await test.step('fill the entries and submit', async () => {
      await page.getByLabel('Name', { exact: true }).fill('Asha');
      await page.getByLabel('Surname').fill(surname);
      // Eleven digits are typed and the entry keeps the first ten: 98765432101 becomes 9876543210.
      // This shortened number is also what the candidate's details must show later.
      await page.getByLabel('Mobile No', { exact: true }).fill('98765432101');
      await expect(page.getByLabel('Mobile No', { exact: true })).toHaveValue('9876543210');
      await page.getByLabel('Email').fill('asha@example.in');
      await page.getByLabel('DOB').fill('1994-08-15');
      await expect(page.getByText('your age must be 18 or above')).toBeVisible();
      await chooseFirst(page, 'Designation');
      await chooseFirst(page, 'Department');
      await chooseFirst(page, 'SubDepartment');
      await chooseFirst(page, 'State');
      await chooseFirst(page, 'City');
      await page.getByLabel('Aadhar No').fill('123412341234');
      await page.getByLabel('Pan No').fill('ABCDE1234F');
      await page.getByLabel('Experience').fill('4 years housekeeping');
      await page.getByRole('checkbox', { name: CONSENT }).check();
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Registration Successfully...')).toBeVisible();
      await expect(page).toHaveURL('/employee/employeeregistrationlist');
      await expect(panelOf(page, surname)).toBeVisible();
    });

    await test.step('search the list and open the panel', async () => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // The first six letters in capitals, such as RAOLX3 for Raolx3k9ab, show that the search
      // ignores case and is content with part of a name.
      await page.getByPlaceholder('Search...').pressSequentially(surname.toUpperCase().slice(0, 6));
      await expect(page.locator('app-employee-reg-list .total')).toHaveText(/Total\s+\d+/);
      await expect(panelOf(page, surname)).toBeVisible();
      // `pressSequentially` adds to what is already in the box, so the search is now for both
      // texts run together, which no candidate matches.
      await page.getByPlaceholder('Search...').pressSequentially('no such person');
      await expect(page.getByText('No Record Found')).toBeVisible();
      // Closing the search brings the full list back. Without this the panel to be opened next
      // would stay filtered out.
      await page.getByRole('button', { name: 'Close search' }).click();
      await panelOf(page, surname).click();
      const details = page.locator('.entry.open .details');
      await expect(details).toContainText('Mobile No :- 9876543210');
      await expect(details).toContainText('DOB :- 1994-08-15');
      await expect(details).toContainText('Experience :- 4 years housekeeping');
      const pictures = details.locator('.document img');
      // Only the two documents count here; the photograph sits in the panel's header and is
      // checked after the loop. Awaiting the count also makes `all()` below reliable, as that call
      // does not wait.
      await expect(pictures).toHaveCount(2);
      for (const picture of await pictures.all()) {
        await expect(picture).toHaveAttribute('src', new RegExp(`^${baseURL}/files/`));
        // A right address does not prove that the picture can be shown. `naturalWidth` stays 0
        // until the image has loaded, and for good if it is broken, so it is polled until it is
        // above 0.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
      await expect(panelOf(page, surname).locator('img')).toHaveAttribute(
        'src',
        new RegExp(`^${baseURL}/files/`),
      );
    });

    await test.step('edit the candidate and save', async () => {
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page).toHaveURL('/employee/employeeregistrationupdate');
      await expect(page.getByLabel('Surname')).toHaveValue(surname);
      // Update is pressed only after SubDepartment and City show a value, so that a form which is
      // still filling itself in is not saved with these two empty.
      await expect(
        page.getByRole('combobox', { name: 'SubDepartment', exact: true }),
      ).not.toHaveText('');
      await expect(page.getByRole('combobox', { name: 'City', exact: true })).not.toHaveText('');
      await page.getByLabel('Experience').fill('5 years housekeeping');
      await page.getByRole('button', { name: 'Update' }).click();
      await expect(page.getByText('Update Successfully...')).toBeVisible();
      await expect(page).toHaveURL('/employee/employeeregistrationlist');
      // Saving leads back to the list with its panels closed, so the candidate has to be opened
      // again before its details can be read.
      await panelOf(page, surname).click();
      await expect(page.locator('.entry.open .details')).toContainText(
        'Experience :- 5 years housekeeping',
      );
      // The pictures that were not replaced are still there.
      await expect(page.locator('.entry.open .document img').first()).toHaveAttribute(
        'src',
        new RegExp(`^${baseURL}/files/`),
      );
    });

    await test.step("the Admin sees it among all candidates, not in the Admin's own list", async () => {
      // A new context has its own storage. The Admin can log in there while the Employee stays
      // logged in on `page`, which the deleting step needs.
      const context = await browser.newContext();
      const admin = await context.newPage();
      await admin.goto('/');
      await logIn(admin, ADMIN.username, ADMIN.password);
      await expect(admin).toHaveURL('/admin/dashboard');
      await admin.goto('/admin/allcandidate');
      await expect(panelOf(admin, surname)).toBeVisible();
      await panelOf(admin, surname).click();
      await expect(admin.locator('.entry.open .details')).toContainText('City :- ');
      // Read only there, but for the status, which an Admin keeps for every candidate.
      const actions = admin.locator('.entry.open .actions');
      // One button in all, so Edit and Delete, which the Employee has on the same candidate, are
      // missing here.
      await expect(actions.getByRole('button')).toHaveCount(1);
      await expect(actions.getByRole('button', { name: 'Status / note' })).toBeVisible();
      await admin.goto('/admin/registrationlist');
      // Waits until the Admin's own list has loaded. The count of 0 below would also hold on a
      // page that is still empty and would then prove nothing.
      await expect(admin.locator('app-registration-list .total')).toHaveText(/Total :-\s*\d+/);
      await expect(panelOf(admin, surname)).toHaveCount(0);
      await context.close();
    });

    await test.step('delete it after "No", then "Yes"', async () => {
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'No', exact: true }).click();
      // The dialog must be gone before the row is checked, which shows that "No" closed it and
      // left the candidate in place.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(panelOf(page, surname)).toBeVisible();
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(page.getByText('Delete Successfully...')).toBeVisible();
      // The Employee was created for this test and registered one candidate, so deleting it leaves
      // the list empty and the total at 0.
      await expect(page.getByText('No Record Found')).toBeVisible();
      await expect(page.locator('app-employee-reg-list .total')).toHaveText(/Total :-\s*0/);
    });
  });
});
