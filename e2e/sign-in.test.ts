/*
 * Drives login, refused login, reload, logout, a revoked token and the recovery screen through the
 * browser. Each test starts at '/' and compares the address, what the page shows and, where a
 * session matters, the keys left in localStorage. Tests that also take `server` call the API
 * directly, two of them with the token read from the page, so the server's view of a session is
 * checked beside the browser's.
 */
import { ADMIN, expect, logIn, seedEmployee, tab, test } from './fixtures';

/**
 * Spreading turns the Storage object into a plain one that can be passed back from the browser;
 * empty storage gives `{}`. It is a single reading without retry, so call it only after an
 * assertion has waited for the login or logout to finish.
 */
const storage = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({ ...localStorage }));

test.describe('sign-in', () => {
  test('an Admin lands on the dashboard with "Login Successfully..." at the bottom', async ({
    page,
  }) => {
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    const toast = page.locator('.tostSuccess');
    await expect(toast).toHaveText('Login Successfully...');
    const box = await toast.boundingBox();
    // `y` is the toast's top edge, so it must start below 457.5 px; the error toast in the next
    // test must start above that same line.
    expect(box!.y).toBeGreaterThan(915 / 2);
    await expect(page.locator('app-admin-home .top h1')).toHaveText('Dashboard');
    const stored = await storage(page);
    // Sorted because localStorage promises no key order. The exact match also fails on an extra
    // key; an Employee's session has `empId` in place of `userId`.
    expect(Object.keys(stored).sort()).toEqual(['token', 'userId']);
  });

  test('a wrong password and empty fields give their toasts at the top', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('.tostWarning')).toHaveText('Plz Fill out this field');

    // `logIn` is used for a refused login too, so a test that needs the session waits for the
    // dashboard's address itself.
    await logIn(page, ADMIN.username, 'not-the-password');
    const error = page.locator('.tostError');
    await expect(error).toHaveText('Invalid Username or Password');
    expect((await error.boundingBox())!.y).toBeLessThan(915 / 2);
    await expect(page).toHaveURL('/');
    await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  });

  test('a reload and a fresh start at the root keep the session', async ({ page }) => {
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    await page.reload();
    await expect(page.locator('app-admin-home .top h1')).toHaveText('Dashboard');
    await page.goto('/');
    await expect(page).toHaveURL('/admin/dashboard');
    expect(await storage(page)).toHaveProperty('userId');
  });

  test('logout clears the storage and revokes the token on the server', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    // Taken before logout empties the storage, as the 401 check below still needs it.
    const { token } = await storage(page);

    await tab(page, 'PROFILE').click();
    await expect(page.locator('app-admin-home .top h1')).toHaveText('Profile');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL('/');
    // The login's toast may still be leaving as the logout's comes.
    await expect(page.locator('.tostSuccess', { hasText: 'Logout Successfully...' })).toBeVisible();
    expect(await storage(page)).toEqual({});
    // An empty storage says nothing about the server, so the old token is tried there, repeatedly
    // until it is refused or the poll times out.
    await expect.poll(async () => (await server.api('DesignationApi', { token })).status).toBe(401);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('an Employee created through the API lands on its dashboard with its name', async ({
    page,
    server,
  }) => {
    const employee = await seedEmployee(server, { Fullname: 'Meera Iyer' });
    await page.goto('/');
    await logIn(page, employee.username, employee.password);
    await expect(page).toHaveURL('/employee/empdashboard');
    await expect(page.locator('.name')).toHaveText('Meera Iyer');
    // An array demands exactly two matching elements, in this order.
    await expect(page.locator('app-emp-dashboard .count')).toHaveText(['0', '0']);
    await expect(page.locator('.greeting')).toHaveText(/^Good (morning|afternoon|evening)!$/);
    expect(Object.keys(await storage(page)).sort()).toEqual(['empId', 'token']);

    await tab(page, 'PROFILE').click();
    await expect(page.locator('app-emp-home .top h1')).toHaveText('Profile');
    await expect(page.locator('app-emp-profile h2')).toHaveText('Meera Iyer');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL('/');
    expect(await storage(page)).toEqual({});
  });

  test('a revoked session opens the login screen at the next request', async ({ page, server }) => {
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    const { token } = await storage(page);
    // Ends the session on the server only: the page keeps its stored token and stays on the
    // dashboard until the tab click below.
    expect((await server.api('LogoutApi', { method: 'POST', token })).ok).toBe(true);

    await tab(page, 'EMPLOYEE').click();
    await expect(page).toHaveURL('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await storage(page)).toEqual({});
  });

  // The test servers of this file have no SMTP_URL.
  test('without a mail server the recovery screen says to ask the Admin, and leads back', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Passwords are reset by the Admin')).toBeVisible();
    // Checked after the message is visible, since a count of zero would also pass on a screen not
    // yet drawn.
    await expect(page.getByPlaceholder('Enter Email')).toHaveCount(0);
    await expect(page.locator('app-busy-overlay .layer')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('ask-the-admin.png') });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL('/');
    await expect(page.getByPlaceholder('Username')).toBeVisible();
  });
});
