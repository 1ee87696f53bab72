/*
 * One browser test takes a single employee account through its whole life, and its steps must run
 * in order because each starts from the page and the record the step before left. The Admin's page
 * registers, finds, edits and deletes the account, while a second browser context stays logged in
 * as the employee to show what those changes do to a running session. Whether a password works is
 * asked of the login API directly, so neither browser session has to log out for it.
 */
import type { Page } from '@playwright/test';
import { ADMIN, expect, logIn, tab, test, type TestServer } from './fixtures';

/** The list's panel headers showing `name`. */
const panelOf = (page: Page, name: string) => page.locator('.entry-header', { hasText: name });

/** Logs in through the API as the server sees it; the token is null when the login is refused. */
async function apiLogin(
  server: TestServer,
  username: string,
  password: string,
): Promise<string | null> {
  const form = new FormData();
  form.append('Username', username);
  form.append('Password', password);
  const reply = await server.api('LoginApi', { method: 'POST', body: form, token: null });
  const body = (await reply.json()) as { Status: string; token?: string };
  // A refusal is read from the Status in the body, not from the HTTP code, so the server has to
  // answer with JSON in both cases; any other body makes the parsing above throw instead of giving
  // null.
  return body.Status === 'Success' ? body.token! : null;
}

test.describe('employee accounts', () => {
  test('the Admin registers an account with a snapshot, finds, corrects, re-passwords and deletes it', async ({
    page,
    browser,
    server,
    baseURL,
  }) => {
    // The time in base 36 is a short run of digits and lower-case letters. It goes into the user
    // name, the full name and the email, so one search term finds this account alone, and the
    // search step can type it in capitals to show that case is ignored.
    const unique = Date.now().toString(36);
    const username = `field${unique}`;
    const fullname = `Kavita Joshi ${unique}`;
    const firstPassword = 'First-pass-31';
    const secondPassword = 'Second-pass-47';

    await test.step('open the registration form from the dashboard and the employee hub', async () => {
      await page.goto('/');
      await logIn(page, ADMIN.username, ADMIN.password);
      await expect(page).toHaveURL('/admin/dashboard');
      await page.getByText('Total Employee').click();
      await expect(page).toHaveURL('/admin/empregistrationlist');
      await expect(page.locator('app-area-frame')).toContainText('Employee List');
      await tab(page, 'EMPLOYEE').click();
      await page.getByText('Employee Registration').click();
      await expect(page).toHaveURL('/admin/empregistrationform');
      await expect(page.locator('app-emp-registration')).toBeVisible();
      await expect(page.getByText('you are not eligible for this application')).toBeVisible();
    });

    await test.step('take the photo with the camera', async () => {
      await page.getByRole('button', { name: 'Change Images' }).click();
      await page.getByRole('menuitem', { name: 'Camera' }).click();
      await page.getByRole('button', { name: 'Click Photo' }).click();
      await expect(page.getByText('Successfully captured image.')).toBeVisible();
      await expect(page.locator('app-photo-capture canvas')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Change Images' })).toHaveCount(0);
    });

    await test.step('fill the entries, replace a full mobile number, and send with Enter', async () => {
      await page.getByLabel('Full Name').fill(fullname);
      const mobile = page.getByLabel('Mobile No');
      // Typed key by key, so the field handles each digit as it comes: the eleventh, a 1, is
      // dropped and the first ten stay.
      await mobile.pressSequentially('98765432101');
      await expect(mobile).toHaveValue('9876543210');
      // The field is full at this point. A length limit that overlooked the selection would refuse
      // the first new digit and keep the old number.
      await mobile.press('Control+A');
      await mobile.pressSequentially('9988776655');
      await expect(mobile).toHaveValue('9988776655');
      // Select-all and paste a number as a phone copies a contact: the number without its country
      // code and spaces stays.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      // Writing the clipboard from the page needs the permission granted above. The pasted text
      // holds twelve digits, 919123456780; keeping the first ten would give 9191234567, so the
      // value expected below shows that the last ten are kept.
      await page.evaluate(() => navigator.clipboard.writeText('+91 91234 56780'));
      await mobile.press('Control+A');
      await mobile.press('Control+V');
      await expect(mobile).toHaveValue('9123456780');
      await page.getByLabel('Email').fill(`kavita.${unique}@example.in`);
      await page.getByRole('combobox', { name: 'Gender' }).click();
      await page.getByRole('option', { name: 'Female' }).click();
      await page.getByLabel('DOB').fill('1993-06-21');
      // Before a date was entered the form said "not eligible"; a birth date in 1993 is well past
      // 18 years ago, so the notice must have changed its wording.
      await expect(page.getByText('your age must be 18 or above')).toBeVisible();
      await page.getByRole('combobox', { name: 'Designation' }).click();
      // Takes whichever designation comes first, so the test does not depend on the names the
      // server holds.
      await page.getByRole('option').first().click();
      await page.getByLabel('Aadhar No').fill('12341234123412341234');
      await page.getByLabel('Pan No').fill('KLMNO4321P');
      await page.getByLabel('Username').fill(username);
      await page.getByLabel('Password').fill(firstPassword);
      await page.getByLabel('Address').fill('7 Station Road, Nashik');
      await page.getByLabel('Address').press('Enter');
      await expect(page.getByText('Registration Successfully...')).toBeVisible();
      await expect(page).toHaveURL('/admin/empregistrationlist');
    });

    await test.step('find the account by a part of its user name, in capitals', async () => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByPlaceholder('Search...').pressSequentially(unique.toUpperCase());
      await expect(page.locator('app-emp-registration-list .total')).toHaveText(/Total\s+1$/);
      await page.getByRole('button', { name: 'Close search' }).click();
      // With the search box closed the label has its ":-" again, but the total is still 1: closing
      // the box keeps the filter. The "$" stops a total such as 10 from passing.
      await expect(page.locator('app-emp-registration-list .total')).toHaveText(/Total :-\s*1$/);
      await panelOf(page, fullname).click();
      // The locator is looked up anew at each use, so it means whichever entry is open at that
      // moment, also after its numbers have been replaced.
      const details = page.locator('.entry.open .details');
      await expect(details).toContainText('Mobile No :- 9123456780');
      await expect(details).toContainText('Gender :- Female');
      // The numbers come masked; the Admin asks for the full ones on purpose.
      await expect(details).toContainText('Aadhar No :- XXXXXXXXXXXXXXXX1234');
      // Both masks leave the last four characters: 1234 of the twenty digits above, and 321P of
      // KLMNO4321P.
      await expect(details).toContainText('Pan No :- XXXXXX321P');
      await details.getByRole('button', { name: 'Show numbers' }).click();
      await expect(details).toContainText('Aadhar No :- 12341234123412341234');
      await expect(details).toContainText('Pan No :- KLMNO4321P');
      await expect(details.getByRole('button', { name: 'Show numbers' })).toHaveCount(0);
      await expect(details).toContainText(`Username :- ${username}`);
      await expect(details).not.toContainText(firstPassword);
      const avatar = panelOf(page, fullname).locator('img');
      await expect(avatar).toHaveAttribute('src', new RegExp(`^${baseURL}/files/`));
      // An image has a natural width of 0 until it has loaded, so the check is repeated until the
      // file has really arrived and decoded at 200 pixels wide.
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(200);
    });

    // A phone of the employee, signed in before any change.
    const phone = await browser.newContext();
    // A context has storage and cookies of its own, so this login does not replace the Admin's in
    // the other page.
    const employee = await phone.newPage();
    await test.step('the employee signs in on a phone', async () => {
      await employee.goto('/');
      await logIn(employee, username, firstPassword);
      await expect(employee).toHaveURL('/employee/empdashboard');
    });

    await test.step('edit the account without touching the password', async () => {
      // The entry opened in the search step is still open and supplies this button.
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page).toHaveURL('/admin/empregistrationupdate');
      await expect(page.locator('app-area-frame')).toContainText('Employee Update');
      await expect(page.getByLabel('Full Name')).toHaveValue(fullname);
      // The form never shows the stored password. Left empty, the field means "keep it", which the
      // login with the first password confirms after the update.
      await expect(page.getByLabel('Password')).toHaveValue('');
      await expect(page.getByRole('img', { name: 'Current photo' })).toHaveAttribute(
        'src',
        new RegExp(`^${baseURL}/files/`),
      );
      await page.getByLabel('Address').fill('9 Station Road, Nashik');
      await page.getByRole('button', { name: 'Update' }).click();
      // The toast of the registration may still be leaving while this one comes.
      await expect(page.getByText('Registration Successfully...').last()).toBeVisible();
      await expect(page).toHaveURL('/admin/empregistrationlist');
      expect(await apiLogin(server, username, firstPassword)).not.toBeNull();
      // The phone's session goes on.
      await tab(employee, 'PROFILE').click();
      await expect(employee).toHaveURL('/employee/employeeregistrationprofile');
      await expect(employee.locator('app-emp-profile')).toContainText(fullname);
    });

    await test.step('set a new password: it logs in, and the phone signed in before is sent to the login', async () => {
      // The list was left for the update form and has come back with its entries closed, so the
      // panel is opened again to reach the button.
      await panelOf(page, fullname).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByLabel('Password').fill(secondPassword);
      await page.getByRole('button', { name: 'Update' }).click();
      await expect(page).toHaveURL('/admin/empregistrationlist');
      // These logins are tried once, without retrying, so they must come after the return to the
      // list, which shows that the update went through.
      expect(await apiLogin(server, username, firstPassword)).toBeNull();
      expect(await apiLogin(server, username, secondPassword)).not.toBeNull();
      // The phone has not been touched since the password change; moving to another tab is enough
      // to bring it to the login form, without the employee logging out.
      await tab(employee, 'HOME').click();
      await expect(employee.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await phone.close();
    });

    await test.step('delete it after "No", then "Yes"; its login stops working', async () => {
      await panelOf(page, fullname).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      // Role names match any part of a name, ignoring case, unless exact is set; a name as short
      // as "No" could otherwise hit a longer one.
      await page.getByRole('button', { name: 'No', exact: true }).click();
      // The dialog must be gone before the entry is looked for, so that the entry seen is what the
      // refusal left behind.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(panelOf(page, fullname)).toBeVisible();
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(page.getByText('Delete Successfully...')).toBeVisible();
      await expect(panelOf(page, fullname)).toHaveCount(0);
      // This password was accepted in the step before, so a null here comes from the deletion and
      // not from a wrong password.
      expect(await apiLogin(server, username, secondPassword)).toBeNull();
    });
  });
});
