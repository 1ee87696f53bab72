// How quickly the employee account list opens and searches with 2,000 accounts, in headless
// chromium at phone size. Run after `npm run build` (server and app):
//
//   npx tsx bench/account-list.ts [--runs 3] [--cpu-slowdown 4]
//
// The real server serves the app and the login; the account list itself is answered by the page's
// own network layer with 2,000 generated accounts, since creating that many through the API would
// spend minutes hashing passwords. Prints per run and as the median: the time from the tap on the
// dashboard's "Total Employee" tile until the first account row is painted, and the time from a
// search keystroke until the narrowed list is painted.
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer, type Credentials } from '../e2e/launch/test-server';
import { PHONE } from './phone.js';

const COUNT = 2000;
const ADMIN: Credentials = { username: 'bench-admin', password: 'Bench-admin-pass-41' };
const FAMILY = ['Kumar', 'Patil', 'Joshi', 'Rao', 'Iyer', 'Khan', 'Das', 'Nair'];

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : NaN);
const runs = option('--runs') || 3;
const cpuSlowdown = option('--cpu-slowdown') || 1;

/** The i-th generated account, as the server lists it. */
function account(i: number) {
  return {
    id: i + 1,
    Fullname: `Person${i} ${FAMILY[i % FAMILY.length]}`,
    Mobile: String(9000000000 + i * 7919),
    Email_id: `person${i}@example.in`,
    Gender: ['Male', 'Female', 'Others'][i % 3],
    Dob: `${1970 + (i % 30)}-01-15`,
    Designation: 1,
    Designation_name: 'Security Guard',
    Aadhar_no: String(100000000000 + i * 15485863),
    pan_no: `ABCDE${String(i).padStart(4, '0')}F`,
    Username: `person${i}`,
    Address: 'Pune',
    Images: '',
  };
}

async function visit(
  browser: Browser,
  url: string,
  accounts: string,
): Promise<{ openMs: number; keystrokeMs: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByPlaceholder('Username').fill(ADMIN.username);
    await page.getByPlaceholder('Password').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/admin/dashboard');
    await page.route('**/api/EmployeeApi', (route) =>
      route.fulfill({ contentType: 'application/json', body: accounts }),
    );
    if (cpuSlowdown > 1) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // The page times itself: from the tap to the frame after the one that inserted the first row.
    await page.evaluate(() => {
      const marks = { tapped: 0, painted: 0 };
      (window as unknown as { marks: typeof marks }).marks = marks;
      document.addEventListener('click', () => (marks.tapped = performance.now()), {
        capture: true,
        once: true,
      });
      const watch = new MutationObserver(() => {
        if (!document.querySelector('app-emp-registration-list .entry')) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now())));
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.getByText('Total Employee').click();
    await page.waitForFunction(() => (window as any).marks.painted > 0, undefined, {
      timeout: 60_000,
    });
    const openMs = await page.evaluate(
      () => (window as any).marks.painted - (window as any).marks.tapped,
    );

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const box = page.getByPlaceholder('Search...');
    await box.waitFor();
    // From the key press to the frame after the header's count changed to the narrowed one.
    await page.evaluate(() => {
      const marks = (window as any).marks;
      const total = document.querySelector('app-emp-registration-list .total')!;
      const before = total.textContent;
      marks.keystroke = 0;
      marks.pressed = 0;
      document.addEventListener('keydown', (event) => (marks.pressed = event.timeStamp), {
        capture: true,
        once: true,
      });
      const watch = new MutationObserver(() => {
        if (total.textContent === before) return;
        watch.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => (marks.keystroke = performance.now() - marks.pressed)),
        );
      });
      watch.observe(total, { characterData: true, childList: true, subtree: true });
    });
    await box.press('k');
    await page.waitForFunction(() => (window as any).marks.keystroke > 0);
    const keystrokeMs = await page.evaluate(() => (window as any).marks.keystroke as number);
    return { openMs, keystrokeMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const accounts = JSON.stringify(Array.from({ length: COUNT }, (_, i) => account(i)));
  const server = await launchServer({
    repo: path.resolve(import.meta.dirname, '..'),
    admin: ADMIN,
    dataDirPrefix: 'bench-accounts-',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`${COUNT} accounts; ${runs} runs at 412 x 915, CPU slowdown ${cpuSlowdown}x`);
    const figures = [];
    for (let run = 1; run <= runs; run++) {
      const result = await visit(browser, server.url, accounts);
      figures.push(result);
      console.log(
        `run ${run}: list shown ${result.openMs.toFixed(0)} ms after the tap, keystroke ${result.keystrokeMs.toFixed(0)} ms`,
      );
    }
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    console.log(
      `median: list shown ${median(figures.map((f) => f.openMs)).toFixed(0)} ms, ` +
        `keystroke ${median(figures.map((f) => f.keystrokeMs)).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
