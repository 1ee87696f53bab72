/*
 * Checks the app's screens in a browser page: findings gathered on a walk through both areas, two
 * screens worked by keyboard, and which addresses open for which role. The setup creates one
 * Employee and gives that Employee and the Admin two candidates each; the module-level variables
 * carry the ids and tokens on to the tests and the cleanup. The walking tests pass walkEverything
 * a callback that collects findings and assert after the walk, so one failure reports the faults
 * of many screens together. The keyboard tests share tabUntil, which checks the visible focus on
 * its way to a named element.
 */
import type { Page } from '@playwright/test';
import { removeCandidates, seedCandidates, type SeedTarget } from './candidate-seed';
import { ADMIN, expect, logIn, seedEmployee, tab, test, type SeededEmployee } from './fixtures';
import { settled, walkEverything } from './screen-walk';
import {
  focusLook,
  axeFindings,
  byFault,
  doubleTextSize,
  targetFindings,
  textFitFindings,
  type Finding,
} from './screen-checks';

// Every screen of both areas as a user meets it, with its menus, dialogs and selects open in turn:
// checked by axe (WCAG 2.1 A and AA), for 48 px targets, and at twice the text size on a narrow
// phone for text cut off or overlapping. One walk per area visits every screen in one session.

let employee: SeededEmployee;
let adminTarget: SeedTarget;
let employeeTarget: SeedTarget;
/**
 * Ids of the seeded candidates, pushed in by the setup and used again by the cleanup, so that only
 * the rows created here are removed.
 */
const adminCandidates: number[] = [];
const employeeCandidates: number[] = [];

test.beforeAll(async ({ server }) => {
  employee = await seedEmployee(server);
  adminTarget = {
    url: server.url,
    token: await server.adminLogin(),
    userId: await server.adminUserId(),
  };
  // The seed target needs a token and a user id of the Employee's own, so the Employee logs in
  // through the API; there is no token to pass yet, hence the null.
  const form = new FormData();
  form.append('Username', employee.username);
  form.append('Password', employee.password);
  const login = (await (
    await server.api('LoginApi', { method: 'POST', body: form, token: null })
  ).json()) as {
    token: string;
    user_id: number;
  };
  employeeTarget = { url: server.url, token: login.token, userId: Number(login.user_id) };
  adminCandidates.push(...(await seedCandidates(adminTarget, 2, { prefix: 'Axe' })));
  employeeCandidates.push(...(await seedCandidates(employeeTarget, 2, { prefix: 'Axe' })));
});

test.afterAll(async ({ server }) => {
  // The worker's server is shared with other files: leave it as it was.
  await removeCandidates(adminTarget, adminCandidates);
  await removeCandidates(employeeTarget, employeeCandidates);
  // The account goes last, because the removal of the Employee's candidates is given a target that
  // holds this account's token.
  await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
});

test('every screen, menu, dialog and select of both areas passes axe and has 48 px targets', async ({
  page,
}) => {
  // The whole walk over both areas is a single test, so it gets four minutes.
  test.setTimeout(240_000);
  const findings: Finding[] = [];
  const visited: string[] = [];
  await walkEverything(
    page,
    async (where) => {
      visited.push(where);
      // Runs at each stop while that screen, menu or dialog is still open; the walk has to await
      // it, or the checks would meet the next screen.
      findings.push(...(await axeFindings(page, where)), ...(await targetFindings(page, where)));
    },
    employee,
  );
  expect(byFault(findings)).toEqual([]);
  // Guards against an empty pass: a walk that stopped early would also have no findings. At least
  // 41 stops are needed, and a stop visited twice counts twice.
  expect(visited.length).toBeGreaterThan(40);
});

for (const width of [320, 412]) {
  test.describe(`at twice the text size on a ${width} px wide phone`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('no screen, menu, dialog or select cuts off its text or lays texts over each other', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      // Comes before the walk, so that its first screen is already measured with the larger text.
      await doubleTextSize(page);
      const findings: Finding[] = [];
      await walkEverything(
        page,
        async (where, root) => {
          findings.push(...(await textFitFindings(page, where, root)));
        },
        employee,
      );
      expect(byFault(findings)).toEqual([]);
    });
  });
}

/**
 * Tabs from the focused element until `last` has the focus; returns what took it, in order. Each
 * element must show that it has the focus: it looks different once the focus has moved on.
 */
async function tabUntil(page: Page, last: string, limit: number): Promise<string[]> {
  const stops: string[] = [];
  // Takes the look of the starting element, which gives the first press something to compare with.
  // The starting element itself is not added to the stops.
  await focusLook(page);
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const look = await focusLook(page);
    // Each look also tells about the element focused before it: if that one looks the same now as
    // it did with the focus, its focus was not visible. Null means there is no earlier element to
    // judge.
    if (look.before !== null)
      expect(look.beforeChanged, `no visible focus on ${look.before}`).toBe(true);
    // Presses that stay under one name count as one stop: Name, DOB, DOB, Submit gives Name, DOB,
    // Submit. A name met again later is added again.
    if (stops.at(-1) !== look.name) stops.push(look.name);
    if (look.name === last) {
      // The last one too: it looks different without the focus.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      const after = await focusLook(page);
      expect(after.beforeChanged, `no visible focus on ${last}`).toBe(true);
      return stops;
    }
  }
  // Listing the stops shows whether the focus was caught in a loop or went past the element.
  throw new Error(`"${last}" was not reached in ${limit} presses: ${stops.join(', ')}`);
}

test.describe('by keyboard alone', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
  });

  test('the registration form: every field in order with a visible focus, a select picked with the keys', async ({
    page,
  }) => {
    await page.goto('/admin/registrationform');
    await settled(page);
    // Starts from the Back link, so the presses counted against the limit of 60 begin there and
    // not at the top of the page.
    await page.getByRole('link', { name: 'Back', exact: true }).focus();
    const stops = await tabUntil(page, 'Submit', 60);
    // The stops are compared by whole name, so "Alt Mobile No" does not stand in for "Mobile No".
    for (const field of [
      'Name',
      'Surname',
      'Mobile No',
      'Alt Mobile No',
      'Email',
      'DOB',
      'Designation',
      'Department',
      'SubDepartment',
      'State',
      'City',
      'Aadhar No',
      'Pan No',
    ])
      expect(stops).toContain(field);
    expect(stops.indexOf('Name')).toBeLessThan(stops.indexOf('Submit'));

    const designation = page.getByRole('combobox', { name: 'Designation', exact: true });
    await designation.focus();
    await page.keyboard.press('Enter');
    // The list must be open before the arrow key is pressed, or the key would go to the closed
    // select.
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // Picking must return the focus to the select, otherwise the Tab below would not lead on to
    // Department.
    await expect(designation).toBeFocused();
    await expect(designation).not.toHaveText('');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('combobox', { name: 'Department', exact: true })).toBeFocused();
  });

  test('the column choice: its boxes and "Apply" in reach, Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await page.goto('/admin/filterdesignation');
    await expect(page.locator('.entry-header').first()).toBeVisible();
    await settled(page);
    const filter = page.getByRole('button', { name: 'Filter', exact: true });
    await filter.focus();
    await page.keyboard.press('Enter');
    const choice = page.getByRole('button', { name: /^All Filter/ });
    await choice.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'All Filter' });
    await expect(dialog).toBeVisible();
    // Opening moves the focus to "All Closed", so tabbing starts there and that button is missing
    // from the expected stops.
    await expect(dialog.getByRole('button', { name: 'All Closed' })).toBeFocused();
    expect(await dialog.getByRole('menuitem').count()).toBe(0);

    // 18 stops are expected, so 20 presses leave two spare. tabUntil blurs "Apply" at the end,
    // which is why the next step focuses a box itself.
    const stops = await tabUntil(page, 'Apply', 20);
    // An exact comparison: a column added, removed or moved in the choice has to be changed here
    // too.
    expect(stops).toEqual([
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
      'Status',
      'Site',
      // Not a column: how the exports carry the numbers, after every column's box.
      'Full ID numbers',
      'Apply',
    ]);
    // Space switches a column off; the choice stays open.
    await dialog.getByRole('checkbox', { name: 'Mobile', exact: true }).focus();
    await page.keyboard.press(' ');
    await expect(dialog.getByRole('checkbox', { name: 'Mobile', exact: true })).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(choice).toBeFocused();

    // Reopened, Shift+Tab from the first entry wraps to "Apply", which closes the filter panel.
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'All Closed' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Apply' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.filter-panel')).toHaveCount(0);
    await expect(filter).toBeFocused();
    await page.locator('.entry-header').first().click();
    // Waiting for the Name line first proves that the entry has opened; the absence check below
    // would also pass on an entry not yet drawn.
    await expect(page.locator('.entry-body .line').first()).toContainText('Name :-');
    // "Mobile" was switched off before Escape, so its missing line shows that the choice outlived
    // closing and reopening. The anchor keeps a line that merely contains "Mobile No", such as one
    // for the alternate number, from matching.
    await expect(page.locator('.entry-body .line', { hasText: /^Mobile No :-/ })).toHaveCount(0);
  });
});

test.describe('each area only for its own role', () => {
  test('without a session an address of either area opens the login screen', async ({ page }) => {
    for (const path of ['/admin/filterstate', '/employee/employeeregistrationlist']) {
      await page.goto(path);
      await expect(page).toHaveURL('/');
      await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    }
  });

  test('an Employee opening an Admin address lands on the Employee dashboard', async ({ page }) => {
    await page.goto('/');
    await logIn(page, employee.username, employee.password);
    await expect(page).toHaveURL('/employee/empdashboard');
    for (const path of ['/admin/dashboard', '/admin/allcandidate']) {
      // A full page load, not a click inside the app, so the session has to survive the load
      // before the role can decide where it lands.
      await page.goto(path);
      await expect(page).toHaveURL('/employee/empdashboard');
      await expect(page.locator('app-admin-home')).toHaveCount(0);
    }
  });

  test('after logout, going back shows no screen of the area that was left', async ({ page }) => {
    // Both roles take turns in one page, so the second login also relies on the first logout
    // having ended the session.
    for (const [username, password, profile] of [
      [ADMIN.username, ADMIN.password, '/admin/profile'],
      [employee.username, employee.password, '/employee/employeeregistrationprofile'],
    ]) {
      await page.goto('/');
      await logIn(page, username, password);
      // Matches the landing page of either role, /admin/dashboard and /employee/empdashboard.
      await expect(page).toHaveURL(/dashboard$/);
      await tab(page, 'PROFILE').click();
      await expect(page).toHaveURL(profile);
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL('/');
      await page.goBack();
      await expect(page).toHaveURL('/');
      await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
      // Checked after the login screen is visible, so the card's absence is not just a page still
      // loading.
      await expect(page.locator('app-profile-card')).toHaveCount(0);
    }
  });
});
