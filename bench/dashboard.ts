// The Admin dashboard with its charts (not a test): the time from the start of a navigation to
// /admin/dashboard until it is usable (the tiles' counts shown, the three charts drawn and the
// busy overlay gone), in headless chromium at phone size with the CPU slowed 4x, on a warm cache
// (the app's files fetched before). The server holds 12 Employees with 50 candidates each, half of
// them moved on to other statuses. Also prints the size of the charts' own chunk. Needs both
// builds (`npm run build`).
//
//   npx tsx bench/dashboard.ts [--runs 10]
//
// Talks to 127.0.0.1 only; every loop is bounded.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { seedCandidates } from '../e2e/candidate-seed';
import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer } from '../e2e/launch/test-server';
import { PHONE } from './phone.js';

const repo = path.resolve(path.dirname(process.argv[1]), '..');
const webDir = path.join(repo, 'app', 'dist', 'app', 'browser');
const ADMIN = { username: 'bench-admin', password: 'Bench-admin-pass-7' };
const PICTURE = path.join(repo, 'app', 'public', 'assets', 'images', 'user.webp');
const EMPLOYEES = 12;
const EACH = 50;
const GOAL_MS = 800;
const args = process.argv.slice(2);
const runs = Number(args.includes('--runs') ? args[args.indexOf('--runs') + 1] : '10');
const STATUSES = ['Called', 'Interviewed', 'Selected', 'Deployed', 'Rejected'];

async function main(): Promise<void> {
  await reportChunk();
  const server = await launchServer({ repo, admin: ADMIN, dataDirPrefix: 'bench-dashboard-' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const adminToken = await server.adminLogin();
    for (let e = 0; e < EMPLOYEES; e++) {
      const employee = await createEmployee(server.url, adminToken, e);
      const ids = await seedCandidates(
        { url: server.url, token: employee.token, userId: employee.id },
        EACH - e * 2,
        { from: e * EACH, parallel: 8, picture: PICTURE },
      );
      for (const [i, id] of ids.entries()) {
        if (i % 2 === 0) continue;
        const status = STATUSES[i % STATUSES.length];
        const form = new FormData();
        form.append('id', String(id));
        form.append('status', status);
        if (status === 'Deployed') {
          form.append('site', 'Tech Park');
          form.append('date', '2027-01-10');
        }
        if (status === 'Rejected') form.append('note', 'No documents');
        const reply = await fetch(`${server.url}/api/CandidateStatusApi`, {
          method: 'POST',
          headers: { authorization: `Bearer ${employee.token}` },
          body: form,
        });
        if (!reply.ok) throw new Error(`status: ${reply.status}`);
      }
    }

    const context = await browser.newContext(PHONE);
    await context.addInitScript(
      ({ token, userId }) => {
        localStorage.setItem('token', token);
        localStorage.setItem('userId', JSON.stringify(userId));
      },
      { token: adminToken, userId: await server.adminUserId() },
    );
    const page = await context.newPage();
    // Warms the cache: every file the dashboard and its charts load.
    await page.goto(`${server.url}/admin/dashboard`);
    await page.locator('app-work-charts table.employees').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.goto(`${server.url}/admin/dashboard`);
      // Polled every frame: the first one in which all of it is there, as the user sees it.
      const usable = await page.waitForFunction(
        () => {
          const counts = [...document.querySelectorAll('app-count-tile .count')];
          const ready =
            counts.length === 3 &&
            counts.every((count) => count.textContent?.trim() !== '') &&
            document.querySelectorAll('app-work-charts app-status-funnel tbody tr').length === 9 &&
            document.querySelectorAll('app-work-charts svg.days rect').length > 0 &&
            document.querySelector('app-work-charts table.employees tbody tr') !== null &&
            document.querySelector('app-busy-overlay .layer.on') === null;
          return ready ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      times.push(Number(await usable.jsonValue()));
    }
    await context.close();
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `Admin dashboard usable, warm cache, CPU slowed 4x, ${runs} runs: median ${median.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms   [goal: <= ${GOAL_MS} ms]`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The chunk that holds the charts: the lazy file that defines them (the Admin area's only names them). */
async function reportChunk(): Promise<void> {
  for (const file of await readdir(webDir)) {
    if (!file.endsWith('.js')) continue;
    const bytes = await readFile(path.join(webDir, file));
    if (!bytes.includes('app-work-charts') || bytes.includes('app-dashboard')) continue;
    const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
    console.log(
      `charts chunk ${file}: ${(bytes.length / 1000).toFixed(1)} kB raw, ${(gzipSync(bytes, { level: 9 }).length / 1000).toFixed(1)} kB gzip; loaded by index.html: ${html.includes(file) ? 'yes' : 'no'}`,
    );
  }
}

async function createEmployee(url: string, adminToken: string, i: number) {
  const values: Record<string, string> = {
    Fullname: `Field Staff ${i + 1}`,
    Mobile: String(9100000000 + i),
    Email_id: `staff${i}@example.in`,
    Gender: 'Male',
    Dob: '1990-01-31',
    Designation: '1',
    Aadhar_no: '987698769876',
    pan_no: 'PQRSX6789K',
    Username: `staff${i}`,
    password: 'Field-staff-9',
    Address: 'Pune',
    Images: '../../../assets/images/user.webp',
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  const created = await fetch(`${url}/api/EmployeeApi`, {
    method: 'POST',
    headers: { authorization: `Bearer ${adminToken}` },
    body: form,
  });
  if (!created.ok) throw new Error(`employee ${i}: ${created.status} ${await created.text()}`);
  const login = new FormData();
  login.append('Username', values.Username);
  login.append('Password', values.password);
  const body = (await (
    await fetch(`${url}/api/LoginApi`, { method: 'POST', body: login })
  ).json()) as { token: string; user_id: number };
  return { id: body.user_id, token: body.token };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
