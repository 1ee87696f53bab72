import { createHash, randomBytes } from 'node:crypto';
import { constants, createReadStream } from 'node:fs';
import {
  copyFile,
  link,
  lstat,
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  rmdir,
  stat,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { STORED_NAME } from '../files/file-store.js';

/** The database file's name in a data folder and in a backup. */
export const DATABASE_FILE = 'recruitment.sqlite';
/** Written last: a backup without it is unfinished and is never restored. */
export const MANIFEST_FILE = 'backup.json';
const SECRET_FILE = 'link-secret';

/** What a finished backup says about itself; restore checks the copy against it. */
export interface BackupManifest {
  format: 2;
  takenAt: string;
  candidates: number;
  accounts: number;
  pictures: number;
  /** The rows of each table of the database copy. */
  tables: Record<string, number>;
  /** Each picture copied, by stored name. */
  files: Record<string, PictureCheck>;
}

/** A picture as the backup wrote it. */
export interface PictureCheck {
  size: number;
  sha256: string;
}

/** A backup or a restore that cannot go ahead, for a reason the operator can fix. */
export class BackupError extends Error {}

/** A data folder that a restore is filling, or that a restore stopped part-way left: no server starts on it. */
export class UnfinishedRestoreError extends Error {}

/**
 * Writes a consistent online backup of a data folder (SQLite database and stored pictures) into
 * `target`, which must be empty or new, while a server may be writing. For a moment it holds the
 * database's write lock (writers wait, readers go on): within it the database is copied with
 * SQLite's backup API and every picture it references is hard-linked into a holding folder beside
 * the pictures. Pictures are removed only after the write that stops referencing them commits, so
 * none that the copy references can go while the lock is held. The slow copying into `target`
 * happens after the lock is released.
 */
export async function takeBackup(
  dataDir: string,
  target: string,
  now = new Date(),
): Promise<BackupManifest> {
  const databaseFile = path.join(dataDir, DATABASE_FILE);
  if (!(await exists(databaseFile)))
    throw new BackupError(`There is no database at ${databaseFile}.`);
  await expectEmptyFolder(target, 'The backup folder');
  await removeLeftoverHoldings(dataDir);
  const filesDir = path.join(dataDir, 'files');
  const holding = path.join(dataDir, holdingName('backup'));
  await mkdir(path.join(target, 'files'), { recursive: true, mode: 0o700 });
  await mkdir(holding, { mode: 0o700 });
  const partial = path.join(target, `${DATABASE_FILE}.part`);
  // Two connections: the backup API copies nothing through a connection inside a transaction, so
  // one holds the write lock and the other, a reader (WAL lets it read beside a writer), copies.
  const lock = new SQLite(databaseFile, { fileMustExist: true });
  const source = new SQLite(databaseFile, { fileMustExist: true, readonly: true });
  let pictures: string[];
  let counts: { candidates: number; accounts: number };
  let tables: Record<string, number>;
  try {
    lock.pragma('busy_timeout = 10000');
    lock.exec('begin immediate');
    try {
      await source.backup(partial);
      pictures = referencedPictures(source);
      counts = {
        candidates: (source.prepare('select count(*) as n from candidates').get() as { n: number })
          .n,
        accounts: (
          source.prepare("select count(*) as n from users where role = 'Employee'").get() as {
            n: number;
          }
        ).n,
      };
      tables = tableRows(source);
      for (const name of pictures)
        await holdPicture(path.join(filesDir, name), path.join(holding, name));
    } finally {
      lock.exec('rollback');
    }
  } finally {
    source.close();
    lock.close();
  }
  const files: Record<string, PictureCheck> = {};
  try {
    for (const name of pictures) {
      await copyDurably(path.join(holding, name), path.join(target, 'files', name));
      files[name] = await pictureCheck(path.join(target, 'files', name));
    }
  } finally {
    await rm(holding, { recursive: true, force: true });
  }
  await syncFile(partial);
  await rename(partial, path.join(target, DATABASE_FILE));
  const secret = path.join(dataDir, SECRET_FILE);
  if (await exists(secret)) await copyDurably(secret, path.join(target, SECRET_FILE));
  const manifest: BackupManifest = {
    format: 2,
    takenAt: now.toISOString(),
    ...counts,
    pictures: pictures.length,
    tables,
    files,
  };
  await writeFile(path.join(target, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, {
    mode: 0o600,
  });
  await syncFile(path.join(target, MANIFEST_FILE));
  return manifest;
}

/**
 * Puts a finished backup back into a data folder that holds no database and no pictures. Everything
 * is copied into a holding folder inside the data folder and checked there against the backup's own
 * record of its pictures and tables; only then is it moved into place, the database last. A restore
 * that fails or is refused leaves the data folder as it found it.
 */
export async function restoreBackup(source: string, dataDir: string): Promise<BackupManifest> {
  const manifest = await readManifest(source);
  // What a restore or backup that was stopped part-way left is of no use: its process has ended.
  await removeLeftoverHoldings(dataDir);
  // A journal without its database would be applied over the restored one at the next start, and a
  // holding folder left is another backup or restore at work.
  const traces = (await readdir(dataDir).catch(() => [])).filter(
    (name) => name.startsWith(DATABASE_FILE) || /^(backup|restore)-/.test(name),
  );
  if (traces.length > 0)
    throw new BackupError(
      `${dataDir} already holds a database or what one left (${traces.sort().join(', ')}): restore only into an empty data folder.`,
    );
  const filesDir = path.join(dataDir, 'files');
  const present = await readdir(filesDir).catch(() => []);
  if (present.length > 0)
    throw new BackupError(
      `${filesDir} already holds files: restore only into an empty data folder.`,
    );
  const backupFiles = path.join(source, 'files');
  const backupDatabase = path.join(source, DATABASE_FILE);
  if (!(await isFolder(backupFiles)))
    throw new BackupError(`The backup in ${source} has no files/ folder: it is incomplete.`);
  if (!(await exists(backupDatabase)))
    throw new BackupError(`The backup in ${source} has no ${DATABASE_FILE}: it is incomplete.`);
  // A link would be followed out of the backup, restoring whatever file it points at.
  await refuseLink(backupFiles, 'directory');
  await refuseLink(backupDatabase, 'file');

  await mkdir(dataDir, { recursive: true });
  const holding = path.join(dataDir, holdingName('restore'));
  await mkdir(path.join(holding, 'files'), { recursive: true, mode: 0o700 });
  try {
    for (const [name, expected] of Object.entries(manifest.files)) {
      const copy = path.join(holding, 'files', name);
      if (!(await exists(path.join(backupFiles, name))))
        throw new BackupError(`The backup lacks the picture ${name} that its backup.json lists.`);
      await refuseLink(path.join(backupFiles, name), 'file');
      await copyDurably(path.join(backupFiles, name), copy);
      const found = await pictureCheck(copy);
      if (found.size !== expected.size || found.sha256 !== expected.sha256)
        throw new BackupError(`The picture ${name} differs from the one the backup wrote.`);
    }
    const secret = path.join(source, SECRET_FILE);
    const secretCopy = path.join(holding, SECRET_FILE);
    // A secret the data folder already has is kept.
    const withSecret = !(await exists(path.join(dataDir, SECRET_FILE))) && (await exists(secret));
    if (withSecret) {
      await refuseLink(secret, 'file');
      await copyDurably(secret, secretCopy);
    }
    await copyDurably(backupDatabase, path.join(holding, DATABASE_FILE));
    checkDatabase(path.join(holding, DATABASE_FILE), manifest);
    // What was copied is what backup.json says was taken.
    if (manifest.pictures !== Object.keys(manifest.files).length)
      throw new BackupError(
        `The backup's ${MANIFEST_FILE} counts ${manifest.pictures} pictures but lists ${Object.keys(manifest.files).length}: it is damaged.`,
      );

    // Into place: an empty files/ goes first; the database, which makes the folder a restored one, last.
    await rmdir(filesDir).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await rename(path.join(holding, 'files'), filesDir);
    try {
      if (withSecret) await rename(secretCopy, path.join(dataDir, SECRET_FILE));
      await rename(path.join(holding, DATABASE_FILE), path.join(dataDir, DATABASE_FILE));
    } catch (error) {
      await rename(filesDir, path.join(holding, 'files')).catch(() => {});
      if (withSecret) await rm(path.join(dataDir, SECRET_FILE), { force: true });
      throw error;
    }
  } finally {
    await rm(holding, { recursive: true, force: true });
  }
  return manifest;
}

/**
 * Removes the holding folders that a backup or restore killed part-way left in the data folder (their
 * hard links would keep deleted pictures for good). A folder is named after the process that made
 * it, so one of a backup still at work is kept.
 */
export async function removeLeftoverHoldings(dataDir: string): Promise<void> {
  const entries = await readdir(dataDir).catch(() => []);
  for (const name of entries) {
    const match = /^(?:backup|restore)-(?:(\d+)-)?[0-9a-f]{16}$/.exec(name);
    if (match === null || (match[1] !== undefined && isRunning(Number(match[1])))) continue;
    await rm(path.join(dataDir, name), { recursive: true, force: true });
  }
}

/**
 * Refuses to start a server on a data folder that a restore is filling or that a stopped restore
 * left: the server would make an empty database there, after which no restore is taken.
 */
export async function refuseUnfinishedRestore(dataDir: string): Promise<void> {
  const entries = await readdir(dataDir).catch(() => []);
  for (const name of entries) {
    const match = /^restore-(?:(\d+)-)?[0-9a-f]{16}$/.exec(name);
    if (match === null) continue;
    if (match[1] !== undefined && isRunning(Number(match[1])))
      throw new UnfinishedRestoreError(
        `A restore into ${dataDir} is at work (process ${match[1]}): start the server once it has finished.`,
      );
    throw new UnfinishedRestoreError(
      `${dataDir} holds what a restore stopped part-way left (${name}): run the restore again (npm run restore -- <backup folder>), then start the server.`,
    );
  }
}

/** Refuses a backup's file or folder that is a symbolic link (or not a plain file or folder at all). */
async function refuseLink(file: string, kind: 'file' | 'directory'): Promise<void> {
  const found = await lstat(file);
  if (found.isSymbolicLink())
    throw new BackupError(
      `The backup's ${path.basename(file)} is a symbolic link: a backup holds plain files only, so it is not restored.`,
    );
  if (kind === 'file' ? !found.isFile() : !found.isDirectory())
    throw new BackupError(`The backup's ${path.basename(file)} is not a plain ${kind}.`);
}

function holdingName(kind: 'backup' | 'restore'): string {
  return `${kind}-${process.pid}-${randomBytes(8).toString('hex')}`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Refuses a database copy that is damaged, holds other row counts than the backup wrote or references pictures it lacks. */
function checkDatabase(file: string, manifest: BackupManifest): void {
  let check: SQLite.Database | undefined;
  try {
    check = new SQLite(file, { fileMustExist: true });
    const verdict = check.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok')
      throw new BackupError(`The backup's database is damaged (${String(verdict)}).`);
    const rows = tableRows(check);
    for (const table of new Set([...Object.keys(rows), ...Object.keys(manifest.tables)])) {
      if (rows[table] !== manifest.tables[table])
        throw new BackupError(
          `The backup's database holds ${rows[table] ?? 'no'} rows in ${table}, but the backup wrote ${manifest.tables[table] ?? 'no such table'}.`,
        );
    }
    const missing = referencedPictures(check).filter((name) => manifest.files[name] === undefined);
    if (missing.length > 0)
      throw new BackupError(
        `The backup lacks ${missing.length} picture(s) that its records reference, such as ${missing[0]}.`,
      );
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`The backup's database is damaged (${(error as Error).message}).`);
  } finally {
    check?.close();
  }
}

async function readManifest(source: string): Promise<BackupManifest> {
  let manifest: unknown;
  try {
    manifest = JSON.parse(await readFile(path.join(source, MANIFEST_FILE), 'utf8'));
  } catch {
    throw new BackupError(
      `${source} holds no finished backup (${MANIFEST_FILE} is missing or unreadable).`,
    );
  }
  if (!isManifest(manifest))
    throw new BackupError(
      `${source} holds a backup of an unknown format (${MANIFEST_FILE} is not one this version writes).`,
    );
  return manifest;
}

function isManifest(value: unknown): value is BackupManifest {
  const count = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
  const record = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!record(value) || value.format !== 2 || typeof value.takenAt !== 'string') return false;
  if (![value.candidates, value.accounts, value.pictures].every(count)) return false;
  if (!record(value.tables) || !Object.values(value.tables).every(count)) return false;
  if (!record(value.files)) return false;
  return Object.entries(value.files).every(
    ([name, check]) =>
      STORED_NAME.test(name) &&
      record(check) &&
      count(check.size) &&
      typeof check.sha256 === 'string' &&
      /^[0-9a-f]{64}$/.test(check.sha256),
  );
}

/** The rows of every table of the database. */
function tableRows(db: SQLite.Database): Record<string, number> {
  const names = db
    .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    names.sort().map((name) => [
      name,
      db
        .prepare(`select count(*) from "${name.replaceAll('"', '""')}"`)
        .pluck()
        .get() as number,
    ]),
  );
}

async function pictureCheck(file: string): Promise<PictureCheck> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { size, sha256: hash.digest('hex') };
}

/** Every stored picture name that a record references. */
function referencedPictures(db: SQLite.Database): string[] {
  const rows = db
    .prepare(
      `select photo as name from candidates union select document from candidates union select document2 from candidates
     union select image from users`,
    )
    .all() as { name: string | null }[];
  return rows
    .map((row) => row.name)
    .filter((name): name is string => name !== null && STORED_NAME.test(name));
}

/** A hard link costs no copying while the lock is held; where the disk has none, the bytes are copied. */
async function holdPicture(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT')
      throw new BackupError(
        `A record references the picture ${path.basename(from)}, which is missing from the data folder.`,
      );
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw error;
    await copyFile(from, to, constants.COPYFILE_EXCL);
  }
}

async function copyDurably(from: string, to: string): Promise<void> {
  await copyFile(from, to, constants.COPYFILE_EXCL);
  await syncFile(to);
}

async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function isFolder(folder: string): Promise<boolean> {
  return (await stat(folder).catch(() => null))?.isDirectory() ?? false;
}

async function exists(file: string): Promise<boolean> {
  return (await stat(file).catch(() => null)) !== null;
}

async function expectEmptyFolder(folder: string, label: string): Promise<void> {
  const entries = await readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw new BackupError(`${label} ${folder} cannot be read: ${error.code}.`);
  });
  if (entries.length > 0)
    throw new BackupError(`${label} ${folder} is not empty: choose a new or empty folder.`);
}
