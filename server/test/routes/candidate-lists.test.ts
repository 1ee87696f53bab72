/*
 * Checks that the list of one user's candidates is built once per version of the data, and that
 * the Admin and the Employee then share that build. The test fills the table past one page, sends
 * twenty requests at once and counts builds from the app's log lines. The etag of the first reply
 * then drives the rest: it gives 304 while nothing has changed, and 200 with a second build after
 * a write. The log is never emptied, so the build counts are running totals and the order of the
 * steps matters.
 */
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { writeTransaction } from '../../src/db/write-transaction.js';
import { insertCandidate } from '../../src/repositories/candidates.js';
import { CANDIDATE_LIST, bumpVersion } from '../../src/db/data-versions.js';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { LOOKUP, createEmployee, registerCandidate } from '../request-fixtures.js';

/** More than one page of the list's build. */
const MANY = 1_200;

/**
 * Inserts through the repository in one transaction instead of sending a request per row. The
 * numbers grow with i, so 1200 rows take mobiles 9000000000 to 9000001199; a second call on the
 * same app would repeat them.
 */
async function addCandidates(t: TestApp, registeredBy: number, count: number): Promise<void> {
  await writeTransaction(t.app.db, async (trx) => {
    for (let i = 0; i < count; i += 1)
      await insertCandidate(trx, {
        registered_by: registeredBy,
        name: `Many${i}`,
        surname: 'Rows',
        mobile: String(9_000_000_000 + i),
        alternatemobile: '',
        email: `many${i}@example.com`,
        dob: '1990-01-15',
        designation_id: LOOKUP.securityGuard,
        department_id: LOOKUP.security,
        sub_department_id: LOOKUP.mannedGuarding,
        state_id: LOOKUP.karnataka,
        city_id: LOOKUP.bengaluru,
        experience: '2 years',
        aadhar_no: String(100_000_000_000 + i),
        pan_no: 'ABCDE1234F',
        reg_date: '2026-06-01',
        photo: null,
        document: null,
        document2: null,
        created_at: t.clock.now,
        updated_at: t.clock.now,
      });
    // Inside the same transaction, so the new version and the new rows are committed together or
    // not at all.
    await bumpVersion(trx, CANDIDATE_LIST);
  });
}

const builds = (t: TestApp, list: string) =>
  t.logs.filter((line) => {
    // Each log line must be JSON, or the parse throws. The list name is compared whole, so "user
    // 7" does not count builds of "user 70".
    const entry = JSON.parse(line);
    return entry.msg === 'candidate list built' && entry.list === list;
  }).length;

describe.each(databases)("one user's candidate list on %s", (backend) => {
  it('is built once per version for requests at once, page by page, and sent compressed as ready bytes', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token);
    const own = await registerCandidate(t, admin.token, employee.id, { Name: 'Own' });
    await registerCandidate(t, admin.token, admin.userId, { Name: 'Not theirs' });
    await addCandidates(t, employee.id, MANY);

    const get = (token: string, headers: Record<string, string> = {}) =>
      t.app.inject({
        url: `/api/registrationListApi?user_id=${employee.id}`,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br', ...headers },
      });
    // Even places ask as the Admin and odd ones as the Employee, ten each, all started before one
    // is awaited.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => get(i % 2 === 0 ? admin.token : employee.token)),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 200));
    expect(new Set(replies.map((reply) => reply.headers.etag)).size).toBe(1);
    expect(replies[0]!.headers['content-encoding']).toBe('br');
    expect(builds(t, `user ${employee.id}`)).toBe(1);
    const rows = JSON.parse(brotliDecompressSync(replies[0]!.rawPayload).toString());
    // The 1200 inserted rows plus Own make 1201; the candidate registered under the Admin must be
    // absent.
    expect(rows).toHaveLength(MANY + 1);
    expect(rows[0]).toMatchObject({ Id: own, Name: 'Own' });
    const ids = rows.map((row: { Id: number }) => row.Id);
    // Sorts a copy, because sort works in place and would otherwise change the very array being
    // checked. A row lost or repeated between pages would show here or in the counts.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(MANY + 1);
    // Plain, it is the same list.
    const plain = await get(employee.token, { 'accept-encoding': 'identity' });
    expect(plain.json()).toEqual(rows);

    const etag = replies[0]!.headers.etag as string;
    expect((await get(employee.token, { 'if-none-match': etag })).statusCode).toBe(304);
    expect(builds(t, `user ${employee.id}`)).toBe(1);
    // Any write moves the version: the next request builds the list anew.
    await registerCandidate(t, admin.token, employee.id, { Name: 'Newest' });
    const after = await get(employee.token, { 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(builds(t, `user ${employee.id}`)).toBe(2);
    expect(JSON.parse(brotliDecompressSync(after.rawPayload).toString()).at(-1)).toMatchObject({
      Name: 'Newest',
    });
  });
});
