/*
 * Tests how an Admin creates, updates, lists and deletes employee accounts over HTTP, with the
 * photo and the sessions that belong to an account. Each test builds its own server and logs in as
 * the Admin, so tests share no data. Most follow one path: post a form to EmployeeApi, then read
 * the list, the stored files or a login to see what really changed. The refusal tests compare the
 * list before and after, because a right status code alone would not show that nothing was
 * written.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import type { Part } from '../multipart.js';
import { emptyFile } from '../multipart.js';
import { fakePng, file, jpeg, pdf, png } from '../pictures.js';
import {
  LOOKUP,
  accountParts,
  accountText,
  candidateParts,
  createEmployee,
} from '../request-fixtures.js';
import { storedFiles, storedName } from '../stored-files.js';

/**
 * Reads the list as the Admin screen would get it. The status is checked here so that a refused
 * call fails with the server's answer as its message, not later on a missing field. The Admin is
 * not in this list, so it is empty until an employee is created.
 */
async function accounts(t: TestApp, token: string) {
  const reply = await t.call(token, 'GET', '/api/EmployeeApi');
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

/**
 * An id part is what turns the registration form into an update. Images is left out unless a test
 * puts it back, because the changes are spread last: updateParts(5, { Images: file(png) }) sends a
 * photo, updateParts(5) sends none. The form still carries the usual password, so a test about
 * leaving that out must filter it away.
 */
function updateParts(
  id: number,
  changes: Record<string, string | Part[1] | undefined> = {},
): Part[] {
  return [['id', String(id)], ...accountParts({ Images: undefined, ...changes })];
}

describe.each(backends)('employee accounts on %s', (backend) => {
  it('creates an account with the placeholder photo text, and lists it without a password', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const reply = await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts());
    expect(reply.statusCode, reply.body).toBe(200);
    const id = reply.json().id;
    // The whole entry is compared, so a field added to the reply fails here, a password among
    // them. The two identity numbers come back masked, with their last four characters readable:
    // XXXXXXXX9876 and XXXXXX789K.
    expect(await accounts(t, admin.token)).toEqual([
      {
        id,
        Fullname: 'Ravi Kumar',
        Mobile: '9123456780',
        Email_id: 'ravi@example.com',
        Gender: 'Male',
        Dob: '1990-01-31',
        Designation: LOOKUP.securityGuard,
        Designation_name: 'Security Guard',
        Aadhar_no: 'XXXXXXXX9876',
        pan_no: 'XXXXXX789K',
        Username: 'ravi',
        Address: '12 MG Road, Pune',
        Images: '',
      },
    ]);
    // Looks for the password itself anywhere in the reply, which also covers a value that turns up
    // under another field name.
    expect(JSON.stringify(await accounts(t, admin.token))).not.toContain(accountText.password);
    // Logging in proves that the password was stored in a usable form, and that the login and the
    // list give the account the same id.
    expect((await t.login('ravi', accountText.password)).userId).toBe(id);
  });

  // The patterns expect a question mark right after the extension, since the link carries a query
  // part behind the file name.
  it.each([
    ['a PNG photo', file(png, 'me.png'), /\.png\?/],
    ['a JPEG photo', file(jpeg, 'me.jpg', 'image/jpeg'), /\.jpg\?/],
    ['a PDF, offered by the picker', file(pdf, 'me.pdf', 'application/pdf'), /\.pdf\?/],
  ])('stores %s and names it by its content', async (_case, photo, pattern) => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    expect(
      (await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Images: photo })))
        .statusCode,
    ).toBe(200);
    const [account] = await accounts(t, admin.token);
    expect(account.Images).toMatch(pattern);
    // The link is relative, so a slash is put before it, and it is fetched with no Authorization
    // header. The bytes must equal those sent: the photo is not to be converted on the way.
    expect((await t.app.inject(`/${account.Images}`)).rawPayload.equals(photo.content)).toBe(true);
  });

  it('an update without Images and with an empty password keeps the photo and the password', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Images: file(png) }));
    const [before] = await accounts(t, admin.token);
    // This session is opened before the update, so that its use afterwards shows whether the
    // update ended it.
    const session = await t.login('ravi', accountText.password);
    const reply = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      updateParts(before.id, { Fullname: 'Ravi K.', password: '' }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    const [after] = await accounts(t, admin.token);
    expect(after).toMatchObject({ id: before.id, Fullname: 'Ravi K.' });
    // Stored names are compared instead of links, because a link has a query part that need not
    // stay the same for the same file.
    expect(storedName(after.Images)).toBe(storedName(before.Images));
    // The earlier session still answers: sessions end when the password changes, and here it did
    // not.
    expect(
      (await t.call(session.token, 'GET', `/api/profileEmployeeApi?id=${before.id}`)).statusCode,
    ).toBe(200);
    await t.login('ravi', accountText.password);
    // Without a password part at all, the same.
    const parts = updateParts(before.id).filter(([name]) => name !== 'password');
    // A part that is absent and a part that is empty reach the server differently, so both forms
    // of 'no new password' are tried.
    expect((await t.call(admin.token, 'POST', '/api/EmployeeApi', parts)).statusCode).toBe(200);
    await t.login('ravi', accountText.password);
  });

  it('an update with a new photo and password replaces both, removes the old photo and ends the old sessions', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Images: file(png) }));
    const [before] = await accounts(t, admin.token);
    // Opened with the old password, to be refused once the password is replaced.
    const earlier = await t.login('ravi', accountText.password);
    const reply = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      updateParts(before.id, {
        Images: file(jpeg, 'new.jpg', 'image/jpeg'),
        password: 'new-password',
      }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    const [after] = await accounts(t, admin.token);
    expect(after.Images).toMatch(/\.jpg\?/);
    // An exact list: the JPEG is there and the PNG it replaced is gone from the disk, not just
    // from the account.
    expect((await storedFiles(t)).files).toEqual([storedName(after.Images)]);
    // The old token gets 401, as if it had never been issued, although the account itself still
    // exists and may log in again.
    expect(
      (await t.call(earlier.token, 'GET', `/api/profileEmployeeApi?id=${before.id}`)).statusCode,
    ).toBe(401);
    const fresh = await t.login('ravi', 'new-password');
    expect(
      (await t.call(fresh.token, 'GET', `/api/profileEmployeeApi?id=${before.id}`)).statusCode,
    ).toBe(200);
    // Sent as a raw login so that the refusal can be read; the check is on the Status text in the
    // body.
    const old = await t.call(null, 'POST', '/api/LoginApi', [
      ['Username', 'ravi'],
      ['Password', accountText.password],
    ]);
    expect(old.json().Status).toBe('Failed');
  });

  // A form may send a file field with nothing chosen in it. That part is present but empty, which
  // must count as 'no new photo' and neither clear the old one nor be refused as a bad picture.
  it('an update with an empty Images file part keeps the photo', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Images: file(png) }));
    const [before] = await accounts(t, admin.token);
    expect(
      (
        await t.call(
          admin.token,
          'POST',
          '/api/EmployeeApi',
          updateParts(before.id, { Images: emptyFile }),
        )
      ).statusCode,
    ).toBe(200);
    expect(storedName((await accounts(t, admin.token))[0].Images)).toBe(storedName(before.Images));
  });

  it('refuses a user name that is taken, by anyone', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    await createEmployee(t, admin.token, 'sunita');
    // Three ways to collide: a new account with an employee's name, a new account with the Admin's
    // name, and an existing account renamed to another's. The second shows that Admins and
    // employees share one set of user names.
    for (const parts of [
      accountParts({ Username: 'ravi' }),
      accountParts({ Username: 'admin' }),
      updateParts(ravi.id, { Username: 'sunita' }),
    ]) {
      const reply = await t.call(admin.token, 'POST', '/api/EmployeeApi', parts);
      expect(reply.statusCode).toBe(409);
      expect(reply.json().Status).toBe('Failed');
    }
    // An account may be saved with the name it already has, so the search for a duplicate must
    // leave out the account being updated.
    expect(
      (
        await t.call(
          admin.token,
          'POST',
          '/api/EmployeeApi',
          updateParts(ravi.id, { Username: 'ravi' }),
        )
      ).statusCode,
    ).toBe(200);
    // The refused forms added no account and renamed none.
    expect((await accounts(t, admin.token)).map((a: { Username: string }) => a.Username)).toEqual([
      'ravi',
      'sunita',
    ]);
  });

  it('deleting an account ends its sessions at once and removes its photo', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Images: file(png) }));
    // Two logins give two sessions of one account, to show that the deletion ends both and not
    // just the latest.
    const first = await t.login('ravi', accountText.password);
    const second = await t.login('ravi', accountText.password);
    expect(
      (await t.call(admin.token, 'POST', `/api/DeleteEmployeeApi?id=${first.userId}`)).statusCode,
    ).toBe(200);
    for (const session of [first, second]) {
      expect(
        (await t.call(session.token, 'GET', `/api/profileEmployeeApi?id=${first.userId}`))
          .statusCode,
      ).toBe(401);
    }
    expect(await accounts(t, admin.token)).toEqual([]);
    // The account had a photo, so an empty folder means the deletion took the file along with the
    // row.
    expect((await storedFiles(t)).files).toEqual([]);
    // A second deletion of the same id finds nothing and answers 404.
    expect(
      (await t.call(admin.token, 'POST', `/api/DeleteEmployeeApi?id=${first.userId}`)).statusCode,
    ).toBe(404);
  });

  it('gives ids from one space to Admins and Employees, never reusing one', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    // The account with the highest id is deleted before the next is made. Numbering by 'highest id
    // plus one' would fail here: with the Admin as 1 and ravi as 2, deleting ravi would give 2 to
    // sunita. A reused id would tie old records, such as audit events, to the wrong person.
    await t.call(admin.token, 'POST', `/api/DeleteEmployeeApi?id=${ravi.id}`);
    const sunita = await createEmployee(t, admin.token, 'sunita');
    expect(new Set([admin.userId, ravi.id, sunita.id]).size).toBe(3);
    expect(sunita.id).toBeGreaterThan(ravi.id);
  });

  it('profileEmployeeApi answers the account in an array, and an empty array for an id that is no account', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token);
    const own = await t.call(ravi.token, 'GET', `/api/profileEmployeeApi?id=${ravi.id}`);
    expect(own.json()).toEqual([
      expect.objectContaining({
        id: ravi.id,
        Fullname: 'Ravi Kumar',
        Designation_name: 'Security Guard',
      }),
    ]);
    expect(own.json()[0]).not.toHaveProperty('password');
    // The Admin's id exists but is no employee account, so it gets the same empty array as the
    // unknown id 999, with no 404.
    expect(
      (await t.call(admin.token, 'GET', `/api/profileEmployeeApi?id=${admin.userId}`)).json(),
    ).toEqual([]);
    expect((await t.call(admin.token, 'GET', '/api/profileEmployeeApi?id=999')).json()).toEqual([]);
  });

  // Each entry takes a form that would be accepted and spoils one thing, so the status belongs to
  // that one fault. The long Username is 2000 random bytes written in hex, which makes 4000
  // characters. The last two entries carry an id and so go down the update path.
  const refusals: [string, Part[], number][] = [
    ['a missing Fullname', accountParts({ Fullname: undefined }), 400],
    ['an empty Address', accountParts({ Address: '' }), 400],
    ['an empty password on registration', accountParts({ password: '' }), 400],
    ['an empty Username', accountParts({ Username: '' }), 400],
    // Random, so that PostgreSQL cannot compress it below the size its unique index can hold.
    [
      'a Username too long to index',
      accountParts({ Username: randomBytes(2000).toString('hex') }),
      400,
    ],
    ['a Gender outside the three choices', accountParts({ Gender: 'm' }), 400],
    ['a Dob in another form', accountParts({ Dob: '31-01-1990' }), 400],
    ['an unknown Designation', accountParts({ Designation: '42' }), 400],
    ['Images as some other text', accountParts({ Images: '/etc/passwd' }), 400],
    ['a photo that is not a picture or PDF', accountParts({ Images: file(fakePng) }), 415],
    ['an unknown id', [['id', '999'], ...accountParts({ Images: undefined })], 404],
    ['an id that is not a number', [['id', 'ravi'], ...accountParts({ Images: undefined })], 400],
  ];

  it.each(refusals)('refuses %s with a 4xx and changes nothing', async (_case, parts, status) => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const reply = await t.call(admin.token, 'POST', '/api/EmployeeApi', parts);
    expect(reply.statusCode, reply.body).toBe(status);
    // The body repeats the status code, for a client that reads just the JSON.
    expect(reply.json()).toMatchObject({ Status: 'Failed', statusCode: status });
    expect(await accounts(t, admin.token)).toEqual([]);
    // Staging is checked as well as the final folder: an upload that is refused must not leave its
    // half-way file behind.
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
  });

  it('refuses, with a clear message, a user name that only looks like another', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts());
    expect(ravi.statusCode, ravi.body).toBe(200);
    const before = await accounts(t, admin.token);
    // Each name is paired with the message it must get, since the user cannot see what is wrong.
    // The place matters: a no-break space at the end is reported as a space at the edge, the same
    // character inside the name as a space other than the plain one.
    for (const [username, message] of [
      [
        'admin\u202E',
        /invisible characters, spaces other than the plain one, or characters that change the writing direction/,
      ],
      ['\u2067admin', /change the writing direction/],
      ['ad\u200Bmin', /invisible characters/],
      ['admin\u00A0', /may not begin or end with a space/],
      ['ad\u00A0min', /spaces other than the plain one/],
      ['admin\u3164', /invisible characters/],
      ['admin ', /may not begin or end with a space/],
      [' admin', /may not begin or end with a space/],
      ['ravi\t', /may not begin or end with a space/],
    ] as const) {
      // Both paths are tried, because a rule kept on registration alone could be passed by by
      // renaming an account later.
      for (const parts of [
        accountParts({ Username: username }),
        updateParts(ravi.json().id, { Username: username }),
      ]) {
        const reply = await t.call(admin.token, 'POST', '/api/EmployeeApi', parts);
        expect(reply.statusCode, JSON.stringify(username)).toBe(400);
        expect(reply.json().message).toMatch(message);
      }
    }
    // ravi keeps his name after the refused renames, and no new account has appeared.
    expect(await accounts(t, admin.token)).toEqual(before);
  });

  it('refuses a new name that reads as one taken, and a name that mixes alphabets', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // Names already taken, one plain and one with accented letters, for the spellings below to be
    // compared with.
    for (const username of ['lookalike', 'r\u00e9sum\u00e9'])
      await createEmployee(t, admin.token, username);
    // A third account whose own name clashes with nothing, to be the one renamed.
    const other = await createEmployee(t, admin.token, 'someone');
    const before = await accounts(t, admin.token);
    // 409 means the name is well formed but reads like one that exists; 400 means the name is bad
    // by itself. Capitals, fullwidth letters and an accent written as a separate character all
    // come down to the same reading, so 'LOOKALIKE' meets 'lookalike'.
    for (const [username, status, message] of [
      ['LOOKALIKE', 409, /too like "lookalike"/],
      ['\uff4c\uff4f\uff4f\uff4b\uff41\uff4c\uff49\uff4b\uff45', 409, /too like "lookalike"/],
      ['re\u0301sume\u0301', 409, /too like "r\u00e9sum\u00e9"/],
      ['R\u00c9SUM\u00c9', 409, /too like/],
      // Cyrillic o among Latin letters.
      ['l\u043e\u043ekalike', 400, /may not mix alphabets \(Latin and Cyrillic here\)/],
      ['ravi\u0915', 400, /Latin and Devanagari/],
    ] as const) {
      for (const parts of [
        accountParts({ Username: username }),
        updateParts(other.id, { Username: username }),
      ]) {
        const reply = await t.call(admin.token, 'POST', '/api/EmployeeApi', parts);
        expect(reply.statusCode, JSON.stringify(username)).toBe(status);
        expect(reply.json().message).toMatch(message);
      }
    }
    expect(await accounts(t, admin.token)).toEqual(before);
    // One alphabet, whichever it is, and digits beside it, are fine; a name keeps its own capitals.
    await createEmployee(t, admin.token, '\u0440\u0430\u0432\u0438');
    // Devanagari letters with the digit 2: digits belong to no alphabet, so this is not a mixture.
    await createEmployee(t, admin.token, '\u0930\u0935\u093f2');
    // 'Someone' reads like 'someone', but that is the account's own name, so the comparison must
    // skip the account being renamed.
    const kept = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      updateParts(other.id, { Username: 'Someone' }),
    );
    expect(kept.statusCode, kept.body).toBe(200);
  });

  it('refuses text that is not valid UTF-8 with 400 instead of changing it', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // The byte 0xff never occurs in UTF-8. A lenient decoder would put a replacement character in
    // its place and store a name nobody typed.
    const broken = { bytes: Buffer.from([0x52, 0x61, 0xff, 0x76, 0x69]) };
    // 0xc0 0xaf is a slash written in two bytes where one is enough, a form that UTF-8 forbids.
    const overlong = { bytes: Buffer.from([0x72, 0xc0, 0xaf, 0x69]) };
    // The same fault goes to three routes, so the check has to hold for accounts, candidates and
    // logins alike.
    for (const [url, parts] of [
      ['/api/EmployeeApi', accountParts({ Fullname: broken })],
      ['/api/EmployeeApi', accountParts({ Username: overlong })],
      [`/api/registrationListApi?user_id=${admin.userId}`, candidateParts({ Name: broken })],
      [
        '/api/LoginApi',
        [
          ['Username', broken],
          ['Password', 'x'],
        ],
      ],
    ] as [string, Part[]][]) {
      const reply = await t.call(admin.token, 'POST', url, parts);
      expect(reply.statusCode, url).toBe(400);
      expect(reply.json().message).toMatch(/is not valid UTF-8 text/);
    }
    // Neither an account nor a candidate was stored from the refused forms.
    expect(await accounts(t, admin.token)).toEqual([]);
    expect((await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json()).toEqual([]);
  });

  it('an update of the Admin through the account form is refused', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const reply = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      updateParts(admin.userId, { Username: 'admin' }),
    );
    // The Admin's id is answered like an unknown one: the account form reaches employee accounts
    // alone.
    expect(reply.statusCode).toBe(404);
    // The Admin can still log in as before, so the refused form changed neither name nor password.
    await t.login();
  });
});
