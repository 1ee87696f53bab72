import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { startMailServer, type MailServer } from '../server/test/mail-server';
import { launchServer, type ApiInit, type LaunchedServer } from './launch/test-server';
import { english, type Say } from './texts';

/** The first Admin of every test server. */
export const ADMIN = { username: 'e2e-admin', password: 'E2e-admin-pass-41' } as const;

export type { ApiInit };

/** The worker's server: a running server of our own, on a fresh data folder. */
export type TestServer = Omit<LaunchedServer, 'stop'>;

/** An employee account created through the API, with the credentials it logs in with. */
export interface SeededEmployee {
  id: number;
  fullname: string;
  username: string;
  password: string;
}

/** The sender of the test servers' mail. */
export const MAIL_FROM = 'Recruitment <no-reply@example.com>';

interface WorkerFixtures {
  server: TestServer;
  /** `test.use({ withMail: true })`: the worker's server mails through a local SMTP server. */
  withMail: boolean;
  /** That SMTP server, which keeps every mail for the test to read; null without `withMail`. */
  mailServer: MailServer | null;
}

export const test = base.extend<{ baseURL: string }, WorkerFixtures>({
  withMail: [false, { scope: 'worker', option: true }],
  mailServer: [
    async ({ withMail }, use) => {
      if (!withMail) return use(null);
      const mail = await startMailServer();
      try {
        await use(mail);
      } finally {
        await mail.close();
      }
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ mailServer }, use, workerInfo) => {
      const configFile = workerInfo.config.configFile;
      const repo = configFile ? path.resolve(path.dirname(configFile), '..') : process.cwd();
      const running = await launchServer({
        repo,
        admin: ADMIN,
        dataDirPrefix: 'e2e-data-',
        env: mailServer ? { SMTP_URL: mailServer.url, MAIL_FROM } : {},
      });
      try {
        await use(running);
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** The registration form's required consent tick. */
export const CONSENT = 'The candidate has read or heard this notice and agrees';

/** Creates an employee account through the API (the Admin's account form, without a photo). */
export async function seedEmployee(
  server: TestServer,
  fields: Partial<Record<string, string>> = {},
): Promise<SeededEmployee> {
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const designations = (await (await server.api('DesignationApi')).json()) as { id: number }[];
  const values: Record<string, string> = {
    Fullname: 'Ravi Kumar',
    Mobile: '9876543210',
    Email_id: `ravi.${unique}@example.in`,
    Gender: 'Male',
    Dob: '1992-04-17',
    Designation: String(designations[0].id),
    Aadhar_no: '123412341234',
    pan_no: 'ABCDE1234F',
    Username: `ravi${unique}`,
    password: 'Field-staff-9',
    Address: '12 MG Road, Pune',
    Images: '../../../assets/images/user.webp',
    ...fields,
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  const created = await server.api('EmployeeApi', { method: 'POST', body: form });
  expect(created.ok, `creating an employee account: ${created.status}`).toBe(true);
  const accounts = (await (await server.api('EmployeeApi')).json()) as {
    id: number;
    Username: string;
  }[];
  const account = accounts.find((a) => a.Username === values['Username']);
  if (!account) throw new Error('the new employee account is not in the list');
  return {
    id: account.id,
    fullname: values['Fullname'],
    username: values['Username'],
    password: values['password'],
  };
}

/** A footer tab of the area frame, by its caption ("HOME", "PROFILE"...). */
export function tab(page: Page, caption: string) {
  return page.locator('nav.tabs a', { hasText: caption });
}

/** Logs in on the login screen, which must be showing, in the language `say` gives. */
export async function logIn(
  page: Page,
  username: string,
  password: string,
  say: Say = english,
): Promise<void> {
  await page.getByPlaceholder(say('login.username')).fill(username);
  await page.getByPlaceholder(say('login.password')).fill(password);
  await page.getByRole('button', { name: say('login.submit'), exact: true }).click();
}

/** Collects every alert and closes it, as the user would. */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** Picks the first entry the select labelled `label` offers, once its list has come. */
export async function chooseFirst(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option').first().click();
}
