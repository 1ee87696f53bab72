/*
 * Browser tests of a candidate's status: set in the list's sheet, set offline, used as a filter
 * and a count, and set after a call. Before each test a new Employee with three candidates is
 * seeded through the API and logged in to the page; afterwards the candidates are deleted, then
 * the Employee. `employee`, `ids` and `prefix` are assigned by that setup and shared with the test
 * bodies and the cleanup. Where a test changes a status in the page, it also reads the history
 * back through the server's API, so a change that is shown but not stored fails.
 */
import type { Page } from '@playwright/test';
import { seedCandidates } from './candidate-seed';
import {
  ADMIN,
  expect,
  logIn,
  seedEmployee,
  test,
  type SeededEmployee,
  type TestServer,
} from './fixtures';

/**
 * One entry of a candidate's history as CandidateStatusApi returns it. `from` and `to` hold the
 * status names as the page shows them, and `site` is null for a change that was made without a
 * client site, such as Registered to Called.
 */
interface Entry {
  from: string;
  to: string | null;
  note: string;
  site: string | null;
  by_name: string | null;
}

/** An Employee's bearer token, from a login through the API. */
async function tokenOf(server: TestServer, employee: SeededEmployee): Promise<string> {
  // The login takes form fields, not JSON. `fetch` sets the multipart content type with its
  // boundary by itself, so no header is given here.
  const form = new FormData();
  form.append('Username', employee.username);
  form.append('Password', employee.password);
  const reply = await fetch(`${server.url}/api/LoginApi`, { method: 'POST', body: form });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Reads the stored history, newest change first, which the tests rely on when they compare whole
 * arrays. A candidate whose status was never changed gives an empty array.
 */
async function historyOf(server: TestServer, id: number): Promise<Entry[]> {
  return (await (await server.api(`CandidateStatusApi?id=${id}`)).json()) as Entry[];
}

/** The id of the Employee's candidate shown under `name`. */
async function idOf(server: TestServer, employee: SeededEmployee, name: string): Promise<number> {
  const list = (await (await server.api(`registrationListApi?user_id=${employee.id}`)).json()) as {
    Id: number;
    fullname: string;
  }[];
  // Callers pass the raw text of the list's name element, so white space around it is trimmed
  // before the exact comparison. The first match wins, so names must differ within one Employee's
  // list. With no match, reading `Id` throws and fails the test here.
  return list.find((candidate) => candidate.fullname === name.trim())!.Id;
}

/** Sets a status through the API, as the Admin. */
async function setStatus(server: TestServer, id: number, status: string): Promise<void> {
  const form = new FormData();
  form.append('id', String(id));
  form.append('status', status);
  // The reply is checked here so that a refused status fails at once and not later as a puzzling
  // wrong count.
  expect((await server.api('CandidateStatusApi', { method: 'POST', body: form })).ok).toBe(true);
}

/** The open entry's "Status / note" sheet. */
function sheet(page: Page) {
  // A locator is looked up anew at each use, so this can be called before the sheet opens and also
  // to prove that it has closed.
  return page.locator('app-status-sheet');
}

/** Picks a status in the open sheet, types the note and saves. */
async function changeStatus(page: Page, status: string, note: string, deployed?: [string, string]) {
  // Without `exact`, Playwright matches names as case-insensitive substrings, so a status whose
  // name lies within another's would match two radios and fail.
  await sheet(page).getByRole('radio', { name: status, exact: true }).check();
  // The pair is the client site, then the joining date as yyyy-mm-dd. Callers leave it out for a
  // status that has neither.
  if (deployed) {
    await sheet(page).getByLabel('Client site').fill(deployed[0]);
    await sheet(page).getByLabel('Joining date').fill(deployed[1]);
  }
  // The text field may be labelled Note or Reason, and the anchored pattern accepts either while
  // keeping out longer labels that contain these words. An empty note simply leaves the field
  // empty.
  await sheet(page)
    .getByLabel(/^(Note|Reason)$/)
    .fill(note);
  // Returns after the click without waiting for the outcome, because that differs: online the page
  // says the status was saved, offline that the change waits. Each caller awaits the message it
  // expects.
  await sheet(page).getByRole('button', { name: 'Save' }).click();
}

/** The chips' counts above a list: status to count, "All" included. */
async function chipCounts(page: Page): Promise<Record<string, number>> {
  // `allTextContents` does not wait for elements, so a caller must first await the list's entries.
  // Called too early, this would return an empty record.
  const chips = await page.locator('app-status-chips button').allTextContents();
  return Object.fromEntries(
    chips.map((text) => {
      // The label is everything before the last number: " Not reachable 12 " gives "Not reachable"
      // and 12. A chip without a number at its end makes `match` null, and the next line throws.
      const match = /^\s*(.*?)\s+(\d+)\s*$/.exec(text)!;
      return [match[1], Number(match[2])];
    }),
  );
}

/**
 * The time in base 36 plus a random number below 1000 keeps the names of separate runs apart, so
 * the Admin's list of every candidate can be narrowed to those of one test.
 */
const unique = () => `St${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

test.describe('candidate statuses', () => {
  let employee: SeededEmployee;
  // In the order of seeding, which need not be the order of the list. A test that starts from a
  // row of the list therefore looks its id up by the shown name.
  let ids: number[];
  let prefix: string;

  // The order matters: the Employee must exist before its token can be fetched, and the candidates
  // are seeded before the login so that the list finds all three when it first loads.
  test.beforeEach(async ({ server, page }) => {
    employee = await seedEmployee(server);
    prefix = unique();
    // Seeded with the Employee's own token and id, not the Admin's, so that the candidates appear
    // in this Employee's list.
    ids = await seedCandidates(
      { url: server.url, token: await tokenOf(server, employee), userId: employee.id },
      3,
      { prefix },
    );
    await page.goto('/');
    await logIn(page, employee.username, employee.password);
    await expect(page).toHaveURL('/employee/empdashboard');
  });

  // Cleans up through the API and not the page, so it works whatever state a test left the browser
  // in: offline, logged out or logged in as the Admin. The candidates go before the Employee they
  // belong to.
  test.afterEach(async ({ server }) => {
    for (const id of ids) await server.api(`DeleteRegistrationApi?id=${id}`, { method: 'POST' });
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('an Employee records Called with a note, then Deployed with a site, and the Admin sees both', async ({
    page,
    server,
  }) => {
    await page.getByText('LIST', { exact: true }).click();
    const entry = page.locator('app-collapsible-list .entry').first();
    await entry.locator('.entry-header').click();
    await entry.getByRole('button', { name: 'Status / note' }).click();
    await expect(sheet(page).getByText('No status changes or notes yet.')).toBeVisible();

    await changeStatus(page, 'Called', 'will join after Diwali');
    await expect(page.getByText('Status saved')).toBeVisible();
    // The message "Status saved" may still be on screen when the second change is saved, so the
    // number of history entries is what tells the two saves apart.
    await expect(sheet(page).locator('.entry')).toHaveCount(1);
    await changeStatus(page, 'Deployed', '', ['Tech Park, Gate 2', '2026-07-01']);
    // Not tied to the current page load: the same locator serves again further down, for the sheet
    // the Admin opens.
    const history = sheet(page).locator('.entry');
    await expect(history).toHaveCount(2);
    await expect(history.nth(0)).toContainText('Called → Deployed');
    await expect(history.nth(0)).toContainText('Site :- Tech Park, Gate 2, joining 2026-07-01');
    await expect(history.nth(1)).toContainText('Registered → Called');
    await expect(history.nth(1)).toContainText('will join after Diwali');
    await expect(sheet(page).getByText('Now: Deployed')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(entry.locator('.status-chip')).toHaveText('Deployed');
    const id = await idOf(server, employee, (await entry.locator('.name').textContent()) ?? '');
    // Newest first, and each `from` equals the `to` of the entry before it in time. The site
    // belongs to the Deployed entry alone.
    expect((await historyOf(server, id)).map((e) => [e.from, e.to, e.site])).toEqual([
      ['Called', 'Deployed', 'Tech Park, Gate 2'],
      ['Registered', 'Called', null],
    ]);

    // The Admin, on the list of every candidate.
    await page.evaluate(() => localStorage.clear());
    // The login is kept in the browser's storage. With that emptied, loading the start page shows
    // the login form again, and the same tab can serve the Admin.
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
    await page.goto('/admin/allcandidate?status=Deployed');
    // Candidates of other tests may be Deployed on the same server, so the prefix narrows the list
    // to this test's three, of which one is Deployed.
    const deployed = page.locator('.entry', { hasText: prefix });
    await expect(deployed).toHaveCount(1);
    await deployed.locator('.entry-header').click();
    await deployed.getByRole('button', { name: 'Status / note' }).click();
    await expect(history).toHaveCount(2);
    await expect(history.nth(0)).toContainText(`Called → Deployed`);
    // The entry names the person who made the change, here the Employee and not the Admin who is
    // looking at it.
    await expect(history.nth(0)).toContainText(employee.fullname);
    await expect(history.nth(1)).toContainText('will join after Diwali');
  });

  test('a status set offline waits on the phone and arrives once', async ({
    page,
    context,
    server,
  }) => {
    await page.getByText('LIST', { exact: true }).click();
    const entry = page.locator('app-collapsible-list .entry').first();
    await expect(entry.locator('.status-chip')).toHaveText('Registered');
    // The connection is cut only once the check above has seen a row, because the list could not
    // be loaded any more afterwards.
    await context.setOffline(true);
    await entry.locator('.entry-header').click();
    await entry.getByRole('button', { name: 'Status / note' }).click();
    await changeStatus(page, 'Interviewed', 'Good answers');
    await expect(
      page.getByText('Not connected: the change waits on this phone and is sent by itself'),
    ).toBeVisible();
    // Offline the sheet closes by itself after saving, whereas online it stays open, as the first
    // test shows by making two changes in a row.
    await expect(sheet(page)).toHaveCount(0);
    await expect(entry.locator('.status-chip')).toHaveText(/Interviewed\s*· waiting/);
    const name = await entry.locator('.name').textContent();
    // `server.api` does not go through the browser's context, so it still reaches the server while
    // the page is offline. The empty history proves that nothing has been sent yet.
    const id = await idOf(server, employee, name ?? '');
    expect(await historyOf(server, id)).toEqual([]);

    await context.setOffline(false);
    // A plain string must match the whole text, so this passes only once "· waiting" has gone. The
    // longer timeout leaves the app time to notice the connection and send the change without any
    // action in the page.
    await expect(entry.locator('.status-chip')).toHaveText('Interviewed', { timeout: 15_000 });
    // `entry` means whichever row is first at the moment. The same name as before proves that the
    // chip just checked still belongs to the same candidate.
    expect(await entry.locator('.name').textContent()).toBe(name);
    const stored = await historyOf(server, id);
    // Comparing the whole array is what proves "once": a change sent twice would leave a second
    // entry.
    expect(stored.map((e) => [e.from, e.to, e.note])).toEqual([
      ['Registered', 'Interviewed', 'Good answers'],
    ]);
  });

  test("the chips filter the list, and the dashboards' funnels match the list's counts", async ({
    page,
    server,
  }) => {
    await setStatus(server, ids[0], 'Called');
    await setStatus(server, ids[1], 'Called');
    await setStatus(server, ids[2], 'Selected');
    // The statuses were set behind the page's back, so it has to load again to count them.
    await page.reload();
    const funnel = page.locator('app-status-funnel');
    // Of the three seeded candidates two are Called and one is Selected, which leaves Registered
    // at 0. A status without candidates keeps its row.
    await expect(funnel.locator('tr', { hasText: 'Called' })).toContainText('2');
    await expect(funnel.locator('tr', { hasText: 'Selected' })).toContainText('1');
    await expect(funnel.locator('tr', { hasText: 'Registered' })).toContainText('0');

    // A status of the funnel opens the list with its chip picked.
    await funnel.getByRole('link', { name: 'Called' }).click();
    await expect(page).toHaveURL('/employee/employeeregistrationlist?status=Called');
    await expect(page.locator('app-collapsible-list .entry')).toHaveCount(2);
    // `toMatchObject` ignores the chips of the remaining statuses. The counts cover the whole list
    // although only the two Called candidates are shown.
    expect(await chipCounts(page)).toMatchObject({ All: 3, Called: 2, Selected: 1, Registered: 0 });
    await page
      .locator('app-status-chips')
      .getByRole('button', { name: /^Selected/ })
      .click();
    await expect(page.locator('app-collapsible-list .entry')).toHaveCount(1);
    await page.locator('app-status-chips').getByRole('button', { name: /^All/ }).click();
    await expect(page.locator('app-collapsible-list .entry')).toHaveCount(3);
    // The search finds the status by its name.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('input.search').fill('select');
    await expect(page.locator('app-collapsible-list .entry')).toHaveCount(1);

    // The Admin's funnel counts every candidate as the list of every candidate does.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    const adminFunnel = page.locator('app-work-charts app-status-funnel tbody tr');
    // `all()` below does not wait for rows, so their number is awaited first. Otherwise `shown`
    // could be built from a table that is not yet drawn.
    await expect(adminFunnel).toHaveCount(9);
    const shown: Record<string, number> = {};
    for (const row of await adminFunnel.all())
      shown[(await row.locator('th').innerText()).trim()] = Number(
        (await row.locator('td').innerText()).trim(),
      );
    await page.locator('app-work-charts').getByRole('link', { name: 'Called' }).click();
    await expect(page).toHaveURL('/admin/allcandidate?status=Called');
    await expect(page.locator('app-collapsible-list .entry').first()).toBeVisible();
    // The server may hold candidates of other tests, so no fixed numbers are expected: funnel and
    // chips are compared with each other. "All" is split off because the funnel has no such row,
    // and is then checked against the sum.
    const { All, ...perStatus } = await chipCounts(page);
    expect(perStatus).toEqual(shown);
    expect(All).toBe(Object.values(shown).reduce((sum, count) => sum + count, 0));
    await expect(page.locator('app-collapsible-list .entry')).toHaveCount(shown['Called']);
  });

  test('Call and WhatsApp carry the number, and a call offers to record how it went', async ({
    page,
    server,
  }) => {
    await page.getByText('LIST', { exact: true }).click();
    const entry = page.locator('app-collapsible-list .entry').first();
    await entry.locator('.entry-header').click();
    const stored = (await (
      await server.api(`registrationListApi?user_id=${employee.id}`)
    ).json()) as { Id: number; Name: string; Mobile: string; fullname: string }[];
    const shownName = (await entry.locator('.name').innerText()).trim();
    const record = stored.find((c) => c.fullname === shownName)!;
    const call = entry.getByRole('link', { name: 'Call' }).first();
    const whatsApp = entry.getByRole('link', { name: 'WhatsApp' }).first();
    // The stored number has no country code; the links add it. For 9876543210 the call link is
    // tel:+919876543210, while the chat link takes 919876543210 without the plus. "Hello Asha," is
    // encoded as Hello%20Asha%2C.
    await expect(call).toHaveAttribute('href', `tel:+91${record.Mobile}`);
    await expect(whatsApp).toHaveAttribute(
      'href',
      `https://wa.me/91${record.Mobile}?text=${encodeURIComponent(`Hello ${record.Name},`)}`,
    );
    // WhatsApp opens outside the app's window (answered here: the test machine has no internet).
    await page
      .context()
      .route(/^https:\/\/wa\.me\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }),
      );
    // The wait for the popup starts together with the click, since a popup that opened before
    // anyone listened would be missed. The route above is set on the context because the popup is
    // a page of its own, which a route on `page` would not cover.
    const [chat] = await Promise.all([page.waitForEvent('popup'), whatsApp.click()]);
    expect(chat.url()).toContain(`wa.me/91${record.Mobile}`);
    await chat.close();

    // The dialler takes tel: links; the test keeps the page where it is.
    await page.route(/^tel:/, (route) => route.abort());
    // `preventDefault` stops the link from being followed but not the app's own click handlers,
    // and these are what bring up the offer to record the outcome.
    await call.evaluate((link) => link.addEventListener('click', (e) => e.preventDefault()));
    await call.click();
    // One click records the outcome; the sheet is not needed for it.
    await entry.getByRole('button', { name: 'Not reachable' }).click();
    await expect(page.getByText('Status saved')).toBeVisible();
    await expect(entry.locator('.status-chip')).toHaveText('Not reachable');
    expect((await historyOf(server, record.Id)).map((e) => e.to)).toEqual(['Not reachable']);
  });
});
