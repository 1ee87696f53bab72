/*
 * Sends candidate registrations with complete, partial and absent consent fields to an app built
 * for the test, and checks what is refused, what is stored and what the report shows. The
 * registration tests run once per entry of `databases`, moving the test clock where a time
 * matters. The notice tests use SQLite and look at the served texts, or at the error of a start
 * that fails.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConsentNoticeError } from '../../src/privacy/consent-notice.js';
import { databases } from '../backends.js';
import { buildTestApp } from '../build-app.js';
import { candidateParts, candidateUpdateParts, registerCandidate } from '../request-fixtures.js';

describe.each(databases)('consent on %s', (backend) => {
  it('is required with a registration, and refused when half sent', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // Each entry overrides some parts of an otherwise complete registration. With the three fields
    // gone together the refusal is the general one; with one field wrong the message names that
    // field. The long version has 41 characters, one over the limit of 40.
    const cases: [string, Record<string, string | undefined>, RegExp][] = [
      [
        'none',
        { ConsentGiven: undefined, ConsentVersion: undefined, ConsentLanguage: undefined },
        /consent is required/,
      ],
      ['not given', { ConsentGiven: '0' }, /ConsentGiven must be 1/],
      ['no version', { ConsentVersion: undefined }, /ConsentVersion is required/],
      ['no language', { ConsentLanguage: '' }, /ConsentLanguage is required/],
      ['a long version', { ConsentVersion: 'v'.repeat(41) }, /at most 40/],
    ];
    for (const [what, changes, message] of cases) {
      const reply = await t.call(
        admin.token,
        'POST',
        `/api/registrationListApi?user_id=${admin.userId}`,
        candidateParts(changes),
      );
      expect(reply.statusCode, what).toBe(400);
      expect(reply.json().message, what).toMatch(message);
    }
    // One look after the loop covers the five refusals: a registration that answered 400 but had
    // already inserted its row would show up here.
    expect(await t.app.db.selectFrom('candidates').select('id').execute()).toEqual([]);
  });

  it('is kept with the time and the registering user, and an update leaves it as it was', async () => {
    const t = await buildTestApp(backend);
    t.clock.now = Date.UTC(2027, 0, 5, 9, 30);
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId, { ConsentLanguage: 'hi' });
    // One minute later, so an update that stamped the consent again would store 09:31 and fail the
    // comparison with 09:30 below.
    t.clock.now += 60_000;
    await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateUpdateParts(id, { ConsentVersion: 'other', Experience: 'more' }),
    );
    const row = await t.app.db
      .selectFrom('candidates')
      .select(['consent_version', 'consent_language', 'consent_at', 'consent_by'])
      .executeTakeFirstOrThrow();
    // Number() lets the comparison hold whether the driver returns the column as a number or as a
    // string.
    expect({ ...row, consent_at: Number(row.consent_at) }).toEqual({
      consent_version: '2027-01-05',
      consent_language: 'hi',
      consent_at: Date.UTC(2027, 0, 5, 9, 30),
      consent_by: admin.userId,
    });
    const [record] = (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json();
    expect(record).toMatchObject({
      ConsentGiven: 1,
      ConsentVersion: '2027-01-05',
      ConsentLanguage: 'hi',
      ConsentAt: '2027-01-05T09:30:00.000Z',
    });
  });

  it('may be left out with CONSENT_REQUIRED=0, and the record says none was recorded', async () => {
    const t = await buildTestApp(backend, { consentRequired: false });
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId, {
      ConsentGiven: undefined,
      ConsentVersion: undefined,
      ConsentLanguage: undefined,
    });
    const [record] = (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json();
    // A candidate without consent still has the four fields, as 0 and empty strings, so a reader
    // of the report need not handle missing keys.
    expect(record).toMatchObject({
      ConsentGiven: 0,
      ConsentVersion: '',
      ConsentLanguage: '',
      ConsentAt: '',
    });
  });
});

describe('the consent notice', () => {
  it("is served from the firm's file to any logged-in user, in English and Hindi at least", async () => {
    const t = await buildTestApp('sqlite');
    expect((await t.call(null, 'GET', '/api/ConsentNoticeApi')).statusCode).toBe(401);
    const reply = await t.call((await t.login()).token, 'GET', '/api/ConsentNoticeApi');
    expect(reply.statusCode).toBe(200);
    const notices = reply.json();
    // The order counts too: the check on notices[1] below relies on Hindi coming second.
    expect(notices.map((n: { language: string }) => n.language)).toEqual(['en', 'hi']);
    for (const notice of notices) {
      expect(notice.version).toBe('2027-01-05');
      expect(notice.text.length).toBeGreaterThan(200);
    }
    expect(notices[1].text).toMatch(/आधार/);
  });

  it('that is unusable stops the start, naming every problem', async () => {
    const t = await buildTestApp('sqlite');
    const file = path.join(t.settings.dataDir, 'notice.json');
    // Three faults in one file: the second entry has an empty text, it repeats "en", and there is
    // no "hi". Entries are counted from 0, hence notices[1] in the message.
    await writeFile(
      file,
      JSON.stringify({
        notices: [
          { language: 'en', name: 'English', version: '1', text: 'x' },
          { language: 'en', name: 'English', version: '1', text: '' },
        ],
      }),
    );
    // Catching the rejection as a value lets three patterns be checked against one error. Had the
    // start succeeded, the value would be a test app and the instance check would fail.
    const error = await buildTestApp('sqlite', { consentNoticeFile: file }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ConsentNoticeError);
    expect((error as Error).message).toMatch(/notices\[1\]\.text/);
    expect((error as Error).message).toMatch(/"en" is there twice/);
    expect((error as Error).message).toMatch(/language "hi" is required/);
  });
});
