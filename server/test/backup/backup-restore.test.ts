/*
 * Takes backups of SQLite test servers and restores them into other folders, checking both what
 * comes back and what is refused. Records are made through the HTTP API, a backup command writes
 * them to a target folder holding recruitment.sqlite, files/ and backup.json, and the restore
 * command fills an empty data folder, on which some cases start a second server to read everything
 * again. Refusals are checked together with a folder listing taken afterwards, so a command that
 * refuses but leaves something behind fails too. Temporary folders are collected in one shared
 * list and removed after each test; the backup shared by the damage cases lives outside that list.
 */
import { spawn } from 'node:child_process';
import {
  cp,
  link,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backupCommand } from '../../src/cli/backup.js';
import { type CommandIo, CommandError } from '../../src/cli/command-line.js';
import { restoreCommand } from '../../src/cli/restore.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { file, jpeg, png, webp } from '../pictures.js';
import { accountParts, candidateUpdateParts, registerCandidate } from '../request-fixtures.js';
import { storedFiles } from '../stored-files.js';

/**
 * Two levels up from server/test/backup is server/, the folder against which the child process
 * resolves src/cli/backup.ts.
 */
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Kept as base64 strings because toContain compares array items by identity, which two buffers
 * with equal bytes would not pass.
 */
const PICTURES = [png, jpeg, webp].map((bytes) => bytes.toString('base64'));

const folders: string[] = [];
// splice(0) empties the list and hands over its contents in one step, so the next test starts with
// no folders of this one. With force, a folder that is already gone is no error.
afterEach(async () => {
  await Promise.all(
    folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
});
/**
 * mkdtemp adds random characters to the name, so two folders with the same label never collide.
 * The folder lives until the end of the current test: anything shared between tests must be made
 * another way.
 */
async function folder(label: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `recruitment-${label}-`));
  folders.push(dir);
  return dir;
}

/**
 * Stands in for the terminal when a command runs inside the test process. The environment holds
 * just INIT_CWD and what the caller passes, without merging process.env, and a caller's value wins
 * over the default. Both output streams land in one list in the order they were written, which the
 * tests use as the failure message.
 */
function io(env: Record<string, string | undefined>): CommandIo & { said: string[] } {
  const said: string[] = [];
  return {
    env: { INIT_CWD: os.tmpdir(), ...env },
    out: (line) => said.push(line),
    err: (line) => said.push(line),
    said,
  };
}

/**
 * The backup command as an operator runs it: its own process beside the running server (in one
 * process its wait for the database lock would stall the server it waits for).
 */
function runBackupProcess(
  dataDir: string,
  target: string,
): Promise<{ status: number | null; output: string }> {
  // A non-zero exit resolves like a zero one, so the caller can show the output beside the status;
  // the status is null when a signal ended the process.
  return new Promise((resolve, reject) => {
    // The tsx loader lets Node run the TypeScript source without a build. The three settings come
    // after the spread of process.env, so they replace the values the test run itself was started
    // with.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/backup.ts', target], {
      cwd: SERVER_ROOT,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', S3_BUCKET: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be read while the child runs: a full pipe that nobody empties would block
    // it.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Fires when the process could not be started, in which case there may be no exit status to
    // wait for.
    child.on('error', reject);
    // Waits for close rather than exit, because exit can come while output is still in the pipes;
    // after close the text is complete.
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * Reads the candidates as a client sees them. The three picture fields are paths that can be
 * requested from the same server once a slash is put in front.
 */
async function report(
  t: TestApp,
  token: string,
): Promise<
  { Id: number; Name: string; Registration_image: string; Document: string; Document2: string }[]
> {
  const reply = await t.call(token, 'GET', '/api/RegistrationReportApi');
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe("backup and restore of one machine's data folder", () => {
  it('restores every record acknowledged before the backup began, each with its pictures, while writes went on', async () => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    // Each id is added after its registration was answered, and the backup starts after the loop.
    // The writers change these records but never delete them, so all twelve must be found after
    // the restore.
    const acknowledged: number[] = [];
    for (let i = 0; i < 12; i += 1)
      acknowledged.push(
        await registerCandidate(t, admin.token, admin.userId, { Name: `Before ${i}` }),
      );
    // This account's photo is the one stored picture that belongs to no candidate.
    const account = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      accountParts({ Images: file(png) }),
    );
    expect(account.statusCode).toBe(200);

    // Writers that replace the pictures of acknowledged records (so their old files are removed), add
    // new records and delete some of those again, for as long as the backup runs (and at most 400 writes).
    let backupDone = false;
    // Shared by both writers, so the limit of 400 holds for them together. No await stands between
    // the check and the increment, so neither writer can slip in between.
    let writes = 0;
    // Each writer keeps its own list of added records and deletes from that list alone, so the two
    // never try to delete the same record.
    const writer = async (n: number) => {
      const added: number[] = [];
      while (!backupDone && writes < 400) {
        writes += 1;
        // The shared counter picks the kind of write: number 4 adds a record (4 % 3 is 1), number
        // 5 deletes one (2) and number 6 replaces pictures (0). A delete turn with nothing added
        // yet sends no request but still counts.
        const step = writes % 3;
        if (step === 0) {
          // The offset n moves the second writer one record along: at write 15 of 12 records,
          // writer 0 takes index 3 and writer 1 takes index 4.
          const id = acknowledged[(writes + n) % acknowledged.length]!;
          const reply = await t.call(
            admin.token,
            'POST',
            `/api/registrationListApi?user_id=${admin.userId}`,
            candidateUpdateParts(id, {
              Registration_image: file(png),
              Document: file(jpeg, 'a.jpg', 'image/jpeg'),
            }),
          );
          expect(reply.statusCode, reply.body).toBe(200);
        } else if (step === 1) {
          // The id enters the list once the server has answered, so a later delete turn always
          // names a record that exists.
          added.push(
            await registerCandidate(t, admin.token, admin.userId, { Name: `During ${writes}` }),
          );
        } else if (added.length > 0) {
          const reply = await t.call(
            admin.token,
            'POST',
            `/api/DeleteRegistrationApi?id=${added.shift()}`,
          );
          expect(reply.statusCode, reply.body).toBe(200);
        }
      }
    };
    // Started but not awaited here, so the writers go on while the backup process runs; awaiting
    // them now would leave the backup without any write beside it.
    const writers = Promise.all([writer(0), writer(1)]);
    // The path names a folder that does not exist yet inside one that does.
    const target = path.join(await folder('backup'), 'taken');
    const backup = await runBackupProcess(t.settings.dataDir, target);
    // Ends both loops at their next check. The writers are then awaited, so a request still under
    // way finishes and a failed expectation inside a writer fails the test.
    backupDone = true;
    await writers;
    expect(backup.status, backup.output).toBe(0);
    // The number of accounts is exact because no writer touches accounts; the candidates and
    // pictures depend on how far the writers had got.
    expect(backup.output).toMatch(/Backed up \d+ candidates, 1 employee accounts and \d+ pictures/);
    expect(writes, 'no write ran while the backup was taken').toBeGreaterThan(2);

    const restoredDir = await folder('restored');
    // The restore can run inside the test process, since no server is using the new folder.
    const restore = io({ DATA_DIR: restoredDir });
    expect(await restoreCommand([target], restore), restore.said.join('\n')).toBe(0);

    // The data key is never in a backup: it comes back from where the firm keeps it.
    const dataKey = (await readFile(path.join(t.settings.dataDir, 'data-key'), 'utf8')).trim();
    const restored = await buildTestApp('sqlite', { dataDir: restoredDir, dataKey });
    const token = (await restored.login()).token;
    const records = await report(restored, token);
    // The ids are checked in one direction: records added during the backup may be there as well,
    // depending on when the database was read.
    const ids = records.map((record) => record.Id);
    for (const id of acknowledged) expect(ids).toContain(id);
    // Every restored record, acknowledged before or written during the backup, has all its pictures.
    for (const record of records) {
      for (const picture of [record.Registration_image, record.Document, record.Document2]) {
        const reply = await restored.app.inject(`/${picture}`);
        expect(reply.statusCode, `${record.Name}: ${picture}`).toBe(200);
        // Any of the three sample pictures is accepted, because a writer may have replaced the
        // original before or after the backup read the record. A cut-off or mixed-up file matches
        // none of them.
        expect(PICTURES).toContain(reply.rawPayload.toString('base64'));
      }
    }
    // The photo of this single account is the extra one in the file count that follows: 14
    // restored candidates, for example, mean 14 * 3 + 1 = 43 files.
    const [employee] = (await restored.call(token, 'GET', '/api/EmployeeApi')).json();
    expect((await restored.app.inject(`/${employee.Images}`)).statusCode).toBe(200);
    // Only pictures that a record references were taken, and nothing was left half-done.
    expect((await storedFiles(restored)).files).toHaveLength(records.length * 3 + 1);
    expect(
      (await readdir(t.settings.dataDir)).filter((name) => name.startsWith('backup-')),
    ).toEqual([]);
  });

  // Each row gives a title, a function that starts a command bound to fail, and the expected
  // message. The function gets the data folder of a running server; rows that need a different
  // folder ignore it and make their own.
  it.each([
    [
      'a backup into a folder that is not empty',
      async (dataDir: string) => {
        // A single unrelated file is enough for the target to count as not empty.
        const target = await folder('full');
        await writeFile(path.join(target, 'notes.txt'), 'keep me');
        return backupCommand([target], io({ DATA_DIR: dataDir }));
      },
      /is not empty/,
    ],
    [
      'a backup of a data folder without a database',
      async () =>
        backupCommand(
          [path.join(await folder('target'), 'b')],
          io({ DATA_DIR: await folder('empty') }),
        ),
      /no database/,
    ],
    [
      'a backup on PostgreSQL',
      async (dataDir: string) =>
        backupCommand(
          [path.join(dataDir, 'b')],
          io({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://app@db:5432/rec' }),
        ),
      /pg_dump/,
    ],
    [
      'a restore of a folder that holds no finished backup',
      async () => restoreCommand([await folder('source')], io({ DATA_DIR: await folder('empty') })),
      /no finished backup/,
    ],
  ])('refuses %s and changes nothing', async (_case, run, message) => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId);
    // Listed after the registration, so the comparison shows the effect of the refused command
    // alone. It covers the names at the top of the data folder, not the contents of the files.
    const before = await readdir(t.settings.dataDir);
    await expect(run(t.settings.dataDir)).rejects.toThrow(message);
    expect(await readdir(t.settings.dataDir)).toEqual(before);
  });

  it('refuses to restore over a data folder that already holds a database', async () => {
    const t = await buildTestApp('sqlite');
    const target = path.join(await folder('backup'), 'taken');
    expect(await backupCommand([target], io({ DATA_DIR: t.settings.dataDir }))).toBe(0);
    // The restore aims at the very folder the backup was taken from, so the database in the way is
    // the one of the running server.
    await expect(restoreCommand([target], io({ DATA_DIR: t.settings.dataDir }))).rejects.toThrow(
      /already holds a database/,
    );
  });
});

/** The journal files that a server killed while running leaves beside its database. */
async function journalOfAKilledServer(into: string): Promise<void> {
  // The server is still open while its files are copied: SQLite normally removes the -wal and -shm
  // files when the last connection closes cleanly, and there would be nothing left to copy.
  const t = await buildTestApp('sqlite');
  const admin = await t.login();
  await registerCandidate(t, admin.token, admin.userId, { Name: 'Stale' });
  // The database file itself is not copied, which leaves a journal that belongs to nothing in the
  // folder.
  for (const suffix of ['-wal', '-shm'])
    await cp(
      path.join(t.settings.dataDir, `recruitment.sqlite${suffix}`),
      path.join(into, `recruitment.sqlite${suffix}`),
    );
}

describe('a data folder that holds what a killed server, backup or restore left', () => {
  // Each row puts one kind of leftover into an otherwise empty folder. The two holding folders
  // carry the id of the test process, which is running, so they count as work in progress and not
  // as something to clear away.
  it.each<[string, (dataDir: string) => Promise<unknown>]>([
    ['the journal of a killed server without its database', journalOfAKilledServer],
    [
      'a rollback journal',
      (dataDir) => writeFile(path.join(dataDir, 'recruitment.sqlite-journal'), 'x'),
    ],
    [
      'the holding folder of a backup at work',
      (dataDir) => mkdir(path.join(dataDir, `backup-${process.pid}-0123456789abcdef`)),
    ],
    [
      'the holding folder of a restore at work',
      (dataDir) => mkdir(path.join(dataDir, `restore-${process.pid}-0123456789abcdef`)),
    ],
  ])('is not empty for a restore: %s', async (_case, leave) => {
    const t = await buildTestApp('sqlite');
    const backup = path.join(await folder('backup'), 'taken');
    expect(await backupCommand([backup], io({ DATA_DIR: t.settings.dataDir }))).toBe(0);
    const dataDir = await folder('left');
    await leave(dataDir);
    // Listed after the leftover was placed, so the last check shows that the refusal neither
    // removed it nor added anything.
    const before = await readdir(dataDir);
    await expect(restoreCommand([backup], io({ DATA_DIR: dataDir }))).rejects.toThrow(
      /already holds a database or what one left/,
    );
    expect(await readdir(dataDir)).toEqual(before);
  });

  it('is never opened by a server while its journal lacks its database', async () => {
    const dataDir = await folder('stale');
    await journalOfAKilledServer(dataDir);
    await expect(buildTestApp('sqlite', { dataDir })).rejects.toThrow(
      /recruitment\.sqlite-wal and recruitment\.sqlite-shm in .+ belong to a database that is no longer there/,
    );
    // The missing recruitment.sqlite shows that the refused start made no new database beside the
    // old journal. The names are sorted because readdir promises no order.
    expect((await readdir(dataDir)).sort()).toEqual([
      'recruitment.sqlite-shm',
      'recruitment.sqlite-wal',
    ]);
  });
});

describe('holding folders that a killed backup left', () => {
  it('are removed at the next backup and at server start, and those of a backup at work are kept', async () => {
    // A process that does nothing and ends at once supplies a real process id whose owner has just
    // gone.
    const ended = spawn(process.execPath, ['-e', '']);
    const deadPid = await new Promise<number>((resolve) =>
      ended.on('exit', () => resolve(ended.pid!)),
    );
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId);
    const dataDir = t.settings.dataDir;
    const [picture] = (await storedFiles(t)).files;
    // Leaves two abandoned folders, one named after the ended process and one without any process
    // id; both forms have to be cleared.
    const leave = async () => {
      for (const name of [`backup-${deadPid}-0123456789abcdef`, 'backup-fedcba9876543210']) {
        await mkdir(path.join(dataDir, name));
        // A hard link is a second name for the same file, so removing the holding folder takes
        // away that name and the picture under files/ keeps its bytes.
        await link(path.join(dataDir, 'files', picture!), path.join(dataDir, name, picture!));
      }
    };
    // Named after the test process, which is alive for the whole test, so neither the backup nor
    // the server start may remove it.
    const atWork = `backup-${process.pid}-00112233445566ff`;
    await mkdir(path.join(dataDir, atWork));
    const holdings = async () =>
      (await readdir(dataDir)).filter((name) => /^(backup|restore)-/.test(name));

    await leave();
    expect(
      await backupCommand([path.join(await folder('b'), 'one')], io({ DATA_DIR: dataDir })),
    ).toBe(0);
    expect(await holdings()).toEqual([atWork]);

    // The same two names can be made again because the backup removed them; mkdir would fail on a
    // folder still there.
    await leave();
    // Closed first, so that the clearing seen next is the work of a fresh start on the folder and
    // no two servers share it.
    await t.app.close();
    await buildTestApp('sqlite', { dataDir });
    expect(await holdings()).toEqual([atWork]);
  });
});

describe('a restore stopped part-way', () => {
  it('keeps the server from starting with one line, and a re-run clears it and restores', async () => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId);
    const backup = path.join(await folder('backup'), 'taken');
    expect(await backupCommand([backup], io({ DATA_DIR: t.settings.dataDir }))).toBe(0);

    // What a restore killed while it copied leaves: its holding folder, named after its process.
    const ended = spawn(process.execPath, ['-e', '']);
    const deadPid = await new Promise<number>((resolve) =>
      ended.on('exit', () => resolve(ended.pid!)),
    );
    const dataDir = await folder('killed-restore');
    const left = `restore-${deadPid}-0123456789abcdef`;
    await cp(backup, path.join(dataDir, left), { recursive: true });
    // Without backup.json the copied folder no longer passes for a finished backup, although its
    // database and pictures are whole.
    await rm(path.join(dataDir, left, 'backup.json'));

    // The folder name consists of letters, digits and hyphens, so it can go into the pattern
    // unescaped; the brackets around it are literal and need the double backslash in a template
    // string.
    await expect(buildTestApp('sqlite', { dataDir })).rejects.toThrow(
      new RegExp(`holds what a restore stopped part-way left \\(${left}\\): run the restore again`),
    );
    // No empty database was made in its place.
    expect(await readdir(dataDir)).toEqual([left]);

    // Goes into the same folder with the leftover still in it. A holding folder of a running
    // process makes a restore refuse, while this one belongs to an ended process and is cleared.
    const retry = io({ DATA_DIR: dataDir });
    expect(await restoreCommand([backup], retry), retry.said.join('\n')).toBe(0);
    expect((await readdir(dataDir)).filter((name) => name.startsWith('restore-'))).toEqual([]);
    // The data key comes back from where the firm keeps it: a backup never holds it.
    const dataKey = (await readFile(path.join(t.settings.dataDir, 'data-key'), 'utf8')).trim();
    const restored = await buildTestApp('sqlite', { dataDir, dataKey });
    const again = await restored.login();
    expect(await restored.app.db.selectFrom('candidates').selectAll().execute()).toHaveLength(1);
    // The same user id after the login shows that the accounts came back along with the candidate.
    expect(again.userId).toBe(admin.userId);
  });
});

describe('a restore of a damaged backup', () => {
  /** A good backup of two candidates and an account with a photo, taken once and copied for each case. */
  let good: string;
  beforeAll(async () => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId);
    await registerCandidate(t, admin.token, admin.userId, { Name: 'Second' });
    await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Images: file(png) }));
    // Made without the folder helper, whose folders are removed after each test: the backup would
    // be gone after the first case.
    good = path.join(await mkdtemp(path.join(os.tmpdir(), 'recruitment-good-')), 'taken');
    expect(await backupCommand([good], io({ DATA_DIR: t.settings.dataDir }))).toBe(0);
  });
  // The backup is the subfolder "taken", so its parent is removed to take the temporary folder
  // away as well.
  afterAll(async () => {
    await rm(path.dirname(good), { recursive: true, force: true });
  });

  const manifestOf = async (backup: string) =>
    JSON.parse(await readFile(path.join(backup, 'backup.json'), 'utf8'));
  // JSON.stringify(undefined) returns undefined, which writeFile does not accept, so a change that
  // gives nothing is written as null. A property set to undefined is left out of the JSON, which
  // is how one case drops the files list.
  const rewriteManifest = async (backup: string, change: (manifest: any) => unknown) =>
    writeFile(
      path.join(backup, 'backup.json'),
      JSON.stringify(change(await manifestOf(backup)) ?? null),
    );
  // The files entry of the manifest is keyed by picture name, so its first key leads to a picture
  // the backup is known to hold.
  const aPicture = async (backup: string) =>
    path.join(backup, 'files', Object.keys((await manifestOf(backup)).files)[0]!);

  // Each damage function works on a private copy of the good backup and spoils one thing, so the
  // message can be traced to that one check.
  it.each<[string, (backup: string) => Promise<unknown>, RegExp]>([
    [
      'a damaged database',
      async (backup) => {
        const database = path.join(backup, 'recruitment.sqlite');
        const bytes = await readFile(database);
        // Keeps the first 100 bytes and the file's length and overwrites the rest, so the file
        // still begins like the original, unlike the next case, where nothing of it remains.
        bytes.fill(0x5a, 100, bytes.length);
        await writeFile(database, bytes);
      },
      /database is damaged/,
    ],
    [
      'a database that is no database',
      (backup) => writeFile(path.join(backup, 'recruitment.sqlite'), 'not a database'),
      /database is damaged/,
    ],
    [
      'a missing database',
      (backup) => rm(path.join(backup, 'recruitment.sqlite')),
      /has no recruitment\.sqlite/,
    ],
    [
      'a missing files/ folder',
      (backup) => rm(path.join(backup, 'files'), { recursive: true }),
      /has no files\//,
    ],
    [
      'a backup.json that is an array',
      (backup) => rewriteManifest(backup, () => []),
      /unknown format/,
    ],
    [
      'a backup.json that is null',
      (backup) => rewriteManifest(backup, () => null),
      /unknown format/,
    ],
    [
      'a backup.json of the old format',
      (backup) => rewriteManifest(backup, (m) => ({ ...m, format: 1 })),
      /unknown format/,
    ],
    [
      'a backup.json without picture checks',
      (backup) => rewriteManifest(backup, (m) => ({ ...m, files: undefined })),
      /unknown format/,
    ],
    [
      'a wrong row count',
      (backup) =>
        rewriteManifest(backup, (m) => ({ ...m, tables: { ...m.tables, candidates: 3 } })),
      /holds 2 rows in candidates, but the backup wrote 3/,
    ],
    [
      'a changed picture',
      async (backup) => {
        const picture = await aPicture(backup);
        const bytes = await readFile(picture);
        // XOR with 0xff flips every bit of the last byte, 0xd9 becoming 0x26, so the byte is sure
        // to differ while the length stays the same. A check of the size alone would not notice.
        bytes.writeUInt8(bytes.readUInt8(bytes.length - 1) ^ 0xff, bytes.length - 1);
        await writeFile(picture, bytes);
      },
      /differs from the one the backup wrote/,
    ],
    ['a missing picture', async (backup) => rm(await aPicture(backup)), /lacks the picture/],
    [
      'a picture replaced by a link out of the backup (to the same bytes)',
      async (backup) => {
        const picture = await aPicture(backup);
        // Placed beside the backup in the same temporary folder, so it lies outside the backup but
        // is still removed after the test.
        const outside = path.join(path.dirname(backup), 'outside');
        await cp(picture, outside);
        await rm(picture);
        await symlink(outside, picture);
      },
      /is a symbolic link/,
    ],
    [
      'a database replaced by a link',
      async (backup) => {
        // As with the linked picture, the content behind the link is intact, so the refusal has to
        // come from the link itself.
        const database = path.join(backup, 'recruitment.sqlite');
        const outside = path.join(path.dirname(backup), 'outside.sqlite');
        await cp(database, outside);
        await rm(database);
        await symlink(outside, database);
      },
      /recruitment\.sqlite is a symbolic link/,
    ],
    [
      'a backup.json whose picture count is not its list',
      (backup) => rewriteManifest(backup, (m) => ({ ...m, pictures: m.pictures + 1 })),
      /counts \d+ pictures but lists \d+/,
    ],
    [
      'a picture that records reference but backup.json does not list',
      (backup) =>
        rewriteManifest(backup, (m) => ({
          ...m,
          files: Object.fromEntries(Object.entries(m.files).slice(1)),
        })),
      /lacks 1 picture\(s\) that its records reference/,
    ],
  ])(
    'refuses %s with one line and leaves the data folder as it was',
    async (_case, damage, message) => {
      const backup = path.join(await folder('damaged'), 'taken');
      await cp(good, backup, { recursive: true });
      await damage(backup);
      const dataDir = await folder('restore-into');
      // Turns the rejection into a value so that several things can be checked on it. Should the
      // restore succeed by mistake, the value is its exit status and the next check fails.
      const refusal = await restoreCommand([backup], io({ DATA_DIR: dataDir })).catch(
        (error: unknown) => error,
      );
      expect(refusal).toBeInstanceOf(CommandError);
      expect((refusal as Error).message).toMatch(message);
      expect((refusal as Error).message).not.toContain('\n');
      // Nothing was left behind, so a second attempt with a good backup goes ahead.
      expect(await readdir(dataDir)).toEqual([]);
      // Restores into the same folder as the refused attempt, this time from the untouched
      // original, which the cases copy and never change.
      const retry = io({ DATA_DIR: dataDir });
      expect(await restoreCommand([good], retry), retry.said.join('\n')).toBe(0);
    },
  );
});
