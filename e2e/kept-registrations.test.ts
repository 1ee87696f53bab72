/*
 * Drives the employee's screens in a browser and checks that a registration survives a lost
 * connection, a lost reply, a refusal, a reload and an oversized scan. Each test gets a freshly
 * seeded employee, logged in through the page; afterwards that employee's candidates and then the
 * employee are deleted through the API. The tests share one helper that fills the form, and they
 * compare what the screen says with what the server's list holds. A surname unique to the test
 * ties the two views together, so that counting its records shows whether a registration arrived
 * not at all, once or twice.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import {
  CONSENT,
  chooseFirst,
  expect,
  logIn,
  seedEmployee,
  test,
  type SeededEmployee,
  type TestServer,
} from './fixtures';
import { cardPhoto } from './pictures/card-photo';

/**
 * Resolved from this folder, so the tests do not depend on the directory they are started in.
 */
const IMAGES = path.resolve(__dirname, '..', 'app', 'public', 'assets', 'images');
/**
 * The scaling test expects this file back byte for byte, so it must stay a JPEG small enough for
 * the app to send untouched.
 */
const SMALL_SCAN = path.join(IMAGES, 'documents.jpg');
const OTHER_SCAN = path.join(IMAGES, 'valmoraprofile.jpeg');

/**
 * A path on disk or a file built in memory, both of which setInputFiles accepts. The second form
 * lets a test give a name and MIME type that the bytes do not bear out.
 */
type Picked = string | { name: string; mimeType: string; buffer: Buffer };

/** Fills the whole registration form: a camera snapshot, two documents and every entry. */
async function fillRegistration(page: Page, surname: string, documents: [Picked, Picked]) {
  // The snapshot comes first, and its success message is awaited so that the rest of the form is
  // not filled while the camera is still at work.
  await page.getByRole('button', { name: 'Select Images' }).click();
  await page.getByRole('menuitem', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Click Photo' }).click();
  await expect(page.getByText('Successfully captured image.')).toBeVisible();
  // The pickers are told apart by their order on the page: the first file ends up as Document, the
  // second as Document2.
  const pickers = page.locator('app-document-picker input[type=file]');
  await pickers.nth(0).setInputFiles(documents[0]);
  await pickers.nth(1).setInputFiles(documents[1]);
  // Without `exact`, a label matches by substring in any letter case, so "Name" would also find
  // "Surname".
  await page.getByLabel('Name', { exact: true }).fill('Asha');
  await page.getByLabel('Surname').fill(surname);
  await page.getByLabel('Mobile No', { exact: true }).fill('9876543210');
  await page.getByLabel('Email').fill('asha@example.in');
  await page.getByLabel('DOB').fill('1994-08-15');
  await chooseFirst(page, 'Designation');
  await chooseFirst(page, 'Department');
  await chooseFirst(page, 'SubDepartment');
  await chooseFirst(page, 'State');
  await chooseFirst(page, 'City');
  await page.getByLabel('Aadhar No').fill('123412341234');
  await page.getByLabel('Pan No').fill('ABCDE1234F');
  await page.getByLabel('Experience').fill('4 years housekeeping');
  await page.getByRole('checkbox', { name: CONSENT }).check();
}

/**
 * Just the fields that matter here, taken on trust by a cast with no check at run time. Document
 * and Document2 are paths below the server's origin.
 */
interface StoredCandidate {
  Id: number;
  SurName: string;
  fullname: string;
  Document: string;
  Document2: string;
}

/** The employee's candidates with `surname`, as the server holds them. */
async function storedWith(server: TestServer, employee: SeededEmployee, surname: string) {
  const list = (await (
    await server.api(`registrationListApi?user_id=${employee.id}`)
  ).json()) as StoredCandidate[];
  // Compares the whole surname, so a similar one from another run does not count.
  return list.filter((candidate) => candidate.SurName === surname);
}

/**
 * The clock in base 36 plus a number from 0 to 999 (a random 0.5 gives 500). The screens are
 * searched by substring, so a fixed surname could match an entry that another test left.
 */
const uniqueSurname = () => `Rao${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

test.describe('registrations on a weak network', () => {
  let employee: SeededEmployee;

  test.beforeEach(async ({ server, page }) => {
    // A new employee for every test starts with no candidates, which the "No Record Found" step
    // relies on.
    employee = await seedEmployee(server);
    await page.goto('/');
    await logIn(page, employee.username, employee.password);
    // Waits until the login has gone through; a tab clicked earlier would not be there yet.
    await expect(page).toHaveURL('/employee/empdashboard');
  });

  test.afterEach(async ({ server }) => {
    // Deletes whatever the employee has, not just the expected surname, so duplicates left by a
    // failed test go too. The list is looked up by employee id, hence the employee goes last.
    for (const candidate of (await (
      await server.api(`registrationListApi?user_id=${employee.id}`)
    ).json()) as StoredCandidate[]) {
      await server.api(`DeleteRegistrationApi?id=${candidate.Id}`, { method: 'POST' });
    }
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('a registration made offline is kept on the phone and sent exactly once when the connection returns', async ({
    page,
    context,
    server,
  }) => {
    const surname = uniqueSurname();
    // The list once online, so that its screen and its last copy are on the phone.
    await page.getByText('LIST', { exact: true }).click();
    await expect(page.getByText('No Record Found')).toBeVisible();
    await page.getByText('REGISTRATION', { exact: true }).click();
    await fillRegistration(page, surname, [SMALL_SCAN, OTHER_SCAN]);

    // Offline only once the form is complete, so the sending is the one step that meets the
    // missing connection.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Data Not Insert')).toBeVisible();
    // A failed send must leave the entries in place, or there would be nothing left to keep.
    await expect(page.getByLabel('Surname')).toHaveValue(surname);
    await page.getByRole('button', { name: 'Keep it on the phone' }).click();
    await expect(
      page.getByText('Kept on the phone: 1 registration waits to be sent'),
    ).toBeVisible();
    // The form is clear for the next candidate.
    await expect(page.getByLabel('Surname')).toHaveValue('');
    // Previews of picked files have blob: addresses; a count of 0 shows that the pictures were
    // cleared along with the text.
    await expect(page.locator('app-document-picker img[src^="blob:"]')).toHaveCount(0);

    await page.getByText('HOME', { exact: true }).click();
    await expect(page.locator('app-waiting-count')).toContainText(
      '1 registration waits to be sent',
    );
    await page.getByText('LIST', { exact: true }).click();
    // A locator is looked up anew at each use, so this same one can later show that the entry has
    // gone.
    const waiting = page.locator('app-waiting-entries .entry', { hasText: `Asha ${surname}` });
    await expect(waiting).toContainText('Waiting to be sent');
    await expect(page.getByText(/Not connected: the list as fetched on/)).toBeVisible();
    // This request leaves from the test process, which setOffline does not touch, so the server
    // can be asked while the page is cut off.
    expect(await storedWith(server, employee, surname)).toHaveLength(0);

    // Nothing is clicked from here on: the return of the connection alone has to start the
    // sending, and the open list has to show the result.
    await context.setOffline(false);
    await expect(waiting).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('.entry-header', { hasText: surname })).toBeVisible();
    await expect(page.getByText(/Not connected/)).toHaveCount(0);
    // Exactly one, as a second send of the same entry would give two.
    expect(await storedWith(server, employee, surname)).toHaveLength(1);
  });

  test('a double tap, and a retry after a reply lost on the way back, store one candidate', async ({
    page,
    context,
    server,
  }) => {
    const surname = uniqueSurname();
    await page.getByText('REGISTRATION', { exact: true }).click();
    await fillRegistration(page, surname, [SMALL_SCAN, OTHER_SCAN]);

    // The server answers the first send, but the page never sees the answer: the browser's own
    // request is held once answered and then failed as a reset connection.
    const keys: (string | undefined)[] = [];
    // True until the first POST has been answered, so just that one reply is lost.
    let cutOff = true;
    // The DevTools protocol works with Chromium only.
    const cdp = await context.newCDPSession(page);
    // Attached before Fetch.enable, so that no request is paused without a handler. Each paused
    // request must be continued or failed, or it would hang.
    cdp.on('Fetch.requestPaused', (paused) => {
      const { requestId, request } = paused;
      // The address pattern also matches the GET that loads the list; it passes without being
      // counted.
      if (request.method !== 'POST') return void cdp.send('Fetch.continueRequest', { requestId });
      keys.push(request.headers['Idempotency-Key']);
      if (cutOff) {
        cutOff = false;
        // By now the server has handled the request, while the page sees nothing but a network
        // error.
        return void cdp.send('Fetch.failRequest', { requestId, errorReason: 'ConnectionReset' });
      }
      void cdp.send('Fetch.continueRequest', { requestId });
    });
    // Pausing at the Response stage is what lets the request reach the server first; at the
    // Request stage a failure would mean that nothing was stored.
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*registrationListApi*', requestStage: 'Response' }],
    });
    await page.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(page.getByText('Data Not Insert')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Keep it on the phone' })).toBeVisible();
    // Two clicks but one key: the second tap sent no POST of its own.
    expect(keys).toHaveLength(1);
    // The candidate is already stored although the page reports a failure, which is the case a
    // retry must not turn into a duplicate.
    expect(await storedWith(server, employee, surname)).toHaveLength(1);

    // The retry goes with the same key: the server answers with the first reply.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Registration Successfully...')).toBeVisible();
    await expect(page).toHaveURL('/employee/employeeregistrationlist');
    expect(keys).toHaveLength(2);
    // Checked before the comparison below, because two missing headers would also be equal to each
    // other.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    await expect(page.locator('.entry-header', { hasText: surname })).toHaveCount(1);
    expect(await storedWith(server, employee, surname)).toHaveLength(1);
  });

  test("a kept registration the server refuses shows the server's reason and can be corrected", async ({
    page,
    context,
    server,
  }) => {
    const surname = uniqueSurname();
    await page.getByText('LIST', { exact: true }).click();
    await page.getByText('REGISTRATION', { exact: true }).click();
    // A scan whose file says JPEG but holds no picture at all.
    const broken = {
      name: 'aadhaar.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    };
    // The broken scan goes into the first picker, so the refusal should name Document; the second
    // file is a real picture.
    await fillRegistration(page, surname, [broken, OTHER_SCAN]);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Keep it on the phone' }).click();
    await expect(
      page.getByText('Kept on the phone: 1 registration waits to be sent'),
    ).toBeVisible();
    // The list is opened while still offline, so the entry's change from waiting to refused
    // happens on the screen being watched.
    await page.getByText('LIST', { exact: true }).click();
    await context.setOffline(false);

    const entry = page.locator('app-waiting-entries .entry', { hasText: surname });
    await expect(entry).toContainText('Refused by the server:', { timeout: 15_000 });
    await expect(entry).toContainText(/Document/);
    expect(await storedWith(server, employee, surname)).toHaveLength(0);
    // Nothing goes without the user's word: "Discard" asks, and a "No" keeps it.
    page.once('dialog', (dialog) => void dialog.dismiss());
    // The dialog handler has to be in place before the click, since an open dialog blocks the page
    // until it is answered.
    await entry.getByRole('button', { name: 'Discard' }).click();
    await expect(entry).toBeVisible();

    // Logging out asks while one is kept; after a "Cancel" nothing changes, and after an "OK"
    // the entry waits for the same user's next login.
    await page.getByText('PROFILE', { exact: true }).click();
    // Collects the messages so that the check below proves both the wording and that there was a
    // single question.
    const questions: string[] = [];
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL('/employee/employeeregistrationprofile');
    expect(questions).toEqual([expect.stringContaining('1 registration kept on this phone')]);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL('/');
    await logIn(page, employee.username, employee.password);
    // The refused entry has outlived the logout and is counted apart from those still waiting.
    await expect(page.locator('app-waiting-count')).toContainText('1 refused by the server');
    await page.getByText('LIST', { exact: true }).click();

    await entry.getByRole('button', { name: 'Correct' }).click();
    await expect(page).toHaveURL('/employee/employeeregistrationform');
    // The screen's own bar: its title and back button stay.
    await expect(page.locator('header h1.title')).not.toHaveText('');
    await expect(page.getByText(/The server refused this registration: .*Document/)).toBeVisible();
    await expect(page.getByLabel('Surname')).toHaveValue(surname);
    await expect(page.getByLabel('Experience')).toHaveValue('4 years housekeeping');
    // Only the broken document is replaced; the snapshot, the second document and the entries must
    // come from the kept registration.
    await page.locator('app-document-picker input[type=file]').nth(0).setInputFiles(SMALL_SCAN);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Registration Successfully...')).toBeVisible();
    await expect(page.locator('.entry-header', { hasText: surname })).toBeVisible();
    // Sending the corrected form has to use up the kept entry, or it would still be offered beside
    // the stored candidate.
    await expect(page.locator('app-waiting-entries .entry')).toHaveCount(0);
    expect(await storedWith(server, employee, surname)).toHaveLength(1);
  });

  test('a reload on the registration form offers the draft, and a reload on an update screen shows its record', async ({
    page,
  }) => {
    const surname = uniqueSurname();
    await page.getByText('REGISTRATION', { exact: true }).click();
    await page.getByLabel('Name', { exact: true }).fill('Asha');
    await page.getByLabel('Surname').fill(surname);
    // One document only, so that exactly one preview is expected once the draft is restored.
    await page.locator('app-document-picker input[type=file]').nth(1).setInputFiles(OTHER_SCAN);
    await page.getByLabel('Experience').fill('2 years');
    // The screen gives no sign here that the draft is saved, so the database is polled until it
    // holds one. Reloading sooner could lose the last entries.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // With no version given, the database opens at the version it has, so this check
              // does not trigger an upgrade.
              const open = indexedDB.open('field-recruitment');
              open.onsuccess = () => {
                const count = open.result.transaction('drafts').objectStore('drafts').count();
                count.onsuccess = () => resolve(count.result);
              };
            }),
        ),
      )
      .toBe(1);
    await page.reload();
    // The draft is offered rather than filled in: the entries return only after "Continue the
    // draft".
    await expect(page.getByText('A registration begun on this phone was kept')).toBeVisible();
    await page.getByRole('button', { name: 'Continue the draft' }).click();
    await expect(page.getByLabel('Surname')).toHaveValue(surname);
    await expect(page.getByLabel('Experience')).toHaveValue('2 years');
    await expect(page.locator('app-document-picker img[src^="blob:"]')).toHaveCount(1);

    // Completed and sent, the draft is gone: the next visit starts empty.
    await page.getByLabel('Name', { exact: true }).fill('Asha');
    await fillRegistration(page, surname, [SMALL_SCAN, OTHER_SCAN]);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL('/employee/employeeregistrationlist');
    await page.locator('.entry-header', { hasText: surname }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL('/employee/employeeregistrationupdate');
    await expect(page.getByLabel('Surname')).toHaveValue(surname);
    // The address carries no candidate id, so after the reload the screen has to find its record
    // some other way.
    await page.reload();
    await expect(page.getByLabel('Surname')).toHaveValue(surname);
    // The helper took whichever city came first, so the test can only ask that some name is shown.
    await expect(page.getByRole('combobox', { name: 'City', exact: true })).not.toHaveText('');
    await page.getByLabel('Experience').fill('3 years');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Update Successfully...')).toBeVisible();

    await page.getByText('REGISTRATION', { exact: true }).click();
    // Neither the sent registration nor the record just edited may come back as a draft.
    await expect(page.getByLabel('Surname')).toHaveValue('');
    await expect(page.getByText('A registration begun on this phone was kept')).toHaveCount(0);
  });

  test('a document above 2,000 pixels arrives scaled, in its type and name, and a small one as it was', async ({
    page,
    server,
  }) => {
    const surname = uniqueSurname();
    // The longer side is to shrink from 3200 to 2000, a factor of 0.625, which takes 2400 to 1500.
    const large = await cardPhoto(3200, 2400);
    await page.getByText('REGISTRATION', { exact: true }).click();
    await fillRegistration(page, surname, [
      { name: 'aadhaar-card.jpg', mimeType: 'image/jpeg', buffer: large },
      SMALL_SCAN,
    ]);
    const sent: { name: string; type: string }[] = [];
    await page.route('**/api/registrationListApi?*', async (route) => {
      if (route.request().method() === 'POST') {
        // Latin-1 maps each byte to one character, so the part headers can be searched in a body
        // that is mostly picture data.
        const body = route.request().postDataBuffer()!;
        for (const match of body
          .toString('latin1')
          .matchAll(/name="(Document2?)"; filename="([^"]*)"\r\nContent-Type: ([^\r]*)/g)) {
          // Group 1, the field name, is not kept; the order of the parts shows which document is
          // which.
          sent.push({ name: match[2], type: match[3] });
        }
      }
      // GET and POST alike must be passed on, as a routed request waits until it is handled.
      await route.continue();
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Registration Successfully...')).toBeVisible();
    expect(sent).toEqual([
      { name: 'aadhaar-card.jpg', type: 'image/jpeg' },
      { name: 'documents.jpg', type: 'image/jpeg' },
    ]);

    const [stored] = await storedWith(server, employee, surname);
    const fetchPicture = async (picturePath: string) =>
      Buffer.from(await (await fetch(`${server.url}/${picturePath}`)).arrayBuffer());
    const scaled = await fetchPicture(stored.Document);
    const meta = await sharp(scaled).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 2000, 1500]);
    // The scaled picture has about 39 % of the pixels (0.625 squared), so under half the bytes is
    // a fair bound.
    expect(scaled.length).toBeLessThan(large.length / 2);
    const kept = await fetchPicture(stored.Document2);
    // Equal bytes, not just equal dimensions, prove that the small file was not encoded again.
    expect(kept.equals(await readFile(SMALL_SCAN))).toBe(true);
  });
});
