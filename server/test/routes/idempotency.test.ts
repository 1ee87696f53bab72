/*
 * Checks that a save sent with an Idempotency-Key takes effect once, however often it is repeated.
 * Each test sends keyed forms, then looks at the replies, the listings and the stored files to see
 * whether a repeat was replayed, refused or saved anew. Some tests also write rows into
 * idempotency_keys directly, to imitate a process that claimed a key and never replied. Key age is
 * measured on the app's clock, which the tests move by hand, so the order of clock steps and
 * requests matters.
 */
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { type Part, multipart } from '../multipart.js';
import { file, jpeg, png } from '../pictures.js';
import {
  LOOKUP,
  accountParts,
  candidateParts,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';
import { storedFiles } from '../stored-files.js';
import { STALE_CLAIM_MS } from '../../src/writes/keyed-save.js';
import { THIS_PROCESS, claimOf } from '../../src/writes/claim-holder.js';
import { endedProcessId } from '../writes/claim-holder.test.js';

const HOUR = 60 * 60 * 1000;

/** A POST with a bearer token and an Idempotency-Key; each call encodes the form afresh, with a new boundary, as a retry does. */
function keyedPost(t: TestApp, token: string, url: string, key: string, parts: Part[]) {
  const body = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': key, ...body.headers },
    payload: body.payload,
  });
}

/**
 * Reads back through the API, so the file links in the result are signed ones with a query string.
 * The tests that take the first entry rely on the earlier registration being listed first.
 */
async function candidatesOf(t: TestApp, token: string, userId: number) {
  const reply = await t.call(token, 'GET', `/api/registrationListApi?user_id=${userId}`);
  return reply.json<{ Id: number; Name: string; Document: string }[]>();
}

describe.each(databases)('Idempotency-Key on %s', (backend) => {
  it('answers a repeated registration, update or account save with the first reply and saves nothing more', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const listUrl = `/api/registrationListApi?user_id=${admin.userId}`;

    const first = await keyedPost(t, admin.token, listUrl, 'key-register-1', candidateParts());
    expect(first.statusCode, first.body).toBe(200);
    // Taken before any repeat, as the state that the repeats must leave unchanged.
    const filesAfterFirst = await storedFiles(t);
    for (let i = 0; i < 2; i += 1) {
      const repeat = await keyedPost(t, admin.token, listUrl, 'key-register-1', candidateParts());
      expect(repeat.statusCode, repeat.body).toBe(200);
      expect(repeat.json()).toEqual(first.json());
    }
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(1);
    // The repeats' pictures were read and dropped again: no stored or staged file more.
    expect(await storedFiles(t)).toEqual(filesAfterFirst);

    // The first reply carries the new candidate's id, which the update form needs to address that
    // same record.
    const id = first.json().Id;
    // A function, so that the late repeat further down sends the same key and the same content as
    // the first update.
    const update = () =>
      keyedPost(
        t,
        admin.token,
        listUrl,
        'key-update-1',
        candidateUpdateParts(id, { Name: 'Renamed', Document: file(png, 'new.png', 'image/png') }),
      );
    const updated = await update();
    expect(updated.statusCode, updated.body).toBe(200);
    const [afterUpdate] = await candidatesOf(t, admin.token, admin.userId);
    // Another change in between is not undone by a late repeat of the first update.
    await registerCandidate(t, admin.token, admin.userId, { Name: 'Other' });
    // The old reply comes back even though the data has moved on, because a repeat is answered
    // from the saved reply and not by running the update again.
    expect((await update()).json()).toEqual(updated.json());
    const [stillSame] = await candidatesOf(t, admin.token, admin.userId);
    expect(stillSame!.Name).toBe('Renamed');
    // Only the path is compared. The query holds the expiry and signature, which may differ
    // between two listings of the same file; an unchanged path shows that the picture was not
    // stored a second time.
    expect(stillSame!.Document.split('?')[0]).toBe(afterUpdate!.Document.split('?')[0]);

    const account = await keyedPost(
      t,
      admin.token,
      '/api/EmployeeApi',
      'key-account-1',
      accountParts(),
    );
    expect(account.statusCode, account.body).toBe(200);
    const again = await keyedPost(
      t,
      admin.token,
      '/api/EmployeeApi',
      'key-account-1',
      accountParts(),
    );
    // Without the key this would be 409: the user name is taken by the account just made.
    expect(again.statusCode, again.body).toBe(200);
    expect(again.json()).toEqual(account.json());
    expect((await t.call(admin.token, 'GET', '/api/EmployeeApi')).json()).toHaveLength(1);
  });

  it('refuses the same key with another request with 422, and keeps keys apart per user', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token);
    const adminList = `/api/registrationListApi?user_id=${admin.userId}`;
    expect(
      (await keyedPost(t, admin.token, adminList, 'shared-key', candidateParts())).statusCode,
    ).toBe(200);

    // Every row reuses the key with something changed. 'another picture' sends PNG bytes under a
    // .jpg name and a JPEG type, so the file's content has to count towards the comparison, not
    // just its name and declared type. The last row shows that a key belongs to the user across
    // routes: sending it to a different route is a conflict, not a fresh start.
    const others: [string, string, Part[]][] = [
      ['another text', adminList, candidateParts({ Name: 'Someone else' })],
      [
        'another picture',
        adminList,
        candidateParts({ Document: file(png, 'aadhar.jpg', 'image/jpeg') }),
      ],
      [
        'another file name',
        adminList,
        candidateParts({ Document: file(jpeg, 'other.jpg', 'image/jpeg') }),
      ],
      ['another user named', `/api/registrationListApi?user_id=${employee.id}`, candidateParts()],
      ['another route', '/api/EmployeeApi', accountParts({ Username: 'fresh' })],
    ];
    for (const [what, url, parts] of others) {
      const reply = await keyedPost(t, admin.token, url, 'shared-key', parts);
      expect(reply.statusCode, what).toBe(422);
      expect(reply.json().message, what).toMatch(/already used for a different request/);
    }
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(1);
    // Must be checked before the employee's own save below, which adds a candidate to this same
    // list.
    expect(await candidatesOf(t, admin.token, employee.id)).toHaveLength(0);
    // The refused requests carried pictures too, so an empty staging area shows that their uploads
    // were removed.
    expect((await storedFiles(t)).staging).toEqual([]);

    // The Employee's own key of the same text is its own.
    const own = await keyedPost(
      t,
      employee.token,
      `/api/registrationListApi?user_id=${employee.id}`,
      'shared-key',
      candidateParts(),
    );
    expect(own.statusCode, own.body).toBe(200);
    // The admin's 'shared-key' was already in use, yet this save went through, since keys are
    // looked up by user and text together.
    expect(await candidatesOf(t, admin.token, employee.id)).toHaveLength(1);
  });

  it('forgets a key after 24 hours, and a refused save does not hold its key', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const listUrl = `/api/registrationListApi?user_id=${admin.userId}`;
    const first = await keyedPost(t, admin.token, listUrl, 'day-old-key', candidateParts());
    // One millisecond short of a day, 86,399,999 ms after the save, the key still replays.
    t.clock.now += 24 * HOUR - 1;
    expect(
      (await keyedPost(t, admin.token, listUrl, 'day-old-key', candidateParts())).json(),
    ).toEqual(first.json());
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(1);
    // Now exactly 24 hours have passed since the first save, and that is enough to expire the key.
    // The replay one millisecond ago did not renew it.
    t.clock.now += 1;
    // Sessions outlive a day; the key does not: the same request is now a new registration.
    const later = await keyedPost(t, admin.token, listUrl, 'day-old-key', candidateParts());
    expect(later.statusCode, later.body).toBe(200);
    expect(later.json().Id).not.toBe(first.json().Id);
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(2);

    // A claim left without a reply by a process that died mid-save is taken over once it is stale.
    await t.app.db
      .insertInto('idempotency_keys')
      .values({
        user_id: admin.userId,
        key: 'orphaned-key',
        fingerprint: 'of a request that never finished',
        claim: 'dead-process',
        reply: null,
        created_at: t.clock.now - STALE_CLAIM_MS,
      })
      .execute();
    // The planted row has a different fingerprint, which for a finished request would mean 422. A
    // claim with no reply is replaced instead, and an age of exactly STALE_CLAIM_MS already counts
    // as stale.
    const orphan = await keyedPost(t, admin.token, listUrl, 'orphaned-key', candidateParts());
    expect(orphan.statusCode, orphan.body).toBe(200);
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(3);

    // One of a process on this machine that has ended is taken over at once, however fresh.
    await t.app.db
      .insertInto('idempotency_keys')
      .values({
        user_id: admin.userId,
        key: 'crashed-key',
        fingerprint: 'of a request that never finished',
        claim: claimOf({ ...THIS_PROCESS, pid: await endedProcessId() }, 'c0ffee'),
        reply: null,
        created_at: t.clock.now,
      })
      .execute();
    // This claim has no age at all, so the ended process id is what frees it. The other fields are
    // copied from THIS_PROCESS, which makes the claim look like one from this machine, where the
    // server can check whether the process still runs.
    const retried = await keyedPost(t, admin.token, listUrl, 'crashed-key', candidateParts());
    expect(retried.statusCode, retried.body).toBe(200);
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(4);

    // The city does not fit the rest of the form, so validation fails. The corrected form then
    // differs from the refused one under the same key, and would get 422 if the refusal had kept
    // the key.
    const refused = await keyedPost(
      t,
      admin.token,
      listUrl,
      'corrected-key',
      candidateParts({ City: String(LOOKUP.bengaluru) }),
    );
    expect(refused.statusCode).toBe(400);
    const corrected = await keyedPost(t, admin.token, listUrl, 'corrected-key', candidateParts());
    expect(corrected.statusCode, corrected.body).toBe(200);
    // The running total closes the chain: one from the first save, then one each for the expired
    // key, the two abandoned claims and the corrected form.
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(5);
  });

  it('keeps no plain hash of a form that holds a password', async () => {
    // Two servers with secrets of their own, one account update with one key each.
    const fingerprints = [];
    // Both servers go through the same steps with the same key and the same new password, so that
    // the servers' own secrets are what sets the two fingerprints apart. A plain hash would give
    // equal values for equal forms, and anyone holding the table could test password guesses
    // against it.
    for (const t of [await buildTestApp(backend), await buildTestApp(backend)]) {
      const admin = await t.login();
      const ravi = await createEmployee(t, admin.token);
      const update = accountParts({ id: String(ravi.id), password: 'a new password 7' });
      const reply = await keyedPost(t, admin.token, '/api/EmployeeApi', 'key-password-1', update);
      expect(reply.statusCode, reply.body).toBe(200);
      const row = await t.app.db
        .selectFrom('idempotency_keys')
        .select('fingerprint')
        .executeTakeFirstOrThrow();
      fingerprints.push(row.fingerprint);
    }
    expect(fingerprints[0]).not.toBe(fingerprints[1]);
  });

  it('saves once when requests with one key arrive together', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const listUrl = `/api/registrationListApi?user_id=${admin.userId}`;
    // All five are started before any is awaited, so they compete for the key while no reply has
    // been saved yet. The losers must wait for the winner's reply and return it, not fail or save
    // again.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        keyedPost(t, admin.token, listUrl, 'double-tap', candidateParts()),
      ),
    );
    for (const reply of replies) expect(reply.statusCode, reply.body).toBe(200);
    expect(new Set(replies.map((reply) => reply.json().Id)).size).toBe(1);
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(1);
    // Three files are what one registration stores; five separate saves would have left fifteen.
    expect((await storedFiles(t)).files).toHaveLength(3);
  });

  it('refuses a malformed key before saving anything', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // One key for each way to be malformed: five characters is too short, 129 is too long, and
    // spaces and letters outside ASCII are not accepted.
    for (const key of ['short', 'x'.repeat(129), 'with space key', 'ünïcode-key']) {
      const reply = await keyedPost(
        t,
        admin.token,
        `/api/registrationListApi?user_id=${admin.userId}`,
        key,
        candidateParts(),
      );
      expect(reply.statusCode, key).toBe(400);
      expect(reply.json().message).toMatch(/Idempotency-Key/);
    }
    // Checked once after the loop, which is enough because a save from any of the four keys would
    // show up here.
    expect(await candidatesOf(t, admin.token, admin.userId)).toHaveLength(0);
  });
});
