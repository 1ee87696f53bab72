import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import {
  copyFile,
  link,
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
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

/** What a finished backup says about itself. */
export interface BackupManifest {
  format: 1;
  takenAt: string;
  candidates: number;
  accounts: number;
  pictures: number;
}

/** A backup or a restore that cannot go ahead, for a reason the operator can fix. */
export class BackupError extends Error {}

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
  const filesDir = path.join(dataDir, 'files');
  const holding = path.join(dataDir, `backup-${randomBytes(8).toString('hex')}`);
  await mkdir(path.join(target, 'files'), { recursive: true, mode: 0o700 });
  await mkdir(holding, { mode: 0o700 });
  const partial = path.join(target, `${DATABASE_FILE}.part`);
  // Two connections: the backup API copies nothing through a connection inside a transaction, so
  // one holds the write lock and the other, a reader (WAL lets it read beside a writer), copies.
  const lock = new SQLite(databaseFile, { fileMustExist: true });
  const source = new SQLite(databaseFile, { fileMustExist: true, readonly: true });
  let pictures: string[];
  let counts: { candidates: number; accounts: number };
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
      for (const name of pictures)
        await holdPicture(path.join(filesDir, name), path.join(holding, name));
    } finally {
      lock.exec('rollback');
    }
  } finally {
    source.close();
    lock.close();
  }
  try {
    for (const name of pictures)
      await copyDurably(path.join(holding, name), path.join(target, 'files', name));
  } finally {
    await rm(holding, { recursive: true, force: true });
  }
  await syncFile(partial);
  await rename(partial, path.join(target, DATABASE_FILE));
  const secret = path.join(dataDir, SECRET_FILE);
  if (await exists(secret)) await copyDurably(secret, path.join(target, SECRET_FILE));
  const manifest: BackupManifest = {
    format: 1,
    takenAt: now.toISOString(),
    ...counts,
    pictures: pictures.length,
  };
  await writeFile(path.join(target, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, {
    mode: 0o600,
  });
  await syncFile(path.join(target, MANIFEST_FILE));
  return manifest;
}

/**
 * Puts a finished backup back into a data folder that holds no database and no pictures. The
 * pictures go first and the database last, so an interrupted restore leaves no database that
 * points at missing pictures; it can simply be run again.
 */
export async function restoreBackup(source: string, dataDir: string): Promise<BackupManifest> {
  const manifest = await readManifest(source);
  if (await exists(path.join(dataDir, DATABASE_FILE)))
    throw new BackupError(
      `${dataDir} already holds a database: restore only into an empty data folder.`,
    );
  const filesDir = path.join(dataDir, 'files');
  const present = await readdir(filesDir).catch(() => []);
  if (present.length > 0)
    throw new BackupError(
      `${filesDir} already holds files: restore only into an empty data folder.`,
    );
  await mkdir(filesDir, { recursive: true });
  const pictures = (await readdir(path.join(source, 'files'))).filter((name) =>
    STORED_NAME.test(name),
  );
  for (const name of pictures)
    await copyDurably(path.join(source, 'files', name), path.join(filesDir, name));
  const secret = path.join(source, SECRET_FILE);
  if ((await exists(secret)) && !(await exists(path.join(dataDir, SECRET_FILE))))
    await copyDurably(secret, path.join(dataDir, SECRET_FILE));
  const partial = path.join(dataDir, `${DATABASE_FILE}.restoring`);
  await copyDurably(path.join(source, DATABASE_FILE), partial);
  const check = new SQLite(partial, { fileMustExist: true });
  try {
    const verdict = check.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok')
      throw new BackupError(`The backup's database is damaged (${String(verdict)}).`);
    const missing = referencedPictures(check).filter((name) => !pictures.includes(name));
    if (missing.length > 0)
      throw new BackupError(
        `The backup lacks ${missing.length} picture(s) that its records reference, such as ${missing[0]}.`,
      );
  } catch (error) {
    check.close();
    await rm(partial, { force: true });
    throw error;
  }
  check.close();
  await rename(partial, path.join(dataDir, DATABASE_FILE));
  return manifest;
}

async function readManifest(source: string): Promise<BackupManifest> {
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(await readFile(path.join(source, MANIFEST_FILE), 'utf8'));
  } catch {
    throw new BackupError(
      `${source} holds no finished backup (${MANIFEST_FILE} is missing or unreadable).`,
    );
  }
  if (manifest.format !== 1)
    throw new BackupError(`${source} holds a backup of an unknown format.`);
  return manifest;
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
