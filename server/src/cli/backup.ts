/*
 * Backs up the configured data folder into the folder named on the command line, then records the
 * event and prints a summary. The settings are checked first, so an unsupported layout is refused
 * before anything is written.
 */
import { pathToFileURL } from 'node:url';
import { BackupError, takeBackup } from '../backup/backup-folder.js';
import type { Settings } from '../settings.js';
import {
  type CommandIo,
  CommandError,
  configuredSettings,
  recordCommandEvent,
  runAsProgram,
  typedPath,
} from './command-line.js';

const USAGE = `Usage: backup <folder>

Writes a consistent backup of the data folder (the SQLite database and the stored pictures) into
<folder>, which must be new or empty, while the server runs. Uses the server's settings (DATA_DIR).
On PostgreSQL or with pictures in a bucket, back up with pg_dump and bucket versioning instead
(server/README.md, Deployment).`;

/** Writes an online backup of the configured data folder. */
export async function backupCommand(args: string[], io: CommandIo): Promise<number> {
  // A leading dash is refused, so a mistyped option such as --help does not become the name of a
  // backup folder.
  if (args.length !== 1 || args[0]!.startsWith('-')) {
    io.err(USAGE);
    return 2;
  }
  const settings = oneMachineSettings(io, 'backup');
  const target = typedPath(io, args[0]!);
  // The manifest is written before takeBackup returns, so if recording the event fails, the
  // command fails but the finished backup stays in the target.
  try {
    const manifest = await takeBackup(settings.dataDir, target);
    // After the copy, so the event is in the live database only: a restore records its own.
    await recordCommandEvent(settings, 'backup.taken', 'data');
    io.out(
      `Backed up ${manifest.candidates} candidates, ${manifest.accounts} employee accounts and ${manifest.pictures} pictures from ${settings.dataDir} to ${target}.`,
    );
    io.out(
      'The data key is not in the backup, by design: keep a copy of it (DATA_KEY or DATA_DIR/data-key) apart from the backups; without it the identity numbers cannot be read.',
    );
    return 0;
  } catch (error) {
    // Only the message of a BackupError is passed on, as a CommandError; other errors keep their
    // type and stack.
    if (error instanceof BackupError) throw new CommandError(error.message);
    throw error;
  }
}

/** The settings, if they describe the one-machine layout that these commands back up and restore. */
export function oneMachineSettings(io: CommandIo, command: string): Settings {
  const settings = configuredSettings(io);
  // Either setting alone is enough to refuse: with just one of them set, the data folder would
  // hold only the database or only the pictures.
  if (settings.databaseUrl !== null || settings.s3 !== null) {
    throw new CommandError(
      `The ${command} command handles the data folder of one machine (SQLite and pictures on disk). ` +
        'With DATABASE_URL or S3_BUCKET set, use pg_dump / pg_restore and bucket versioning as server/README.md describes under Deployment.',
    );
  }
  return settings;
}

// True only when this module is the script Node was started with, so importing oneMachineSettings
// from here does not start a backup.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram(backupCommand);
