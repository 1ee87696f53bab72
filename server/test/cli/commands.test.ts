/*
 * Runs the set-admin and load-lookups commands in-process against the database of a running test
 * app, once for each kind of database. Each test hands a command its arguments and an io object
 * that collects the output, then checks the exit status or the rejection. Effects are checked
 * through the app itself, by logging in, calling its API or reading its tables, so command and
 * server must agree on what is stored. Wrong usage ends in status 2 with the usage on the error
 * output, while refused input rejects with a message.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CommandIo } from '../../src/cli/command-line.js';
import { loadLookupsCommand } from '../../src/cli/load-lookups.js';
import { type PasswordSource, setAdminCommand } from '../../src/cli/set-admin.js';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { createEmployee, registerCandidate } from '../request-fixtures.js';

/**
 * Points a command at the data directory and database of the given app, and keeps what it prints
 * in two arrays, one entry per call. A null database URL becomes undefined, as an unset
 * environment variable would read.
 */
function ioFor(t: TestApp) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CommandIo = {
    env: {
      DATA_DIR: t.settings.dataDir,
      DATABASE_URL: t.settings.databaseUrl ?? undefined,
      INIT_CWD: t.settings.dataDir,
    },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  };
  return { io, out, err };
}

/**
 * A password source that is not a terminal: the password comes from readLine. Since ask answers
 * with an empty string, a command that prompted by mistake would not get the password under test.
 */
const piped = (line: string): PasswordSource => ({
  isTerminal: false,
  ask: async () => '',
  readLine: async () => line,
});

describe.each(databases)('set-admin on %s', (backend) => {
  it('adds an Admin from a piped password', async () => {
    const t = await buildTestApp(backend);
    const { io, out } = ioFor(t);
    expect(await setAdminCommand(['boss'], io, piped('boss-password'))).toBe(0);
    expect(out.join('\n')).toContain('Added the Admin "boss"');
    // The password must not be echoed in the output.
    expect(out.join('\n')).not.toContain('boss-password');
    const { userId } = await t.login('boss', 'boss-password');
    expect(userId).toBeGreaterThan(1);
  });

  it("resets an Admin's password and ends its sessions", async () => {
    const t = await buildTestApp(backend);
    // This session is opened before the reset, so the 401 further down shows that the reset ended
    // a token that had been issued earlier.
    const before = await t.login();
    const { io, out } = ioFor(t);
    expect(await setAdminCommand(['admin', '--generate'], io)).toBe(0);
    // Captures the run of non-space characters after the notice, which is the generated password.
    // If the wording of that notice changes, exec returns null and the test fails on this line.
    const generated = /shown only this once\): (\S+)/.exec(out.join('\n'))![1]!;
    expect((await t.call(before.token, 'GET', '/api/StateApi')).statusCode).toBe(401);
    await t.login('admin', generated);
  });

  it('gives an Admin the e-mail address that password recovery mails to', async () => {
    const t = await buildTestApp(backend);
    const { io, out } = ioFor(t);
    expect(
      await setAdminCommand(['admin', '--email', 'boss@example.com'], io, piped('new-password')),
    ).toBe(0);
    expect(out.join('\n')).toContain('boss@example.com');
    const admin = await t.app.db
      .selectFrom('users')
      .select('email_id')
      .where('username', '=', 'admin')
      .executeTakeFirstOrThrow();
    // The address is read from the table, and the login after it shows that the same run also
    // changed the password.
    expect(admin.email_id).toBe('boss@example.com');
    await t.login('admin', 'new-password');
  });

  it('asks twice on a terminal and refuses two different answers', async () => {
    const t = await buildTestApp(backend);
    const answers = ['one', 'two'];
    const terminal: PasswordSource = {
      isTerminal: true,
      // Each prompt takes the next answer, so the first gets "one" and the second "two". A third
      // prompt would get undefined.
      ask: async () => answers.shift()!,
      readLine: async () => '',
    };
    await expect(setAdminCommand(['boss'], ioFor(t).io, terminal)).rejects.toThrow(/differ/);
    // Same terminal, but with two equal answers. The refused attempt used up the other list, so
    // this one needs its own.
    const same = ['same-password', 'same-password'];
    expect(
      await setAdminCommand(['boss'], ioFor(t).io, { ...terminal, ask: async () => same.shift()! }),
    ).toBe(0);
    await t.login('boss', 'same-password');
  });

  // Each row gives a label, the arguments, the piped password and the expected status. The
  // password is present every time, so only the arguments can be the cause of the refusal.
  it.each([
    ['no user name', [], 'x', 2],
    ['two user names', ['a', 'b'], 'x', 2],
    ['--email without an address', ['a', '--email'], 'x', 2],
    ['--email with a list', ['a', '--email', 'a@b.c,d@e.f'], 'x', 2],
  ])('shows the usage for %s', async (_case, args, password, status) => {
    const t = await buildTestApp(backend);
    const { io, err } = ioFor(t);
    expect(await setAdminCommand(args, io, piped(password))).toBe(status);
    expect(err.join('\n')).toContain('Usage: set-admin');
  });

  it('refuses an empty password and the user name of an employee account', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // The account has to exist before the command runs, because the second refusal depends on the
    // name already belonging to an employee.
    await createEmployee(t, admin.token, 'ravi');
    await expect(setAdminCommand(['boss'], ioFor(t).io, piped(''))).rejects.toThrow(/empty/);
    await expect(setAdminCommand(['ravi'], ioFor(t).io, piped('x-password'))).rejects.toThrow(
      /employee account/,
    );
  });
});

describe.each(databases)('load-lookups on %s', (backend) => {
  it('replaces the lists from a file and reports what changed', async () => {
    const t = await buildTestApp(backend);
    // The file goes into the data directory, which ioFor also passes as INIT_CWD, so the command
    // can be given the bare file name.
    const file = path.join(t.settings.dataDir, 'new-lookups.json');
    await writeFile(
      file,
      JSON.stringify({
        designations: ['Housekeeping Attendant', 'Security Guard', 'Electrician', 'Plumber'],
        departments: [
          { name: 'Housekeeping', subDepartments: ['Office Cleaning', 'Deep Cleaning'] },
          { name: 'Security', subDepartments: ['Manned Guarding'] },
        ],
        states: [
          { name: 'Maharashtra', cities: ['Mumbai', 'Pune'] },
          { name: 'Karnataka', cities: ['Bengaluru'] },
        ],
      }),
    );
    const { io, out } = ioFor(t);
    expect(await loadLookupsCommand(['new-lookups.json'], io)).toBe(0);
    // The file lists four designations: three were already in the fixture and one is new. That
    // makes 3 kept plus 1 added, the 4 that the API returns below.
    expect(out).toContain('  designations: 3 kept, 1 added, 0 removed');
    const { token } = await t.login();
    expect((await t.call(token, 'GET', '/api/DesignationApi')).json()).toHaveLength(4);
  });

  it('refuses a file that drops entries in use, naming them', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // The registered candidate uses Housekeeping Attendant. The file below keeps only Plumber, so
    // loading it would remove an entry that a candidate still refers to.
    await registerCandidate(t, admin.token, admin.userId);
    const file = path.join(t.settings.dataDir, 'fewer.json');
    await writeFile(
      file,
      JSON.stringify({ designations: ['Plumber'], departments: [], states: [] }),
    );
    await expect(loadLookupsCommand([file], ioFor(t).io)).rejects.toThrow(
      /Housekeeping Attendant.*used by 1 candidate/,
    );
  });

  it('refuses a broken file and shows the usage without one', async () => {
    const t = await buildTestApp(backend);
    const file = path.join(t.settings.dataDir, 'broken.json');
    // This is valid JSON with an empty name at index 0, so the refusal comes from checking the
    // contents, and the message has to point at that entry.
    await writeFile(file, '{"designations": [""]}');
    await expect(loadLookupsCommand([file], ioFor(t).io)).rejects.toThrow(/designations\[0\]/);
    await expect(loadLookupsCommand(['missing.json'], ioFor(t).io)).rejects.toThrow(/cannot read/);
    const { io, err } = ioFor(t);
    // A missing argument is answered with a status and the usage, unlike the two rejections above,
    // so this call needs an io whose error lines can be read.
    expect(await loadLookupsCommand([], io)).toBe(2);
    expect(err.join('\n')).toContain('Usage: load-lookups');
  });
});
