import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { buildTestApp } from '../build-app.js';
import { file, png } from '../pictures.js';
import { candidateParts, candidateUpdateParts, registerCandidate } from '../request-fixtures.js';
import { storedFiles } from '../stored-files.js';

describe.each(backends)('a picture the store fails to take, on %s', (backend) => {
  it.each([
    ['a registration', false],
    ['an update that replaces every picture', true],
  ])(
    'fails %s whole: no record changes and no file of it stays, however the other commits fared',
    async (_case, update) => {
      const t = await buildTestApp(backend);
      const admin = await t.login();
      const id = update ? await registerCandidate(t, admin.token, admin.userId) : null;
      const report = async () =>
        (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json();
      const before = { records: await report(), stored: await storedFiles(t) };

      // The second of the three commits fails; the first has finished by then and the third reports after it.
      const store = t.app.files;
      const commit = store.commit.bind(store);
      let calls = 0;
      store.commit = async (staged, name) => {
        calls += 1;
        if (calls === 2) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw Object.assign(new Error('EIO: i/o error, write'), {
            code: 'EIO',
            syscall: 'write',
          });
        }
        await commit(staged, name);
        // The third file is stored at once, but its commit reports back only after the failure.
        if (calls === 3) await new Promise((resolve) => setTimeout(resolve, 60));
      };
      const pictures = { Registration_image: file(png), Document: file(png), Document2: file(png) };
      const parts =
        id === null
          ? candidateParts(pictures)
          : candidateUpdateParts(id, { Name: 'Changed', ...pictures });
      const reply = await t.call(
        admin.token,
        'POST',
        `/api/registrationListApi?user_id=${admin.userId}`,
        parts,
      );
      expect(reply.statusCode).toBe(500);
      expect(calls).toBe(3);
      expect(await report()).toEqual(before.records);
      expect(await storedFiles(t)).toEqual(before.stored);
    },
  );
});
