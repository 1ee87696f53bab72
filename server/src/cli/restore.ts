/*
 * Restores a backup folder into the configured data folder and reports what it held, taken from
 * the backup's manifest. The restore must finish before the audit event is written, because that
 * event goes into the restored database. Backup and disk errors become one-line messages; others
 * are rethrown.
 */
import { pathToFileURL } from 'node:url';
import { BackupError, restoreBackup } from '../backup/backup-folder.js';
import { oneMachineSettings } from './backup.js';
import {
  type CommandIo,
  CommandError,
  recordCommandEvent,
  runAsProgram,
  typedPath,
} from './command-line.js';

const USAGE = `Usage: restore <folder>

Puts a backup made by the backup command back into the data folder (DATA_DIR), which must hold no
database and no pictures yet. Start the server on that folder afterwards.`;

/** Restores a backup into the configured, empty data folder. */
export async function restoreCommand(args: string[], io: CommandIo): Promise<number> {
  // A folder whose name starts with a dash has to be given as ./-name.
  if (args.length !== 1 || args[0]!.startsWith('-')) {
    io.err(USAGE);
    return 2;
  }
  const settings = oneMachineSettings(io, 'restore');
  const source = typedPath(io, args[0]!);
  try {
    const manifest = await restoreBackup(source, settings.dataDir);
    // Opens and migrates the database in the data folder. Done any earlier it would create one
    // there, and the restore needs a folder without a database.
    await recordCommandEvent(settings, 'restore.made', 'data');
    io.out(
      `Restored the backup of ${manifest.takenAt} (${manifest.candidates} candidates, ${manifest.accounts} employee accounts, ${manifest.pictures} pictures) into ${settings.dataDir}.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof BackupError) throw new CommandError(error.message);
    // A disk that refuses (full, read-only, no access) is the operator's to fix: one line too.
    if (typeof (error as NodeJS.ErrnoException).code === 'string')
      throw new CommandError(`The restore failed and changed nothing: ${(error as Error).message}`);
    throw error;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram(restoreCommand);
