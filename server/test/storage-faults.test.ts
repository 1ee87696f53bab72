import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { type TestApp, buildTestApp } from './build-app.js';
import { candidateParts, registerCandidate } from './request-fixtures.js';
import { storedFiles } from './stored-files.js';

const fsError = (code: string, syscall: string) =>
  Object.assign(new Error(`${code}: ${syscall} failed`), { code, syscall });

// What to break, and the status that must say so.
const faults: [string, (t: TestApp) => Promise<void>, number][] = [
  // Lets the file grow by no page: a row with a long text then needs pages it cannot have.
  [
    'the SQLite file is full',
    async (t) => {
      await sql`pragma max_page_count = 1`.execute(t.app.db);
    },
    507,
  ],
  [
    'the SQLite database is read-only',
    async (t) => {
      await sql`pragma query_only = 1`.execute(t.app.db);
    },
    503,
  ],
  [
    'the disk is full while an upload is staged',
    async (t) => {
      const files = t.app.files;
      files.stage = async (source) => {
        for await (const _chunk of source) throw fsError('ENOSPC', 'write');
        throw fsError('ENOSPC', 'write');
      };
    },
    507,
  ],
  [
    'the pictures folder is on a read-only mount',
    async (t) => {
      t.app.files.commit = async () => {
        throw fsError('EROFS', 'rename');
      };
    },
    503,
  ],
];

describe('storage that cannot be written', () => {
  it.each(faults)(
    'when %s, a save gets a reply that says so and changes nothing',
    async (_case, breakStorage, status) => {
      const t = await buildTestApp('sqlite');
      const admin = await t.login();
      await registerCandidate(t, admin.token, admin.userId);
      const before = {
        records: (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).body,
        stored: await storedFiles(t),
      };
      await breakStorage(t);
      const reply = await t.call(
        admin.token,
        'POST',
        `/api/registrationListApi?user_id=${admin.userId}`,
        candidateParts({ Experience: 'x'.repeat(60_000) }),
      );
      expect(reply.statusCode, reply.body).toBe(status);
      expect(reply.json()).toMatchObject({ Status: 'Failed', statusCode: status });
      expect(t.logs.join('\n')).toMatch(status === 507 ? /storage full/ : /storage read-only/);
      // Reads still work, and show that nothing was saved or left behind.
      expect((await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).body).toBe(
        before.records,
      );
      expect(await storedFiles(t)).toEqual(before.stored);
    },
  );
});
