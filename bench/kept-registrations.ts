// The field figures of registrations on a weak link, on the real server in headless chromium at
// phone size. Not a test: it prints figures beside their goals. Needs both builds (`npm run build`).
//
//   npx tsx bench/kept-registrations.ts [--runs 3]
//
// - A registration with two 12-megapixel document photos (about 3.9 MB each as picked) over a link
//   of 150 ms round trip and 750 kbit/s up (CDP network emulation): the time from Submit to
//   "Registration Successfully..." and the bytes the request sent.
// - Picking a 12-megapixel photo with the page's CPU slowed 4x: the longest main-thread task from
//   the pick until the scaled picture is back (the scaling runs in a worker, which the slowdown
//   does not reach).
// - The Employee's list of 200 candidates opened without a connection: from the tap on LIST until
//   the first entry is painted, from the copy kept on the phone.
// Talks to 127.0.0.1 only; every loop is bounded.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { seedCandidates } from '../e2e/candidate-seed';
import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer } from '../e2e/launch/test-server';
import { cardPhoto } from '../e2e/pictures/card-photo';
import { PHONE } from './phone.js';

const repo = path.resolve(path.dirname(process.argv[1]), '..');
const ADMIN = { username: 'bench-admin', password: 'Bench-admin-pass-7' };
const EMPLOYEE = { username: 'bench-field', password: 'Bench-field-pass-7' };
const LINK = { latencyMs: 150, uploadBitsPerSecond: 750_000, downloadBitsPerSecond: 1_600_000 };
const GOALS = { submitToSavedMs: 20_000, longestTask4xMs: 50, offlineFirstEntryMs: 300 };
const LIST_SIZE = 200;
/** How long the deliberate task that opens a traced span runs. */
const CONTROL_TASK_MS = 80;
let saveScaledTo: string | null = path.join(tmpdir(), 'bench-scaled-document.jpg');

const args = process.argv.slice(2);
const runs = Number(args.includes('--runs') ? args[args.indexOf('--runs') + 1] : '3');

async function main(): Promise<void> {
  const server = await launchServer({ repo, admin: ADMIN, dataDirPrefix: 'bench-kept-' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const employee = await createEmployee(server);
    const photos = [await cardPhoto(4000, 3000), await cardPhoto(4000, 3000)];
    console.log(
      `document photos as picked: ${photos.map((photo) => `${(photo.length / 1e6).toFixed(2)} MB`).join(', ')} (4000 × 3000 JPEG)`,
    );

    const submits: { ms: number; bytes: number }[] = [];
    for (let run = 0; run < runs; run++)
      submits.push(await weakLinkRegistration(browser, server.url, employee, photos));
    const worstSubmit = Math.max(...submits.map((s) => s.ms));
    console.log(
      `\nregistration over ${LINK.latencyMs} ms / ${LINK.uploadBitsPerSecond / 1000} kbit/s up: Submit to "Registration Successfully..." ` +
        `${submits.map((s) => `${(s.ms / 1000).toFixed(1)} s`).join(', ')} (goal ${GOALS.submitToSavedMs / 1000} s) ${worstSubmit <= GOALS.submitToSavedMs ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `  bytes sent by the request: ${submits.map((s) => s.bytes.toLocaleString('en')).join(', ')}`,
    );

    const tasks: number[] = [];
    for (let run = 0; run < runs; run++)
      tasks.push(await scalingOnSlowPage(browser, server.url, employee, photos[0]!));
    console.log(
      `\nscaling a 12-MP photo, page at 4x CPU: longest main-thread task ${tasks.map((t) => `${t.toFixed(0)} ms`).join(', ')} ` +
        `(goal under ${GOALS.longestTask4xMs} ms) ${Math.max(...tasks) <= GOALS.longestTask4xMs ? 'ok' : 'MISSED'}`,
    );

    await seedCandidates(
      { url: server.url, token: employee.token, userId: employee.id },
      LIST_SIZE,
      { parallel: 8 },
    );
    const firsts: number[] = [];
    for (let run = 0; run < runs; run++)
      firsts.push(await offlineList(browser, server.url, employee));
    console.log(
      `\nthe Employee's list of ${LIST_SIZE} without a connection: first entry ${firsts.map((t) => `${t.toFixed(0)} ms`).join(', ')} ` +
        `after the tap (goal ${GOALS.offlineFirstEntryMs} ms) ${Math.max(...firsts) <= GOALS.offlineFirstEntryMs ? 'ok' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

interface Employee {
  id: number;
  token: string;
}

async function createEmployee(server: Awaited<ReturnType<typeof launchServer>>): Promise<Employee> {
  const designations = (await (await server.api('DesignationApi')).json()) as { id: number }[];
  const form = new FormData();
  const values: Record<string, string> = {
    Fullname: 'Field Bench',
    Mobile: '9876543210',
    Email_id: 'field@example.in',
    Gender: 'Female',
    Dob: '1990-01-01',
    Designation: String(designations[0]!.id),
    Aadhar_no: '123412341234',
    pan_no: 'ABCDE1234F',
    Username: EMPLOYEE.username,
    password: EMPLOYEE.password,
    Address: 'Pune',
    Images: '../../../assets/images/user.webp',
  };
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  const created = await server.api('EmployeeApi', { method: 'POST', body: form });
  if (!created.ok) throw new Error(`creating the employee: ${created.status}`);
  const login = new FormData();
  login.append('Username', EMPLOYEE.username);
  login.append('Password', EMPLOYEE.password);
  const reply = (await (
    await server.api('LoginApi', { method: 'POST', body: login, token: null })
  ).json()) as {
    token: string;
    user_id: number;
  };
  return { id: reply.user_id, token: reply.token };
}

async function employeePage(
  browser: Browser,
  employee: Employee,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(
    ({ token, id }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('empId', JSON.stringify(id));
    },
    { token: employee.token, id: employee.id },
  );
  return { context, page: await context.newPage() };
}

async function chooseFirst(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option').first().click();
}

async function fillEntries(page: Page, surname: string): Promise<void> {
  await page.getByRole('button', { name: 'Select Images' }).click();
  await page.getByRole('menuitem', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Click Photo' }).click();
  await page.getByText('Successfully captured image.').waitFor();
  await page.getByLabel('Name', { exact: true }).fill('Asha');
  await page.getByLabel('Surname').fill(surname);
  await page.getByLabel('Mobile No', { exact: true }).fill('9876543210');
  await page.getByLabel('Email').fill('asha@example.in');
  await page.getByLabel('DOB').fill('1994-08-15');
  for (const label of ['Designation', 'Department', 'SubDepartment', 'State', 'City'])
    await chooseFirst(page, label);
  await page.getByLabel('Aadhar No').fill('123412341234');
  await page.getByLabel('Pan No').fill('ABCDE1234F');
  await page.getByLabel('Experience').fill('4 years');
  await page
    .getByRole('checkbox', { name: 'The candidate has read or heard this notice and agrees' })
    .check();
}

/** Counts the answers of every worker the page starts, so the bench can wait for the scaling's. */
const COUNT_WORKER_ANSWERS = () => {
  const counts = { answers: 0 };
  (window as any).workerAnswers = counts;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => counts.answers++);
    }
  };
};

async function pickDocuments(page: Page, photos: Buffer[]): Promise<void> {
  const pickers = page.locator('app-document-picker input[type=file]');
  for (const [i, photo] of photos.entries()) {
    await pickers
      .nth(i)
      .setInputFiles({ name: `document-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  }
  await page.waitForFunction(
    (count) => (window as any).workerAnswers.answers >= count,
    photos.length,
    {
      timeout: 60_000,
    },
  );
}

async function weakLinkRegistration(
  browser: Browser,
  url: string,
  employee: Employee,
  photos: Buffer[],
) {
  const { context, page } = await employeePage(browser, employee);
  await page.addInitScript(COUNT_WORKER_ANSWERS);
  await page.goto(`${url}/employee/employeeregistrationform`);
  await fillEntries(page, `Weak${Date.now().toString(36)}`);
  await pickDocuments(page, photos);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.requestWillBeSentExtraInfo', (info) => {
    const length = Object.entries(info.headers).find(
      ([name]) => name.toLowerCase() === 'content-length',
    );
    if (length) bytes = Number(length[1]);
  });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latencyMs,
    uploadThroughput: LINK.uploadBitsPerSecond / 8,
    downloadThroughput: LINK.downloadBitsPerSecond / 8,
  });
  const started = Date.now();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Registration Successfully...').waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  await context.close();
  if (saveScaledTo !== null) {
    // The stored document as the server keeps it, for a look at its print.
    const list = (await (
      await fetch(`${url}/api/registrationListApi?user_id=${employee.id}`, {
        headers: { Authorization: `Bearer ${employee.token}` },
      })
    ).json()) as { Document: string }[];
    const stored = await fetch(`${url}/${list.at(-1)!.Document}`);
    await writeFile(saveScaledTo, Buffer.from(await stored.arrayBuffer()));
    console.log(`the first scaled document as stored: ${saveScaledTo}`);
    saveScaledTo = null;
  }
  return { ms, bytes };
}

async function scalingOnSlowPage(browser: Browser, url: string, employee: Employee, photo: Buffer) {
  const { context, page } = await employeePage(browser, employee);
  await page.addInitScript(COUNT_WORKER_ANSWERS);
  await page.route('**/bench-photo.jpg', (route) =>
    route.fulfill({ body: photo, contentType: 'image/jpeg' }),
  );
  await page.goto(`${url}/employee/employeeregistrationform`);
  await page.getByLabel('Surname').waitFor();
  // The photo is in the page as a file before the clock starts: handing it over is the test
  // tool's work, not the app's.
  await page.evaluate(async () => {
    const blob = await (await fetch('/bench-photo.jpg')).blob();
    (window as any).benchPhoto = new File([blob], 'document-1.jpg', { type: 'image/jpeg' });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  // First a task of the page's own that is known to be long: once the trace holds it, it was
  // recording before the pick, and what comes after it is the pick's.
  await page.evaluate((ms) => {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // busy on purpose
    }
  }, CONTROL_TASK_MS);
  await page.evaluate(() => {
    // As the picker hands over a picked file: the input's files, then its change event.
    const input = document.querySelector<HTMLInputElement>('app-document-picker input[type=file]')!;
    const picked = new DataTransfer();
    picked.items.add((window as any).benchPhoto);
    input.files = picked.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await page.waitForFunction(() => (window as any).workerAnswers.answers >= 1, undefined, {
    timeout: 60_000,
  });
  // The preview of the picked photo is painted too.
  await page.locator('app-document-picker img[src^="blob:"]').waitFor();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))),
  );
  const longest = longestTaskAfterControl(await browser.stopTracing());
  await context.close();
  return longest;
}

async function offlineList(browser: Browser, url: string, employee: Employee) {
  const { context, page } = await employeePage(browser, employee);
  // Once online: the list's screen and its copy come onto the phone.
  await page.goto(`${url}/employee/employeeregistrationlist`);
  await page.locator('app-collapsible-list .entry').first().waitFor({ timeout: 60_000 });
  await page.getByText('HOME', { exact: true }).click();
  await page.locator('app-emp-dashboard').waitFor();
  await context.setOffline(true);
  await page.evaluate(() => {
    const marks = { tapped: 0, firstEntry: 0 };
    (window as any).marks = marks;
    document.addEventListener('click', () => (marks.tapped = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = new MutationObserver(() => {
      if (!document.querySelector('app-collapsible-list .entry')) return;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.firstEntry = performance.now())));
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.getByText('LIST', { exact: true }).click();
  await page.waitForFunction(() => (window as any).marks.firstEntry > 0, undefined, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(
    () => (window as any).marks.firstEntry - (window as any).marks.tapped,
  );
  const marked = await page.getByText(/Not connected: the list as fetched on/).isVisible();
  if (!marked) throw new Error('the offline list is not marked with its fetch time');
  await context.close();
  return ms;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// A top-level task of a thread, under the name of older and of newer chromium builds.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The longest task, in ms, on the main thread of a page's renderer in a trace, after the first
 * task of at least CONTROL_TASK_MS (which must be there).
 */
function longestTaskAfterControl(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events
    .filter(
      (event) =>
        TASK_NAMES.has(event.name) && event.ph === 'X' && mains.has(`${event.pid}:${event.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  const control = tasks.find((task) => (task.dur ?? 0) / 1000 >= CONTROL_TASK_MS);
  if (control === undefined) throw new Error('the trace does not hold the control task');
  const after = tasks.filter((task) => task.ts >= control.ts + (control.dur ?? 0));
  return Math.max(0, ...after.map((task) => (task.dur ?? 0) / 1000));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
