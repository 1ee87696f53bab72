import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { file, png } from '../pictures.js';
import {
  accountParts,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';
import { storedFiles } from '../stored-files.js';

/**
 * Runs `request` while another client holds an uncommitted deletion of its row, and commits that
 * deletion once the request waits for the row lock: the request read the row before it went, and
 * only its write finds it gone. SQLite takes the write lock at a transaction's start, so there the
 * two cannot interleave at all.
 */
async function racingDeletion(
  t: TestApp,
  deletion: string,
  id: number,
  request: () => Promise<{ statusCode: number; body: string }>,
) {
  const other = new pg.Client({ connectionString: t.settings.databaseUrl! });
  await other.connect();
  try {
    await other.query('begin');
    await other.query(deletion, [id]);
    const reply = request();
    let waiting = 0;
    for (let attempt = 0; attempt < 200 && waiting === 0; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      const { rows } = await other.query(
        "select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
      );
      waiting = rows[0].n;
    }
    expect(waiting, 'the request never waited for the row lock').toBe(1);
    await other.query('commit');
    return await reply;
  } finally {
    await other.end();
  }
}

describe.skipIf(!backends.includes('postgres'))('a save racing a deletion on postgres', () => {
  it('an update of a candidate deleted meanwhile is refused, not reported as saved, and keeps no new file', async () => {
    const t = await buildTestApp('postgres');
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const before = await storedFiles(t);
    const reply = await racingDeletion(t, 'delete from candidates where id = $1', id, () =>
      t.call(
        admin.token,
        'POST',
        `/api/registrationListApi?user_id=${admin.userId}`,
        candidateUpdateParts(id, { Document: file(png) }),
      ),
    );
    expect(reply.statusCode, reply.body).toBe(404);
    expect(await storedFiles(t)).toEqual(before);
  });

  it('an update of an account deleted meanwhile is refused, not reported as saved, and keeps no new file', async () => {
    const t = await buildTestApp('postgres');
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token);
    const reply = await racingDeletion(t, 'delete from users where id = $1', ravi.id, () =>
      t.call(admin.token, 'POST', '/api/EmployeeApi', [
        ['id', String(ravi.id)],
        ...accountParts({ Images: file(png) }),
      ]),
    );
    expect(reply.statusCode, reply.body).toBe(404);
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
  });
});
