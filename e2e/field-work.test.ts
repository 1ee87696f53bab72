/*
 * Drives the app in a browser as a field worker, and in one group as an Admin, against the
 * worker's own server, through lost connections, slow uploads, refused changes, ended sessions and
 * enlarged text. Accounts and candidates are set up through the server's API, the steps are then
 * taken on the screen, and the result is read from the screen or back through the API. Because
 * tests of one worker share that server, each test makes its own account with a unique user name
 * and deletes it afterwards, also when it fails. The network is cut or slowed in the browser only,
 * so API calls made by the test itself still get through.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { cardPhoto } from './pictures/card-photo';
import { doubleTextSize } from './screen-checks';
import { adminSeedTarget, removeCandidates, seedCandidates } from './candidate-seed';
import {
  ADMIN,
  chooseFirst,
  CONSENT,
  expect,
  logIn,
  seedEmployee,
  tab,
  test,
  type SeededEmployee,
} from './fixtures';

const IMAGES = path.resolve(__dirname, '..', 'app', 'public', 'assets', 'images');
/**
 * The order counts: fillCandidate puts the first into the first document picker and the second
 * into the second. A caller may pass in-memory files instead of paths.
 */
const SCANS = [path.join(IMAGES, 'documents.jpg'), path.join(IMAGES, 'valmoraprofile.jpeg')];

/**
 * Milliseconds in base 36 followed by a random number from 0 to 999, so that names made in the
 * same millisecond are still unlikely to meet. Tests look records up by these names on a server
 * that other tests write to as well.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

/** A toast, found while it shows: each holds its text and, below it, the reason if there is one. */
const toast = (page: Page, text: string) => page.locator('.mdc-snackbar__label', { hasText: text });

/** Every entry and picture of the registration form, the choices being the first of each list. */
async function fillCandidate(
  page: Page,
  surname: string,
  scans: Parameters<Page['setInputFiles']>[1][] = SCANS,
): Promise<void> {
  await page.getByRole('button', { name: 'Select Images' }).click();
  await page.getByRole('menuitem', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Click Photo' }).click();
  // Waiting for this message keeps the next steps from running before the photo has been taken.
  await expect(page.getByText('Successfully captured image.')).toBeVisible();
  const pickers = page.locator('app-document-picker input[type=file]');
  await pickers.nth(0).setInputFiles(scans[0]);
  await pickers.nth(1).setInputFiles(scans[1]);
  // Labels are matched by part and without regard to case, so without exact "Name" would find
  // "Surname" too.
  await page.getByLabel('Name', { exact: true }).fill('Asha');
  await page.getByLabel('Surname').fill(surname);
  await page.getByLabel('Mobile No', { exact: true }).fill('9876543210');
  await page.getByLabel('Email').fill('asha@example.in');
  await page.getByLabel('DOB').fill('1994-08-15');
  // Department stands before SubDepartment and State before City, so a list that follows from an
  // earlier choice has that choice made. The click on an option waits until one shows, which
  // covers a list still loading.
  for (const list of ['Designation', 'Department', 'SubDepartment', 'State', 'City']) {
    await chooseFirst(page, list);
  }
  await page.getByLabel('Aadhar No').fill('234123412346');
  await page.getByLabel('Pan No').fill('ABCPE1234F');
  await page.getByLabel('Experience').fill('4 years housekeeping');
  await page.getByRole('checkbox', { name: CONSENT }).check();
}

test.describe('in the field', () => {
  let employee: SeededEmployee;

  // Each test of this group starts logged in on the dashboard, with an account that has no
  // registrations yet.
  test.beforeEach(async ({ server, page }) => {
    employee = await seedEmployee(server);
    await page.goto('/');
    await logIn(page, employee.username, employee.password);
    await expect(page).toHaveURL('/employee/empdashboard');
  });

  // Registrations are found by the account's id and deleted before the account. This goes through
  // the server's API and not the page, so it works even if a test ended with its page closed or
  // its network cut.
  test.afterEach(async ({ server }) => {
    const list = (await (
      await server.api(`registrationListApi?user_id=${employee.id}`)
    ).json()) as { Id: number }[];
    for (const { Id } of list) {
      await server.api(`DeleteRegistrationApi?id=${Id}`, { method: 'POST' });
    }
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('a cold start without the server fills the form from the kept lists, keeps the registration and names it once sent', async ({
    page,
    context,
    server,
  }) => {
    const surname = `Rao${unique()}`;
    // Kept in a constant because unroute removes a handler only when given the same function
    // again. Just the addresses under /api/ are cut, so the app's own pages and scripts can still
    // load while its data requests fail as they would without a network.
    const cutOff = (route: { abort(reason: string): Promise<void> }) =>
      route.abort('internetdisconnected');

    await test.step('with no list ever kept, the form says why it cannot be filled', async () => {
      // Cut before the form is opened, so that its first request for the lists already fails. The
      // browser context is new for each test, so no lists from another test can be in its storage.
      await context.route('**/api/**', cutOff);
      await tab(page, 'REGISTRATION').click();
      await expect(
        page.getByText('No connection, and no choice lists kept on this phone yet'),
      ).toBeVisible();
      await context.unroute('**/api/**', cutOff);
    });

    await test.step('online once: the lists come and are kept, those of the choices made too', async () => {
      // Going away and back opens the form anew, this time with the server in reach.
      await tab(page, 'HOME').click();
      await tab(page, 'REGISTRATION').click();
      await expect(page.getByText('no choice lists kept on this phone')).toHaveCount(0);
      // These are the same first entries that fillCandidate picks offline later, so the lists that
      // follow from a choice are kept for exactly the choices made then. Picking them also proves
      // that the lists came, as there must be an option to click.
      for (const list of ['Designation', 'Department', 'SubDepartment', 'State', 'City']) {
        await chooseFirst(page, list);
      }
    });

    // The app closed, and opened again with no way to the server.
    await page.close();
    await context.route('**/api/**', cutOff);
    // A new page in the same context has the stored data of the closed one but nothing of its
    // memory, which is what makes this a cold start. The cut is in place before it opens.
    const phone = await context.newPage();
    await phone.goto('/');
    // The dashboard and not the login screen: the session is taken from storage without asking the
    // server.
    await expect(phone).toHaveURL('/employee/empdashboard');
    await tab(phone, 'REGISTRATION').click();
    // The notice to the candidate, as kept from the visit online, with its tick.
    await expect(phone.getByRole('heading', { name: 'Notice to the candidate' })).toBeVisible();
    await expect(phone.locator('app-consent-notice .text')).toContainText('Aadhaar number');
    await fillCandidate(phone, surname);
    await expect(phone.getByText('no choice lists kept on this phone')).toHaveCount(0);
    await phone.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(phone, 'Data Not Insert')).toContainText('No connection');
    const keep = phone.getByRole('button', { name: 'Keep it on the phone' });
    // Read beside the failure, at the top, though Submit is at the foot of the form.
    await expect(keep).toBeInViewport();
    await keep.click();
    await expect(
      phone.getByText('Kept on the phone: 1 registration waits to be sent'),
    ).toBeVisible();

    await tab(phone, 'HOME').click();
    await expect(phone.locator('app-waiting-count')).toContainText('1 registration waits');
    // Nothing is clicked after this: the app has to notice by itself that the server is back and
    // send what waits. The longer timeout below leaves it time to try again.
    await context.unroute('**/api/**', cutOff);
    await expect(toast(phone, `Sent: Asha ${surname}`)).toBeVisible({ timeout: 20_000 });
    await expect(phone.locator('app-waiting-count')).not.toContainText('waits');
    // It arrived with the consent given to the notice shown offline.
    const [notice] = (await (await server.api('ConsentNoticeApi')).json()) as {
      version: string;
    }[];
    const list = (await (
      await server.api(`registrationListApi?user_id=${employee.id}`)
    ).json()) as { SurName: string; ConsentGiven: number; ConsentVersion: string }[];
    // The version is compared with the notice the server gives now, so the notice kept on the
    // phone must have carried its version along until the registration was sent.
    expect(list.find((candidate) => candidate.SurName === surname)).toMatchObject({
      ConsentGiven: 1,
      ConsentVersion: notice.version,
    });
  });

  test('an unknown address opens the start screen of the session, or the login screen without one', async ({
    page,
  }) => {
    // A full page load, so the session has to come from storage, not from the memory of the
    // running app.
    await page.goto('/employee/nothing-here');
    await expect(page).toHaveURL('/employee/empdashboard');
    await expect(page.locator('app-emp-dashboard')).toBeVisible();
    await expect(tab(page, 'HOME')).toHaveAttribute('aria-current', 'page');
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL('/employee/empdashboard');

    // Removes the stored session; the next load then starts without one.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/employee/nothing-here');
    await expect(page).toHaveURL('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('a registration on a slow upload shows how much has gone, rising', async ({
    page,
    context,
  }) => {
    const surname = `Iyer${unique()}`;
    await tab(page, 'REGISTRATION').click();
    // Two documents as a phone's camera takes them (about a megabyte each, sent as they are).
    const scan = async (name: string) => ({
      name,
      mimeType: 'image/jpeg',
      buffer: await cardPhoto(2000, 1500),
    });
    await fillCandidate(page, surname, [await scan('aadhaar.jpg'), await scan('pan.jpg')]);
    // Every text the overlay shows, as it changes.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Hung on window so that a later evaluate can read it. A full page load in between would
      // lose it, and the observer with it.
      (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
      const layer = document.querySelector('app-busy-overlay')!;
      new MutationObserver(() => {
        const text = layer.querySelector('.text')?.textContent?.trim() ?? '';
        // A change that leaves the text as it was adds no entry. An overlay without text adds an
        // empty one, which is sorted out when the shares are read.
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(layer, { subtree: true, childList: true, characterData: true });
    });
    // Such a session exists in Chromium browsers only. It is opened after the form is filled, so
    // that only the sending is slow.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: two pictures of about a megabyte at 300,000 take some 7
    // seconds, long enough for several shares to show and well within the 25 seconds allowed
    // below.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 200_000,
      uploadThroughput: 300_000,
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('app-busy-overlay')).toContainText(/Sending… \d+ %/);
    await expect(page.getByText('Registration Successfully...')).toBeVisible({ timeout: 25_000 });
    // A throughput of -1 lifts the limit.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Turns the texts seen into numbers: "", "Sending… 12 %" and "Sending… 57 %" give 12 and 57,
    // since a text of another form yields undefined and is dropped.
    const shares = (
      await page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen)
    )
      .map((text) => /^Sending… (\d+) %$/.exec(text)?.[1])
      .filter((share) => share !== undefined)
      .map(Number);
    expect(shares.length).toBeGreaterThanOrEqual(3);
    // The copy is needed because sort works in place and would otherwise compare the list with
    // itself. Equal neighbours pass here, so the next check asks that the last share be above the
    // first.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)!).toBeGreaterThan(shares[0]);
  });
});

test.describe("the server's reason below the failure", () => {
  test('a taken user name, and a candidate deleted while it was being corrected', async ({
    page,
    server,
  }) => {
    const first = await seedEmployee(server);
    // seedEmployee gives every account the same full name by default; this one needs its own, as
    // its entry in the list is found by it.
    const second = await seedEmployee(server, { Fullname: `Meena Das ${unique()}` });
    const target = await adminSeedTarget(server);
    const prefix = `Gone${unique()}`;
    const [candidate] = await seedCandidates(target, 1, { prefix });
    try {
      await page.goto('/');
      await logIn(page, ADMIN.username, ADMIN.password);
      await expect(page).toHaveURL('/admin/dashboard');

      await test.step('an account given the user name of another', async () => {
        await page.goto('/admin/empregistrationlist');
        await page.locator('.entry-header', { hasText: second.fullname }).click();
        await page.getByRole('button', { name: 'Edit' }).click();
        await expect(page).toHaveURL('/admin/empregistrationupdate');
        await page.getByLabel('Username').fill(first.username);
        await page.getByRole('button', { name: 'Update' }).click();
        await expect(toast(page, 'Data Not Insert')).toContainText(
          `The user name "${first.username}" is taken.`,
        );
      });

      await test.step('a candidate deleted by someone else meanwhile', async () => {
        await page.goto('/admin/registrationlist');
        await page.locator('.entry-header', { hasText: prefix }).click();
        await page.getByRole('button', { name: 'Edit' }).click();
        await expect(page).toHaveURL('/admin/registrationupdate');
        // Deleted only once the form is open, and past the browser, so the page still holds a
        // candidate that the server no longer has.
        await removeCandidates(target, [candidate]);
        await page.getByLabel('Experience').fill('6 years');
        await page.getByRole('button', { name: 'Update' }).click();
        await expect(toast(page, 'Not Update')).toContainText('This candidate no longer exists.');
      });
    } finally {
      // Already gone if all steps ran; this call is for a test that failed before the deletion
      // above.
      await removeCandidates(target, [candidate]);
      for (const account of [first, second]) {
        await server.api(`DeleteEmployeeApi?id=${account.id}`, { method: 'POST' });
      }
    }
  });
});

test.describe('own password', () => {
  test('an Employee changes its own password; its other phone lands on the login screen saying why', async ({
    page,
    browser,
    server,
  }) => {
    const employee = await seedEmployee(server);
    const newPassword = 'Changed-pass-58';
    // A second context has storage of its own, so the same account can be logged in twice, as on
    // two phones.
    const other = await browser.newContext();
    try {
      const otherPhone = await other.newPage();
      for (const phone of [page, otherPhone]) {
        await phone.goto('/');
        await logIn(phone, employee.username, employee.password);
        await expect(phone).toHaveURL('/employee/empdashboard');
      }

      await tab(page, 'PROFILE').click();
      await page.getByRole('link', { name: 'Change password' }).click();
      await expect(page).toHaveURL('/employee/changepassword');
      await page.getByLabel('Current password').fill('not-the-password');
      await page.getByLabel('New password', { exact: true }).fill(newPassword);
      await page.getByLabel('New password again').fill(newPassword);
      await page.getByRole('button', { name: 'Change password' }).click();
      await expect(page.getByText('The current password is wrong.')).toBeVisible();
      // Only this field is filled again: the refusal must have left both entries of the new
      // password in place. Enter then sends the form where the first try used the button.
      await page.getByLabel('Current password').fill(employee.password);
      await page.getByLabel('New password again').press('Enter');
      await expect(toast(page, 'Password changed')).toBeVisible();
      await expect(page).toHaveURL('/employee/employeeregistrationprofile');
      // This phone stays signed in.
      await tab(page, 'LIST').click();
      await expect(page).toHaveURL('/employee/employeeregistrationlist');
      await expect(page.getByText('No Record Found')).toBeVisible();

      // The other phone's next request finds its session ended, and says why.
      await tab(otherPhone, 'LIST').click();
      await expect(otherPhone).toHaveURL('/');
      await expect(
        otherPhone.getByText(
          'The password of this account was changed, so this phone was signed out',
        ),
      ).toBeVisible();
      // Logging in with the new password shows that the change reached the server.
      await logIn(otherPhone, employee.username, newPassword);
      await expect(otherPhone).toHaveURL('/employee/empdashboard');
    } finally {
      // A context opened by the test itself is also closed by it, also after a failure.
      await other.close();
      await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
    }
  });
});

test.describe('at twice the text size on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('footer captions break between words only or give way to their icons, and a floated label sits clear of what was typed', async ({
    page,
    server,
  }) => {
    const employee = await seedEmployee(server);
    try {
      await doubleTextSize(page);
      await page.goto('/');
      await logIn(page, employee.username, employee.password);
      await expect(page).toHaveURL('/employee/empdashboard');
      await tab(page, 'REGISTRATION').click();
      // The entry makes the label float, which the measurements at the end rely on.
      await page.getByLabel('Name', { exact: true }).fill('Asha');

      const captions = await page.locator('nav.tabs a').evaluateAll((tabs) =>
        tabs.map((link) => {
          const caption = link.querySelector('span')!;
          // A word wider than its caption makes scrollWidth exceed clientWidth. Both are rounded
          // to whole pixels, hence the allowance of 1: in a caption 80 wide, content of 81 fits
          // and 82 does not.
          return {
            name: link.textContent.trim(),
            shown: !link.classList.contains('icon-only'),
            fits: caption.scrollWidth <= caption.clientWidth + 1,
          };
        }),
      );
      // Every tab keeps its caption as its name; a shown caption has no word cut.
      expect(captions.map((caption) => caption.name)).toEqual([
        'HOME',
        'REGISTRATION',
        'LIST',
        'PROFILE',
      ]);
      expect(captions.filter((caption) => caption.shown && !caption.fits)).toEqual([]);
      // At least one tab must have given way to its icon, or this size would not put that case to
      // the test.
      expect(captions.some((caption) => !caption.shown)).toBe(true);
      // Found by its accessible name, which must hold the caption even when only the icon is
      // shown.
      await expect(page.getByRole('link', { name: /REGISTRATION/ })).toHaveAttribute(
        'aria-current',
        'page',
      );

      const field = page.locator('mat-form-field', {
        has: page.getByLabel('Name', { exact: true }),
      });
      // The boxes are measured in pixels from the top of the viewport, so a smaller y is higher
      // up. A label at 100 with a height of 20 ends at 120 and passes if the typed field starts at
      // 118 or below.
      const label = await field.locator('mat-label').boundingBox();
      const typed = await page.getByLabel('Name', { exact: true }).boundingBox();
      const outline = await field.locator('.mdc-notched-outline').boundingBox();
      // The label sits on the outline's top line, above the text typed.
      expect(label!.y + label!.height).toBeLessThanOrEqual(typed!.y + 2);
      expect(label!.y).toBeLessThan(outline!.y);
    } finally {
      await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
    }
  });
});
