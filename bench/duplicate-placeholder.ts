// The "Possible duplicates" groups when field staff type one placeholder number: 20,000 candidates
// (and 10,000 in a second round) hold 9999999999 as both their numbers, beside the 100,000 of the
// duplicate seed. Not a test: prints the time of DuplicateGroupsApi, its reply's size, the longest
// the event loop was held meanwhile and how long a health check sent at the same moment waited,
// beside their goal (no request holds the event loop over 50 ms).
//
//   npx tsx bench/duplicate-placeholder.ts
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55433/postgres npx tsx bench/duplicate-placeholder.ts
//
// The server runs in this process, on 127.0.0.1 only (PostgreSQL included); every loop is bounded.
import { matchKeysOf } from '../server/src/records/match-keys.js';
import { startAdminServer } from './admin-server.js';
import { fillCandidates, valuesOf } from './duplicate-seed.js';

const GOAL_MS = 50;
const PLACEHOLDER = '9999999999';
const ROUNDS = [10_000, 20_000];

async function main(): Promise<void> {
  for (const placeholders of ROUNDS) {
    const { app, login, close } = await startAdminServer('duplicate-placeholder');
    try {
      await fillCandidates(app.db, [login.user_id], matchKeysOf);
      const template = valuesOf(0);
      for (let start = 0; start < placeholders; start += 250) {
        const rows = [];
        for (let i = start; i < Math.min(start + 250, placeholders); i += 1) {
          const values = {
            ...template,
            mobile: PLACEHOLDER,
            alternatemobile: PLACEHOLDER,
            aadhar_no: String(500_000_000_000 + i),
            pan_no: `PLCDE${String(i % 10_000).padStart(4, '0')}${String.fromCharCode(65 + (i % 26))}`,
          };
          rows.push({
            registered_by: login.user_id,
            name: 'Placeholder',
            surname: `Number${i}`,
            email: `placeholder${i}@example.com`,
            dob: '1995-04-12',
            designation_id: 1,
            department_id: 1,
            sub_department_id: 1,
            state_id: 1,
            city_id: 1,
            experience: '2 years',
            reg_date: '2026-06-01',
            photo: null,
            document: null,
            document2: null,
            created_at: Date.now(),
            updated_at: Date.now(),
            ...values,
            ...matchKeysOf(values),
          });
        }
        await app.db.insertInto('candidates').values(rows).execute();
      }

      const auth = { authorization: `Bearer ${login.token}` };
      // Warm once, then measure.
      await app.inject({ url: '/api/DuplicateGroupsApi', headers: auth });
      // The longest gap between ticks of a 1 ms timer: how long the event loop was held at once.
      let last = performance.now();
      let held = 0;
      const probe = setInterval(() => {
        const now = performance.now();
        held = Math.max(held, now - last);
        last = now;
      }, 1);
      const started = performance.now();
      const groups = app.inject({ url: '/api/DuplicateGroupsApi', headers: auth });
      // Sent in the same moment: a load balancer's check while the Admin opens the screen.
      const healthStarted = performance.now();
      const health = app
        .inject({ url: '/api/health' })
        .then(() => performance.now() - healthStarted);
      const reply = await groups;
      const took = performance.now() - started;
      const healthMs = await health;
      clearInterval(probe);
      held = Math.max(held, performance.now() - last);
      console.log(
        `${app.backend}, ${placeholders} candidates holding ${PLACEHOLDER}: DuplicateGroupsApi ${reply.statusCode} in ` +
          `${took.toFixed(0)} ms (${(reply.rawPayload.length / 1024).toFixed(0)} kB, ${reply.json().length} groups); ` +
          `/api/health waited ${healthMs.toFixed(0)} ms; event loop held at most ${held.toFixed(0)} ms ` +
          `(goal: under ${GOAL_MS} ms)`,
      );
    } finally {
      await close();
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
