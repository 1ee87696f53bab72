/*
 * Runs OutboxSender against an OutboxStore on an in-memory IndexedDB, with its clock, timer and
 * network replaced by ones the test holds. Most tests keep entries, start a round without awaiting
 * it, wait with `sent(n)` for the n-th send, settle it with `answer`, and only then await the
 * round. That order matters: a round cannot end while a send is open, so awaiting it earlier would
 * hang. The pause and failure rules are also checked directly, as plain functions.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { OutboxSender, judgeFailure, retryPause } from './outbox-sender';
import { type OutboxEntry, OutboxStore, outboxOwner } from './outbox-store';
import { openPhoneDatabase } from './phone-database';

const RAVI = outboxOwner('empId', 7);
const SUNITA = outboxOwner('empId', 8);
const offline = { status: 0 };
const serverError = { status: 503 };
/**
 * The body is JSON text, not an object, so judgeFailure has to parse it to find `message`.
 */
const refusal = (status: number, message: string) => ({
  status,
  error: JSON.stringify({ Status: 'Failed', statusCode: status, message }),
});

/**
 * Each setUp opens a database under a new number, so no entry carries over from one test to the
 * next.
 */
let databases = 0;

/** A sender over a fresh database, with a clock, timers and a send that the test answers by hand. */
async function setUp(owner: string | null = RAVI) {
  const db = openPhoneDatabase(`outbox-test-${(databases += 1)}`);
  const store = new OutboxStore(() => db);
  const clock = { now: 1_000_000 };
  const timers: number[] = [];
  const sends: { entry: OutboxEntry; answer(error?: unknown): void }[] = [];
  // An object, so that a test can change the login in the middle of a round; the sender asks for
  // the owner again before each send.
  const world = { owner };
  /** The titles announced as sent, each with what the store still held at that moment. */
  const delivered: { title: string; held: string[] }[] = [];
  const sender = new OutboxSender({
    store,
    currentOwner: () => world.owner,
    changed: () => {},
    // Reads the store when the announcement comes, to show whether the entry had already left it.
    // Nothing waits for this read, which is why the assertion on `delivered` polls.
    delivered: (entry) =>
      void store
        .list(entry.owner)
        .then((held) => delivered.push({ title: entry.title, held: held.map((e) => e.title) })),
    now: () => clock.now,
    // Only notes the time asked for and never runs the work, so a retry happens only when a test
    // calls sendWaiting itself.
    schedule: (at) => {
      timers.push(at);
      return () => {};
    },
    transmit: (entry) =>
      new Promise((resolve, reject) =>
        sends.push({
          entry,
          // Without an argument this is the server's success; with one, the send fails with it.
          answer: (error) => (error === undefined ? resolve(null) : reject(error)),
        }),
      ),
  });
  // The entry is due at once: `notBefore` equals the clock, and the sender holds back only what
  // lies later than it.
  const keep = (title: string, who = RAVI) =>
    store.add({
      owner: who,
      kind: 'candidate',
      userId: 7,
      key: `key-of-${title}`,
      parts: [{ name: 'Name', text: title }],
      title,
      keptAt: clock.now,
      attempts: 0,
      notBefore: clock.now,
      refusal: null,
    });
  const titles = async (who = RAVI) => (await store.list(who)).map((entry) => entry.title);
  /** Waits until the sender has asked to send `count` entries in all. */
  const sent = async (count: number) => {
    // A send starts only after several asynchronous store reads, so the count is polled. It runs
    // over the whole test, not per round.
    await expect.poll(() => sends.length).toBe(count);
    return sends[count - 1];
  };
  return { store, clock, timers, sends, sender, keep, titles, sent, world, delivered };
}

describe('OutboxSender', () => {
  it('announces each entry the server saved, after it left the store, and no other', async () => {
    const t = await setUp();
    for (const title of ['Asha', 'Bala']) await t.keep(title);
    const round = t.sender.sendWaiting(true);
    (await t.sent(1)).answer();
    // The refusal leaves Bala in the store and skips the announcement, so only Asha may appear in
    // `delivered`.
    (await t.sent(2)).answer(refusal(422, 'Bad PAN'));
    await round;
    await expect.poll(() => t.delivered).toEqual([{ title: 'Asha', held: ['Bala'] }]);
  });

  it('sends the oldest first, one at a time, and removes each only on the success reply', async () => {
    const t = await setUp();
    for (const title of ['Asha', 'Bala', 'Chitra']) await t.keep(title);
    const round = t.sender.sendWaiting(true);

    const first = await t.sent(1);
    expect(first.entry.title).toBe('Asha');
    expect(first.entry.key).toBe('key-of-Asha');
    // While Asha's send is on its way, nothing else goes and nothing is removed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.sends).toHaveLength(1);
    expect(await t.titles()).toEqual(['Asha', 'Bala', 'Chitra']);
    first.answer();
    (await t.sent(2)).answer();
    expect((await t.sent(3)).entry.title).toBe('Chitra');
    // Each removal is awaited before the next send starts, so once Chitra's is open the two before
    // her are gone.
    expect(await t.titles()).toEqual(['Chitra']);
    t.sends[2].answer();
    await round;
    expect(await t.titles()).toEqual([]);
  });

  it('keeps an entry that could not be sent, with growing pauses, and holds the later ones back', async () => {
    const t = await setUp();
    await t.keep('Asha');
    await t.keep('Bala');
    const pauses: number[] = [];
    for (const [attempt, failure] of [
      offline,
      serverError,
      refusal(429, 'slow down'),
      offline,
    ].entries()) {
      // The clock stands still in this loop, so from the second attempt on the entry is still in
      // its pause; `true` sends it regardless.
      const round = t.sender.sendWaiting(true);
      const send = await t.sent(attempt + 1);
      expect(send.entry.title).toBe('Asha');
      send.answer(failure);
      await round;
      const [asha] = await t.store.list(RAVI);
      expect(asha.attempts).toBe(attempt + 1);
      pauses.push(asha.notBefore - t.clock.now);
      expect(t.timers.at(-1)).toBe(asha.notBefore);
    }
    // 5 s doubled per failure: attempts 1 to 4 give 5, 10, 20 and 40 s. The 429 counts like a lost
    // connection and does not mark the entry as refused.
    expect(pauses).toEqual([5_000, 10_000, 20_000, 40_000]);
    expect(t.sends.every((send) => send.entry.title === 'Asha')).toBe(true);
    expect(await t.titles()).toEqual(['Asha', 'Bala']);

    // The timer's round waits out the pause; once it has passed, the entry goes.
    await t.sender.sendWaiting();
    // Still the four sends of the loop: Asha's `notBefore` lies 40 s ahead, so the round ended
    // without sending her or Bala.
    expect(t.sends).toHaveLength(4);
    // The clock now equals `notBefore`, which already counts as due. Asha's success then lets Bala
    // go in the same round.
    t.clock.now += 40_000;
    const round = t.sender.sendWaiting();
    (await t.sent(5)).answer();
    (await t.sent(6)).answer();
    await round;
    expect(await t.titles()).toEqual([]);
  });

  it('grows the pause to five minutes at most', () => {
    // The seventh failure would give 5 × 2^6 = 320 s, the first value that the limit cuts to 300.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map((attempts) => retryPause(attempts) / 1000)).toEqual([
      5, 10, 20, 40, 80, 160, 300, 300, 300,
    ]);
  });

  it("marks an entry the server refuses with the server's reason, never sends it again, and goes on with the next", async () => {
    const t = await setUp();
    await t.keep('Asha');
    await t.keep('Bala');
    const round = t.sender.sendWaiting(true);
    (await t.sent(1)).answer(refusal(400, 'City 3 is not a city of state 1.'));
    (await t.sent(2)).answer();
    await round;
    const [asha] = await t.store.list(RAVI);
    expect(asha).toMatchObject({ title: 'Asha', refusal: 'City 3 is not a city of state 1.' });
    // Skipping the pause does not bring back a refused entry: the round passes over it, and the
    // count stays at two.
    await t.sender.sendWaiting(true);
    expect(t.sends).toHaveLength(2);
  });

  // A status from 400 to 499 refuses the entry, except for passing ones such as 401 and 409. The
  // empty body of the 413 does not parse, so its reason is made from the status; an error without
  // a status counts as no answer.
  it.each([
    [offline, 'later'],
    [serverError, 'later'],
    [{ status: 500, error: 'not json' }, 'later'],
    [refusal(401, 'Log in first'), 'later'],
    [refusal(409, 'still being saved'), 'later'],
    [refusal(400, 'Designation 9 does not exist.'), { refused: 'Designation 9 does not exist.' }],
    [refusal(422, 'key used for another request'), { refused: 'key used for another request' }],
    [{ status: 413, error: '' }, { refused: 'The server refused it (413).' }],
    [new Error('no status at all'), 'later'],
  ])('judges the failure %j as %j', (failure, verdict) => {
    expect(judgeFailure(failure)).toEqual(verdict);
  });

  it("sends only the current login's entries, and stops when the login changes", async () => {
    const t = await setUp(SUNITA);
    await t.keep('Ravi 1', RAVI);
    await t.keep('Sunita 1', SUNITA);
    await t.keep('Ravi 2', RAVI);
    await t.keep('Sunita 2', SUNITA);
    const round = t.sender.sendWaiting(true);
    const first = await t.sent(1);
    expect(first.entry.title).toBe('Sunita 1');
    // Sunita logs out and Ravi logs in while her first send is on its way.
    t.world.owner = RAVI;
    // The success still removes Sunita 1, since the owner is compared only before a send; the
    // round then sees another login and returns before Sunita 2.
    first.answer();
    await round;
    expect(t.sends.map((send) => send.entry.title)).toEqual(['Sunita 1']);
    expect(await t.titles(SUNITA)).toEqual(['Sunita 2']);

    t.world.owner = null;
    // Without a login the round returns before it lists anything, so the count stays at one.
    await t.sender.sendWaiting(true);
    expect(t.sends).toHaveLength(1);
    t.world.owner = RAVI;
    const next = t.sender.sendWaiting(true);
    (await t.sent(2)).answer();
    (await t.sent(3)).answer();
    await next;
    expect(t.sends.map((send) => send.entry.title)).toEqual(['Sunita 1', 'Ravi 1', 'Ravi 2']);
    expect(await t.titles(SUNITA)).toEqual(['Sunita 2']);
  });

  it('sends an entry kept during a round in one more round', async () => {
    const t = await setUp();
    await t.keep('Asha');
    const round = t.sender.sendWaiting(true);
    const first = await t.sent(1);
    // Asha's send is open, so this round has already read its list and will not see Bala; the
    // sendWaiting call below makes the sender list the entries once more.
    await t.keep('Bala');
    void t.sender.sendWaiting();
    first.answer();
    (await t.sent(2)).answer();
    // The first call's promise covers the added round too, so awaiting it is enough for both
    // entries.
    await round;
    expect(await t.titles()).toEqual([]);
  });
});
