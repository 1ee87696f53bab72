/*
 * Builds a small history of candidates under a clock set by hand and compares what /api/StatsApi
 * reports with known totals, on each of the databases. The history runs from the oldest day to the
 * newest, and the figures are asked for only at its end. A second test covers who may ask and
 * which spans are accepted.
 */
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { createEmployee, registerCandidate } from '../request-fixtures.js';

/** Local noon `back` days before 15 June 2026, the day the figures are asked for. */
const dayAt = (back: number, hour = 12) => new Date(2026, 5, 15 - back, hour).getTime();
/**
 * Reads the local date, as dayAt sets local time; a UTC date could fall on another day. For 29
 * days back, 15 - 29 = -14, which Date rolls over to 2026-05-17.
 */
const dateOf = (back: number) => {
  const day = new Date(dayAt(back));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};

async function setStatus(t: TestApp, token: string, id: number, fields: Record<string, string>) {
  const reply = await t.call(token, 'POST', '/api/CandidateStatusApi', [
    ['id', String(id)],
    ...Object.entries(fields),
  ]);
  expect(reply.statusCode, reply.body).toBe(200);
}

/**
 * The same date goes with the deployment made 30 days back and those made on the last day, so only
 * the clock at the time of the call tells them apart.
 */
const deployed = { status: 'Deployed', site: 'Tech Park', date: '2026-06-20' };

describe.each(databases)('StatsApi on %s', (backend) => {
  it('counts the funnel, the days and the Employees as counted by hand', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    const sita = await createEmployee(t, admin.token, 'sita');
    await createEmployee(t, admin.token, 'raj');
    // Leaves the clock at that day's noon, so a status change that follows without a new time
    // falls on the same day.
    const register = async (who: { token: string; id: number }, back: number) => {
      t.clock.now = dayAt(back);
      return registerCandidate(t, who.token, who.id);
    };
    const raviOld = await register(ravi, 40);
    const sitaOutside = await register(sita, 30);
    // Deployed on the day before the 30 counted: not a deployment of the window.
    t.clock.now = dayAt(30, 18);
    await setStatus(t, sita.token, sitaOutside, deployed);
    const sitaFirstDay = await register(sita, 29);
    await register(ravi, 3);
    const raviToday = await register(ravi, 0);
    await register(ravi, 0);
    const adminToday = await register({ token: admin.token, id: admin.userId }, 0);

    t.clock.now = dayAt(0, 15);
    await setStatus(t, ravi.token, raviToday, deployed);
    // An Admin records this one, yet it counts for ravi, whose candidate it is, even though the
    // registration lies 40 days back.
    await setStatus(t, admin.token, raviOld, deployed);
    await setStatus(t, sita.token, sitaOutside, { status: 'Selected' });
    // Deployed twice in the window: one candidate, one deployment.
    await setStatus(t, sita.token, sitaFirstDay, deployed);
    await setStatus(t, sita.token, sitaFirstDay, { status: 'Withdrawn', note: 'Family' });
    await setStatus(t, sita.token, sitaFirstDay, deployed);
    await setStatus(t, admin.token, adminToday, { status: 'Rejected', note: 'Too young' });

    const reply = await t.call(admin.token, 'GET', '/api/StatsApi?days=30');
    expect(reply.statusCode, reply.body).toBe(200);
    const stats = reply.json();
    expect(stats.days).toBe(30);
    expect(stats.from).toBe(dateOf(29));
    // The funnel takes all seven candidates by their present status, whatever the window:
    // sitaOutside has moved on to Selected and sitaFirstDay is Deployed again, so Withdrawn is 0.
    // Statuses without candidates still get a row.
    expect(stats.funnel).toEqual([
      { status: 'Registered', count: 2 },
      { status: 'Called', count: 0 },
      { status: 'Not reachable', count: 0 },
      { status: 'Interviewed', count: 0 },
      { status: 'Police verification', count: 0 },
      { status: 'Selected', count: 1 },
      { status: 'Deployed', count: 3 },
      { status: 'Rejected', count: 1 },
      { status: 'Withdrawn', count: 0 },
    ]);
    expect(stats.registrations).toHaveLength(30);
    expect(stats.registrations[0]).toEqual({ date: dateOf(29), count: 1 });
    expect(stats.registrations.at(-1)).toEqual({ date: dateOf(0), count: 3 });
    expect(stats.registrations.filter((day: { count: number }) => day.count > 0)).toEqual([
      { date: dateOf(29), count: 1 },
      { date: dateOf(3), count: 1 },
      { date: dateOf(0), count: 3 },
    ]);
    // Ravi's registrations are one 3 days back and two today, without the one 40 days back; his
    // deployments are raviToday and raviOld. The Admin's own candidate appears in no row. The
    // names are all alike, so the ids tell the rows apart.
    expect(stats.employees).toEqual([
      { id: ravi.id, name: 'Ravi Kumar', registrations: 3, deployments: 2 },
      { id: sita.id, name: 'Ravi Kumar', registrations: 1, deployments: 1 },
      { id: expect.any(Number), name: 'Ravi Kumar', registrations: 0, deployments: 0 },
    ]);

    const today = (await t.call(admin.token, 'GET', '/api/StatsApi?days=1')).json();
    expect(today.registrations).toEqual([{ date: dateOf(0), count: 3 }]);
    expect(today.employees[0]).toMatchObject({ id: ravi.id, registrations: 2, deployments: 2 });
  });

  it('answers Admins only, for 1 to 366 days', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token);
    expect((await t.call(ravi.token, 'GET', '/api/StatsApi?days=30')).statusCode).toBe(403);
    expect((await t.call(null, 'GET', '/api/StatsApi?days=30')).statusCode).toBe(401);
    // Just below and just above the range, then no number, then no whole number.
    for (const days of ['0', '367', 'x', '1.5'])
      expect((await t.call(admin.token, 'GET', `/api/StatsApi?days=${days}`)).statusCode).toBe(400);
    // Without the parameter the span is 30 days, and days without registrations are still listed.
    const empty = (await t.call(admin.token, 'GET', '/api/StatsApi')).json();
    expect(empty.registrations).toHaveLength(30);
    expect(empty.funnel.every((row: { count: number }) => row.count === 0)).toBe(true);
  });
});
