import { expect, type Page } from '@playwright/test';

import { ADMIN, logIn, tab, type SeededEmployee } from './fixtures';
import { english, type Say, type TextKey } from './texts';

// The walk of every screen of both areas as a user meets it, with its menus, dialogs and selects
// open in turn; `check` judges each state (accessibility.test.ts, languages.test.ts).

/** A check of what shows now: `root` is the part of the page to judge (a screen or an overlay). */
export type Check = (where: string, root: string) => Promise<void>;

/** The page's root and an overlay's pane: what a check judges. */
export const SCREEN = 'app-root';
export const OVERLAY = '.cdk-overlay-pane';

/** Waits until no request is outstanding and no toast shows: the screen as it stays. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('app-busy-overlay .layer')).not.toHaveClass(/on/);
  await expect(page.locator('mat-snack-bar-container')).toHaveCount(0);
}

export async function openScreen(
  page: Page,
  path: string,
  check: Check,
  ready?: string,
): Promise<void> {
  await page.goto(path);
  if (ready) await expect(page.locator(ready).first()).toBeVisible();
  await settled(page);
  await check(path, SCREEN);
}

/** Opens a select of the screen, checks the screen with its options shown, and closes it. */
async function openSelect(page: Page, label: string, where: string, check: Check): Promise<void> {
  const select = page.getByRole('combobox', { name: label, exact: true });
  // By keyboard, which is also how a large-text layout is still sure to be usable.
  await select.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toBeVisible();
  await check(`${where}, "${label}" open`, OVERLAY);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(select).toBeFocused();
}

/**
 * A list with entries: its search, an entry opened, the delete question asked and declined, and
 * with `withStatus` a candidate's status sheet.
 */
async function walkList(
  page: Page,
  path: string,
  check: Check,
  say: Say,
  withStatus = false,
): Promise<void> {
  await openScreen(page, path, check, '.entry-header');
  await page.getByRole('button', { name: say('list.search'), exact: true }).click();
  await check(`${path}, search open`, SCREEN);
  await page.getByRole('button', { name: say('list.closeSearch') }).click();
  await settled(page);
  await page.locator('.entry-header').first().click();
  await expect(page.locator('.entry-body')).toBeVisible();
  await check(`${path}, an entry open`, SCREEN);
  const remove = page.getByRole('button', { name: say('action.delete'), exact: true });
  await remove.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(`${path}, the delete question`, OVERLAY);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(remove).toBeFocused();
  if (!withStatus) return;
  // A candidate's status sheet, with the fields that Deployed asks for.
  const status = page.getByRole('button', { name: say('statusSheet.open'), exact: true });
  await status.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(say('statusSheet.empty'))).toBeVisible();
  await sheet.getByRole('radio', { name: say('status.deployed'), exact: true }).check();
  await check(`${path}, the status sheet`, OVERLAY);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(status).toBeFocused();
}

/** A list's first entry opened for editing: the update form, filled from it. */
async function walkUpdate(page: Page, list: string, check: Check, say: Say): Promise<void> {
  await openScreen(page, list, check, '.entry-header');
  await page.locator('.entry-header').first().click();
  await page.getByRole('button', { name: say('action.edit'), exact: true }).click();
  await expect(
    page.getByRole('button', {
      name: new RegExp(`${say('action.update')}|${say('action.submit')}`),
    }),
  ).toBeVisible();
  await settled(page);
  await check(page.url().replace(/^https?:\/\/[^/]+/, ''), SCREEN);
}

/** A candidate form: the screen, a select open, and the photo's source menu open. */
async function walkCandidateForm(page: Page, path: string, check: Check, say: Say): Promise<void> {
  await openScreen(page, path, check, 'form');
  await openSelect(page, say('field.designation'), path, check);
  const source = page.locator('.source-button');
  await source.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check(`${path}, photo source menu`, OVERLAY);
  await page.keyboard.press('Escape');
  await expect(source).toBeFocused();
}

/** A report screen: the screen, its filter panel, its selects and its column choice. */
async function walkReport(
  page: Page,
  path: string,
  selects: TextKey[],
  check: Check,
  say: Say,
): Promise<void> {
  await openScreen(page, path, check, '.entry-header');
  await page.getByRole('button', { name: say('report.filter'), exact: true }).click();
  await expect(page.locator('.filter-panel')).toBeVisible();
  await check(`${path}, filter panel`, SCREEN);
  for (const label of selects) await openSelect(page, say(label), path, check);
  const choice = page.getByRole('button', { name: new RegExp(`^${say('report.allFilter')}`) });
  await choice.click();
  // However large the text, "Apply" stays on the screen while the boxes scroll.
  await expect(page.getByRole('button', { name: say('report.apply') })).toBeInViewport({
    ratio: 1,
  });
  await check(`${path}, column choice`, OVERLAY);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: say('report.apply') })).toHaveCount(0);
  await expect(choice).toBeFocused();
}

async function walkSignIn(page: Page, check: Check): Promise<void> {
  await openScreen(page, '/forgotpassword', check, 'h2');
  await openScreen(page, '/', check, 'input');
}

async function walkAdmin(page: Page, check: Check, say: Say): Promise<void> {
  await logIn(page, ADMIN.username, ADMIN.password, say);
  await expect(page).toHaveURL('/admin/dashboard');
  await settled(page);
  await check('/admin/dashboard', SCREEN);
  for (const path of [
    'candidate',
    'duplicates',
    'employee',
    'reportslist',
    'profile',
    'activity',
    'empregistrationform',
  ])
    await openScreen(page, `/admin/${path}`, check, 'app-area-frame h1');
  await walkCandidateForm(page, '/admin/registrationform', check, say);
  await walkList(page, '/admin/registrationlist', check, say, true);
  await walkUpdate(page, '/admin/registrationlist', check, say);
  await openScreen(page, '/admin/allcandidate', check, '.entry-header');
  await walkList(page, '/admin/empregistrationlist', check, say);
  await walkUpdate(page, '/admin/empregistrationlist', check, say);
  await walkReport(page, '/admin/filterdesignation', ['field.designation'], check, say);
  await walkReport(
    page,
    '/admin/filterdepartment',
    ['field.department', 'field.subDepartmentReport'],
    check,
    say,
  );
  await walkReport(page, '/admin/filterstate', ['field.state'], check, say);
  await walkReport(page, '/admin/filtercity', ['field.state', 'field.city'], check, say);
}

async function walkEmployee(
  page: Page,
  check: Check,
  say: Say,
  employee: SeededEmployee,
): Promise<void> {
  await logIn(page, employee.username, employee.password, say);
  await expect(page).toHaveURL('/employee/empdashboard');
  await settled(page);
  await check('/employee/empdashboard', SCREEN);
  await walkCandidateForm(page, '/employee/employeeregistrationform', check, say);
  await walkList(page, '/employee/employeeregistrationlist', check, say, true);
  await walkUpdate(page, '/employee/employeeregistrationlist', check, say);
  await openScreen(page, '/employee/employeeregistrationprofile', check, 'app-profile-card');
}

/**
 * Both sign-in screens, then each area as its own user; `say` gives the texts of the language the
 * app shows (English by default).
 */
export async function walkEverything(
  page: Page,
  check: Check,
  employee: SeededEmployee,
  say: Say = english,
): Promise<void> {
  await page.goto('/');
  await walkSignIn(page, check);
  await walkAdmin(page, check, say);
  await tab(page, say('tab.profile')).click();
  await page.getByRole('button', { name: new RegExp(say('profile.logout')) }).click();
  await expect(page).toHaveURL('/');
  await walkEmployee(page, check, say, employee);
}
