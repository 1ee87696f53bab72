// How quickly the all-candidates list opens and searches with 5,000 candidates, in headless
// chromium at phone size. Run after `npm run build -w app` (and `npm run build -w server` to
// measure against the real server; without it a stand-in server on 127.0.0.1 serves the built
// app and the candidate list):
//
//   npx tsx bench/candidate-list.ts [--runs 3] [--stub] [--cpu-slowdown 4]
//
// Prints, per run and as the median: the time from navigation start until the first panel is
// drawn, until the page is idle (no long task and no request for a while), and the time one
// search keystroke takes until the narrowed list is drawn. --cpu-slowdown runs the page on a CPU
// that many times slower, closer to a mid-range phone.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer } from '../e2e/launch/test-server';

const COUNT = 5000;
const ROOT = resolve(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'app', 'dist', 'app', 'browser');
const SERVER_ENTRY = join(ROOT, 'server', 'dist', 'server.js');
const QUIET_MS = 1500;

interface Backend {
  url: string;
  kind: string;
  session: Record<string, string>;
  stop(): Promise<void>;
}

interface RunFigures {
  firstPanelMs: number;
  idleMs: number;
  keystrokeMs: number;
  shownAfterKeystroke: string;
}

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : NaN);
const runs = option('--runs') || 3;
const cpuSlowdown = option('--cpu-slowdown') || 1;

async function main(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first: npm run build -w app');
  const useStub = args.includes('--stub') || !existsSync(SERVER_ENTRY);
  console.log(`seeding ${COUNT} candidates...`);
  const backend = useStub ? await startStub() : await startRealServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    console.log(`backend: ${backend.kind}; ${runs} runs at 412 x 915, CPU slowdown ${cpuSlowdown}x`);
    const figures: RunFigures[] = [];
    for (let run = 1; run <= runs; run++) {
      const result = await measure(browser, backend);
      figures.push(result);
      console.log(
        `run ${run}: first panel ${ms(result.firstPanelMs)}, idle ${ms(result.idleMs)}, ` +
          `keystroke ${ms(result.keystrokeMs)} (header after it: "${result.shownAfterKeystroke}")`,
      );
    }
    const median = (pick: (figure: RunFigures) => number) => figures.map(pick).sort((a, b) => a - b)[runs >> 1];
    console.log(
      `median: first panel ${ms(median((f) => f.firstPanelMs))}, idle ${ms(median((f) => f.idleMs))}, ` +
        `keystroke ${ms(median((f) => f.keystrokeMs))}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

/** One fresh visit of /admin/allcandidate: load, wait for quiet, then one keystroke in the search. */
async function measure(browser: Browser, backend: Backend): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles through a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript((session: Record<string, string>) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
    const bench = { firstPanel: 0, lastLongTaskEnd: 0 };
    (window as unknown as { bench: typeof bench }).bench = bench;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) bench.lastLongTaskEnd = Math.max(bench.lastLongTaskEnd, task.startTime + task.duration);
    }).observe({ type: 'longtask', buffered: true });
    const watch = new MutationObserver(() => {
      if (bench.firstPanel || !document.querySelector('mat-expansion-panel')) return;
      watch.disconnect();
      // The frame after the one that inserted the panel: by then it has been painted.
      requestAnimationFrame(() => setTimeout(() => (bench.firstPanel = performance.now())));
    });
    watch.observe(document, { childList: true, subtree: true });
  }, backend.session);
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(`${backend.url}/admin/allcandidate`);
  await page.waitForFunction(() => (window as any).bench.firstPanel > 0, undefined, { timeout: 60_000 });
  const idleMs = await page.evaluate(async (quietMs: number) => {
    const bench = (window as any).bench;
    const lastActivity = () =>
      Math.max(
        bench.firstPanel,
        bench.lastLongTaskEnd,
        ...performance.getEntriesByType('resource').map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      );
    while (performance.now() - lastActivity() < quietMs) await new Promise((done) => setTimeout(done, 100));
    return lastActivity();
  }, QUIET_MS);
  const firstPanelMs = await page.evaluate(() => (window as any).bench.firstPanel as number);

  await page.getByRole('button', { name: 'Search' }).click();
  const entry = page.locator('input.search');
  await entry.waitFor();
  await page.evaluate(() => {
    const bench = (window as any).bench;
    bench.keystroke = 0;
    let pressed = 0;
    document.addEventListener('keydown', (event) => (pressed = event.timeStamp), { capture: true, once: true });
    // Registered after the screen's own listener, so it runs once the search has been applied;
    // the next frame shows the narrowed list.
    document.addEventListener(
      'input',
      () => requestAnimationFrame(() => setTimeout(() => (bench.keystroke = performance.now() - pressed))),
      { once: true },
    );
  });
  await entry.press('j');
  await page.waitForFunction(() => (window as any).bench.keystroke > 0);
  const keystrokeMs = await page.evaluate(() => (window as any).bench.keystroke as number);
  const shownAfterKeystroke = (await page.locator('.list-header .total').innerText()).trim();
  await context.close();
  return { firstPanelMs, idleMs, keystrokeMs, shownAfterKeystroke };
}

// --- candidates -------------------------------------------------------------------------------

const GIVEN = ['Asha', 'Ravi', 'Priya', 'Imran', 'Meena', 'Suresh', 'Kavita', 'Arjun', 'Fatima', 'Joseph', 'Lakshmi', 'Vikram'];
const FAMILY = ['Rao', 'Sharma', 'Khan', 'Iyer', 'Patil', 'Das', 'Nair', 'Singh', 'Gupta', 'Fernandes'];
const YEARS = ['fresher', '1 year', '2 years', '5 years', '8 years in housekeeping'];

/** The i-th generated candidate's entries, as the registration form would send them. */
function candidateEntries(i: number): Record<string, string> {
  const name = GIVEN[i % GIVEN.length];
  const surname = `${FAMILY[(i * 7) % FAMILY.length]}${i}`;
  return {
    Name: name,
    SurName: surname,
    Mobile: String(9000000000 + i * 7919),
    Alternatemobile: i % 3 === 0 ? '' : String(8000000000 + i * 104729),
    Email: `${name.toLowerCase()}.${surname.toLowerCase()}@example.in`,
    dob: `${1970 + (i % 30)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    Experience: YEARS[i % YEARS.length],
    AadharNo: String(100000000000 + i * 15485863),
    PanNo: `ABCDE${String(i).padStart(4, '0')}F`,
  };
}

/** A small opaque PNG, so that every picture part is a real picture. */
function pngPicture(size = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0x7a)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- the real server --------------------------------------------------------------------------

async function startRealServer(): Promise<Backend> {
  const admin = { username: 'bench-admin', password: randomBytes(12).toString('hex') };
  const server = await launchServer({ repo: ROOT, admin, dataDirPrefix: 'bench-candidates-' });
  try {
    const token = await server.adminLogin();
    const userId = await server.adminUserId();
    const api = async (path: string, init: RequestInit = {}) => {
      const response = await server.api(path, init);
      if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
      const text = await response.text();
      return text ? JSON.parse(text) : null;
    };
    const [designations, departments, states] = await Promise.all([api('DesignationApi'), api('DepartmentApi'), api('StateApi')]);
    const subDepartments = await Promise.all(departments.slice(0, 4).map((d: any) => api(`SubDepartments?Department=${d.Deptid}`)));
    const cities = await Promise.all(states.slice(0, 4).map((s: any) => api(`CityApi?State=${s.id}`)));
    const picture = new Blob([new Uint8Array(pngPicture())], { type: 'image/png' });
    const register = (i: number) => {
      const form = new FormData();
      const entries = candidateEntries(i);
      const d = i % subDepartments.length;
      const s = i % cities.length;
      const ids: Record<string, unknown> = {
        Designation: designations[i % designations.length].id,
        Department: departments[d].Deptid,
        subDepartment: subDepartments[d][i % subDepartments[d].length].Id,
        State: states[s].id,
        City: cities[s][i % cities[s].length].id,
      };
      for (const key of ['Name', 'SurName', 'Mobile', 'Alternatemobile', 'Email', 'Designation', 'Department', 'subDepartment', 'State', 'City', 'AadharNo', 'PanNo', 'dob', 'Experience']) {
        form.append(key, String(entries[key] ?? ids[key]));
      }
      form.append('Registration_image', picture, 'photo.png');
      form.append('Document', picture, 'aadhaar.png');
      form.append('Document2', picture, 'pan.png');
      return api(`registrationListApi?user_id=${userId}`, { method: 'POST', body: form });
    };
    // A few requests at a time, bounded: the server is local and the figures are about the app.
    let next = 0;
    await Promise.all(Array.from({ length: 8 }, async () => {
      while (next < COUNT) await register(next++);
    }));
    return { url: server.url, kind: 'real server (SQLite)', session: { userId: JSON.stringify(userId), token }, stop: server.stop };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

// --- the stand-in server ----------------------------------------------------------------------

const MIME: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.webp': 'image/webp',
  '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff', '.json': 'application/json',
};

/** Serves the built app, the 5,000 candidates, empty lookups and one picture for every path. */
async function startStub(): Promise<Backend> {
  const candidates = Array.from({ length: COUNT }, (_, i) => {
    const entries = candidateEntries(i);
    return {
      Id: i + 1, fullname: `${entries.Name} ${entries.SurName}`, ...entries, Mobile: Number(entries.Mobile),
      Designation: 1, Designation_name: 'Housekeeper', Department: 1, Department_name: 'Housekeeping',
      subDepartment: 1, SubDept_name: 'Deep cleaning', State: 1, Statename: 'Maharashtra', City: 1, City_name: 'Pune',
      reg_date: '2026-12-01', Registration_image: `files/photo-${i + 1}.png?s=bench`, Document: `files/d1-${i + 1}.png`, Document2: '',
    };
  });
  const list = Buffer.from(JSON.stringify(candidates));
  const picture = pngPicture();
  const index = readFileSync(join(APP_DIR, 'index.html'));
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://stub').pathname);
    const send = (type: string, body: Buffer | string) => response.writeHead(200, { 'Content-Type': type }).end(body);
    if (path === '/api/RegistrationReportApi' || path === '/api/registrationListApi') return send('application/json', list);
    if (path.startsWith('/api/')) return send('application/json', '[]');
    if (path.startsWith('/files/')) return send('image/png', picture);
    const file = join(APP_DIR, path);
    if (file.startsWith(APP_DIR) && extname(file) && existsSync(file)) {
      return send(MIME[extname(file)] ?? 'application/octet-stream', readFileSync(file));
    }
    send('text/html', index);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    kind: 'stand-in server (the real one is not built)',
    session: { userId: '1', token: 'bench' },
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

// --- plumbing ---------------------------------------------------------------------------------

function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
