import { describe, expect, it } from 'vitest';
import { HashingGate } from '../../src/auth/hashing-gate.js';
import { backends } from '../backends.js';
import { ADMIN, type TestApp, buildTestApp } from '../build-app.js';
import { accountText, createEmployee } from '../request-fixtures.js';

const attempt = (t: TestApp, username: string, password: string) =>
  t.call(null, 'POST', '/api/LoginApi', [
    ['Username', username],
    ['Password', password],
  ]);

describe.each(backends)('login bursts on %s', (backend) => {
  it('check no more passwords than the failure limit, however many guesses arrive at once', async () => {
    const t = await buildTestApp(backend, {
      loginMaxFailures: 5,
      loginsPerAddress: 10_000,
      maxConcurrentHashes: 4,
    });
    const guesses = Array.from({ length: 80 }, (_, i) => attempt(t, ADMIN.username, `guess-${i}`));
    // The right password last, in the same burst.
    const replies = await Promise.all([...guesses, attempt(t, ADMIN.username, ADMIN.password)]);
    const checked = replies.filter((reply) => reply.statusCode === 200);
    expect(checked).toHaveLength(5);
    for (const reply of checked) expect(reply.json()).toEqual({ Status: 'Failed' });
    const refused = replies.filter((reply) => reply.statusCode === 429);
    expect(refused).toHaveLength(replies.length - 5);
    // Turned away by the line of checks or by the failure count, each says when to try again.
    for (const reply of refused) expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(replies.at(-1)!.statusCode).toBe(429);
  });

  it('refuse a flood of ever new user names from one address beyond the per-minute limit', async () => {
    const t = await buildTestApp(backend, { loginsPerAddress: 12, maxConcurrentHashes: 2 });
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => attempt(t, `nobody-${i}`, 'x')),
    );
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(12);
    const refused = replies.filter((reply) => reply.statusCode === 429);
    expect(refused).toHaveLength(48);
    expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0);
    // The next minute, the address may log in again.
    t.clock.now += 60_000;
    expect((await attempt(t, ADMIN.username, ADMIN.password)).json().Status).toBe('Success');
  });
});

describe.each(backends)('a flood of guesses on %s', (backend) => {
  it('leaves a name not under attack its turn at the password check', async () => {
    const t = await buildTestApp(backend, { loginsPerAddress: 100_000, maxConcurrentHashes: 2 });
    await createEmployee(t, (await t.login()).token, 'ravi');
    // More guesses at unknown names and at the Admin than the whole line holds, all at once.
    const flood = Array.from({ length: 120 }, (_, i) =>
      attempt(t, i % 2 === 0 ? `nobody-${i}` : ADMIN.username, `guess-${i}`),
    );
    // Once the server turns guesses away for want of room in the line, someone else logs in.
    await new Promise<void>((resolve) => {
      for (const reply of flood) void reply.then((r) => r.statusCode === 429 && resolve());
    });
    const real = await attempt(t, 'ravi', accountText.password);
    expect(real.statusCode, real.body).toBe(200);
    expect(real.json().Status).toBe('Success');
    await Promise.all(flood);
  });

  it('folds repeated refusals from one address into one event a minute', async () => {
    const t = await buildTestApp(backend, { loginsPerAddress: 100_000, loginMaxFailures: 1000 });
    for (let i = 0; i < 30; i += 1) await attempt(t, ADMIN.username, `guess-${i}`);
    for (let i = 0; i < 10; i += 1) await attempt(t, `nobody-${i}`, 'x');
    const events = () =>
      t.app.db
        .selectFrom('audit_events')
        .select(['action', 'target_id', 'detail'])
        .where('action', '=', 'login.refused')
        .orderBy('id')
        .execute();
    // The first refusal for the Admin and the first for an unknown name; the 38 others wait.
    expect(await events()).toHaveLength(2);
    t.clock.now += 60_000;
    expect((await attempt(t, ADMIN.username, ADMIN.password)).json().Status).toBe('Success');
    const folded = (await events()).at(-1)!;
    expect(JSON.parse(folded.detail!)).toEqual({ reason: 'repeated refusals', count: 38 });
  });
});

describe('HashingGate', () => {
  it('runs at most its bound at once, lets the line wait, and refuses beyond the line', async () => {
    const gate = new HashingGate(2, 5);
    let running = 0;
    let most = 0;
    let started = 0;
    const releases: (() => void)[] = [];
    const check = (fails = false) =>
      gate.run(async () => {
        started += 1;
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        if (fails) throw new Error('hash failed');
        return 'checked';
      });
    const outcomes = Array.from({ length: 8 }, (_, i) =>
      check(i === 0).then(
        (value) => value,
        (error: Error) => error.message,
      ),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(running).toBe(2);
    // 2 running, 5 waiting: the eighth is refused at once.
    expect(await outcomes[7]).toMatch(/busy/);
    expect(started).toBe(2);
    // A failed check frees its place like any other.
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(outcomes.slice(0, 7))).toEqual([
      'hash failed',
      ...Array(6).fill('checked'),
    ]);
    expect(most).toBe(2);
    // The refused one never ran its check (the login route counts an attempt only inside it).
    expect(started).toBe(7);
  });
});
