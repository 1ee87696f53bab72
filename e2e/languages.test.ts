/*
 * Opens the app with the browser set to various locales and looks up the expected translated
 * labels by text id, so that the steps read the same in every language. The locale is set per
 * group, before the page exists, because the app reads it at its first start. Groups that need an
 * account seed one employee before their tests and delete it afterwards. The last group is
 * repeated for each key of TRANSLATED: it gathers the findings of three checkers along a walk
 * through the screens and judges them together at the end.
 */
import path from 'node:path';

import { removeCandidates, seedCandidates, type SeedTarget } from './candidate-seed';
import { expect, logIn, seedEmployee, tab, test, type SeededEmployee } from './fixtures';
import {
  axeFindings,
  byFault,
  targetFindings,
  textFitFindings,
  type Finding,
} from './screen-checks';
import { walkEverything } from './screen-walk';
import { TRANSLATED, english, textsOf } from './texts';

// The app in each of its languages: the first start follows the phone's language, the choice on
// the login screen applies at once and stays, a registration made in Hindi reaches the server as
// it would in English, and every screen passes the walk's checks in every language.

const IMAGES = path.resolve(__dirname, '..', 'app', 'public', 'assets', 'images');
/**
 * A function from text id to Hindi text, which `logIn` also takes to find the translated login
 * form.
 */
const hindi = textsOf('hi');

/** Any text id ("login.submit") shown instead of its text. */
const ID_ON_SCREEN = /\b(login|toast|field|title|tab|list|action)\.[a-z][A-Za-z]+\b/;

test.describe('the first start', () => {
  // A locale with a region, one without, and one for which the app is expected to fall back to
  // English.
  for (const [locale, button] of [
    ['ta-IN', textsOf('ta')('login.submit')],
    ['mr', textsOf('mr')('login.submit')],
    ['fr-FR', english('login.submit')],
  ] as const) {
    // One group per locale, because test.use applies to a whole group and not to a single test.
    test.describe(`on a phone set to ${locale}`, () => {
      test.use({ locale });

      test(`shows the login screen in ${locale === 'fr-FR' ? 'English' : 'its language'}, never an id`, async ({
        page,
      }) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
        // Looks through all the text of the screen, so a missing translation away from the button
        // is caught too.
        await expect(page.locator('main')).not.toHaveText(ID_ON_SCREEN);
        // The attribute holds the bare language: "ta-IN" gives "ta", "mr" stays "mr", and the
        // fallback gives "en".
        await expect(page.locator('html')).toHaveAttribute(
          'lang',
          locale === 'fr-FR' ? 'en' : locale.slice(0, 2),
        );
      });
    });
  }
});

test.describe('the language switch', () => {
  // The phone stays English throughout, so any Hindi seen below can come only from the choice.
  test.use({ locale: 'en-IN' });
  let employee: SeededEmployee;

  test.beforeAll(async ({ server }) => {
    employee = await seedEmployee(server);
  });
  test.afterAll(async ({ server }) => {
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('applies at once and keeps what the login form holds, and the choice outlives the session', async ({
    page,
  }) => {
    await page.goto('/');
    // Filled in before the switch, since the point is that changing the language does not reset
    // the form.
    await page.getByPlaceholder('Username').fill(employee.username);
    await page.getByPlaceholder('Password').fill(employee.password);
    await page.getByRole('combobox', { name: 'Language' }).selectOption('hi');
    await expect(
      page.getByRole('button', { name: hindi('login.submit'), exact: true }),
    ).toBeVisible();
    // The fields are now found by their Hindi placeholders, which shows that these were translated
    // as well.
    await expect(page.getByPlaceholder(hindi('login.username'))).toHaveValue(employee.username);
    await expect(page.getByPlaceholder(hindi('login.password'))).toHaveValue(employee.password);

    await page.getByRole('button', { name: hindi('login.submit'), exact: true }).click();
    await expect(page).toHaveURL('/employee/empdashboard');
    await expect(page.getByText(hindi('toast.loginDone'))).toBeVisible();
    await expect(tab(page, hindi('tab.registration'))).toBeVisible();

    // The login screen that a logout opens clears the session from the phone, not the language.
    await tab(page, hindi('tab.profile')).click();
    await page.getByRole('button', { name: hindi('profile.logout') }).click();
    await expect(page).toHaveURL('/');
    // A reload drops whatever the page held in memory, so the language has to come from what the
    // phone stored.
    await page.reload();
    await expect(
      page.getByRole('button', { name: hindi('login.submit'), exact: true }),
    ).toBeVisible();

    // Back to English from the profile: the frame follows at once.
    await logIn(page, employee.username, employee.password, hindi);
    await tab(page, hindi('tab.profile')).click();
    await page.getByRole('combobox', { name: hindi('language.label') }).selectOption('en');
    // The tab bar and the title above the screen are checked separately, as both were already
    // drawn in Hindi.
    await expect(tab(page, 'PROFILE')).toBeVisible();
    await expect(page.locator('app-area-frame h1')).toHaveText('Profile');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});

test.describe('a registration made in Hindi', () => {
  // Hindi comes from the phone's setting here; the switch is not touched.
  test.use({ locale: 'hi-IN' });
  let employee: SeededEmployee;

  test.beforeAll(async ({ server }) => {
    employee = await seedEmployee(server);
  });
  test.afterAll(async ({ server }) => {
    await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
  });

  test('is sent as in English and listed with Hindi labels, dates and toasts', async ({
    page,
    server,
  }) => {
    const say = hindi;
    // Kept in Latin letters and unique, so the entry can be found on the screen and in the
    // server's report.
    const surname = `Verma${Date.now().toString(36)}`;
    await page.goto('/');
    await logIn(page, employee.username, employee.password, say);
    await expect(page).toHaveURL('/employee/empdashboard');
    await tab(page, say('tab.registration')).click();
    // Shown while no date of birth is entered; the age hint is expected once one is.
    await expect(page.getByText(say('field.notEligible'))).toBeVisible();

    await page.getByRole('button', { name: say('photo.selectImages') }).click();
    await page.getByRole('menuitem', { name: say('photo.camera') }).click();
    await page.getByRole('button', { name: say('photo.click') }).click();
    await expect(page.getByText(say('toast.photoTaken'))).toBeVisible();
    const pickers = page.locator('app-document-picker input[type=file]');
    await pickers.nth(0).setInputFiles(path.join(IMAGES, 'documents.jpg'));
    await pickers.nth(1).setInputFiles(path.join(IMAGES, 'valmoraprofile.jpeg'));

    await page.getByLabel(say('field.name'), { exact: true }).fill('सुनीता');
    await page.getByLabel(say('field.surname'), { exact: true }).fill(surname);
    await page.getByLabel(say('field.mobile'), { exact: true }).fill('9876543210');
    await page.getByLabel(say('field.email'), { exact: true }).fill('sunita@example.in');
    await page.getByLabel(say('field.dob'), { exact: true }).fill('1994-08-15');
    await expect(page.getByText(say('field.ageHint'))).toBeVisible();
    // `as const` keeps the ids as literal types instead of plain strings, so the compiler can
    // check them as text ids.
    for (const select of [
      'field.designation',
      'field.department',
      'field.subDepartment',
      'field.state',
      'field.city',
    ] as const) {
      await page.getByRole('combobox', { name: say(select), exact: true }).click();
      await page.getByRole('option').first().click();
    }
    await page.getByLabel(say('field.aadhaar'), { exact: true }).fill('123412341234');
    await page.getByLabel(say('field.pan'), { exact: true }).fill('ABCDE1234F');
    await page.getByLabel(say('field.experience'), { exact: true }).fill('4 साल');
    await page.getByRole('checkbox', { name: say('consent.agree') }).check();
    await page.getByRole('button', { name: say('action.submit'), exact: true }).click();

    await expect(page.getByText(say('toast.registered'))).toBeVisible();
    await expect(page).toHaveURL('/employee/employeeregistrationlist');
    const panel = page.locator('.entry-header', { hasText: surname });
    await panel.click();
    const details = page.locator('.entry.open .details');
    await expect(details).toContainText(`${say('detail.mobile')} :- 9876543210`);
    // The same date in two forms: typed as 1994-08-15, listed with the Hindi short month.
    await expect(details).toContainText(`${say('detail.dob')} :- 15 अग॰ 1994`);
    await expect(details).toContainText(`${say('detail.experience')} :- 4 साल`);

    // The server holds what was typed, the date as yyyy-mm-dd.
    const stored = (await (await server.api('RegistrationReportApi')).json()) as {
      Id: number;
      dob?: string;
      Mobile?: string | number;
      fullname?: string;
    }[];
    // The request names no employee, so the record is picked out by its unique surname.
    const record = stored.find((candidate) => candidate.fullname?.includes(surname));
    // The first name stays in Devanagari and is joined to the surname by one space. A record that
    // was not found fails here too.
    expect(record).toMatchObject({ dob: '1994-08-15', fullname: `सुनीता ${surname}` });
    // The number may arrive as text or as a number, so it is compared as text.
    expect(String(record?.Mobile)).toBe('9876543210');
    await server.api(`DeleteRegistrationApi?id=${record?.Id}`, { method: 'POST' });
  });
});

// Object.keys yields plain strings, hence the cast. A language added to TRANSLATED gets its own
// walk with no change here.
for (const language of Object.keys(TRANSLATED) as (keyof typeof TRANSLATED)[]) {
  test.describe(`every screen in ${language} on a 412 px phone`, () => {
    test.use({ locale: `${language}-IN` });
    let employee: SeededEmployee;
    let admin: SeedTarget;
    let own: SeedTarget;
    // Two lists, because each set of candidates is removed with the login that created it.
    const seeded: number[] = [];
    const ownSeeded: number[] = [];

    test.beforeAll(async ({ server }) => {
      employee = await seedEmployee(server);
      admin = {
        url: server.url,
        token: await server.adminLogin(),
        userId: await server.adminUserId(),
      };
      // The employee logs in through the API to get a token, so that candidates can be seeded
      // under that account as well as the Admin's.
      const form = new FormData();
      form.append('Username', employee.username);
      form.append('Password', employee.password);
      const login = (await (
        await server.api('LoginApi', { method: 'POST', body: form, token: null })
      ).json()) as { token: string; user_id: number };
      own = { url: server.url, token: login.token, userId: Number(login.user_id) };
      // The prefix carries the language, for example "Walkhi", which keeps the candidates of the
      // different walks apart.
      seeded.push(...(await seedCandidates(admin, 2, { prefix: `Walk${language}` })));
      ownSeeded.push(...(await seedCandidates(own, 2, { prefix: `Walk${language}` })));
    });
    test.afterAll(async ({ server }) => {
      await removeCandidates(admin, seeded);
      // Before the employee is deleted, as this removal uses the employee's own token.
      await removeCandidates(own, ownSeeded);
      await server.api(`DeleteEmployeeApi?id=${employee.id}`, { method: 'POST' });
    });

    test('passes axe, keeps 48 px targets and cuts off or overlaps no text', async ({ page }) => {
      // One test covers the whole walk with three checks at each stop, so it gets four minutes.
      test.setTimeout(240_000);
      const findings: Finding[] = [];
      await walkEverything(
        page,
        async (where, root) => {
          // Findings are collected rather than asserted on the spot, so one fault does not hide
          // those on later screens.
          findings.push(
            ...(await axeFindings(page, where)),
            ...(await targetFindings(page, where)),
            ...(await textFitFindings(page, where, root)),
          );
        },
        employee,
        textsOf(language),
      );
      // Compared with an empty list, so a failure prints the findings themselves, grouped by
      // fault.
      expect(byFault(findings)).toEqual([]);
    });
  });
}
