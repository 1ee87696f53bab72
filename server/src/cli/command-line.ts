import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { openDatabase } from '../db/connect.js';
import { openFileStore } from '../files/open-file-store.js';
import { DataKeyError } from '../privacy/data-key.js';
import { openIdCipher, recordDataKey } from '../privacy/id-protection.js';
import { migrateToLatest } from '../db/migrate.js';
import {
  type AuditAction,
  type AuditTargetKind,
  COMMAND_LINE,
  recordAudit,
} from '../repositories/audit-events.js';
import { type Settings, SettingsError, describeDatabase, loadSettings } from '../settings.js';

/** What a command needs to say things and to reach the database. */
export interface CommandIo {
  env: Record<string, string | undefined>;
  out: (line: string) => void;
  err: (line: string) => void;
}

export const processIo: CommandIo = {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

/** The server's settings from the command's environment; a bad setting is a failure the user can fix. */
export function configuredSettings(io: CommandIo): Settings {
  try {
    return loadSettings(io.env);
  } catch (error) {
    if (error instanceof SettingsError) throw new CommandError(error.message);
    throw error;
  }
}

/** Opens and migrates the database that the server with the same settings would use. */
export async function openConfiguredDatabase(io: CommandIo, options: { quiet?: boolean } = {}) {
  const settings = configuredSettings(io);
  const connection = openDatabase({ ...settings, poolSize: 2 });
  await migrateToLatest(connection.db);
  // Quiet when the output is data for another program.
  if (!options.quiet) io.out(`Database: ${describeDatabase(settings)}`);
  return { ...connection, settings };
}

/** Writes one event of the command line into the database the settings name (migrated first). */
export async function recordCommandEvent(
  settings: Settings,
  action: AuditAction,
  kind: AuditTargetKind,
): Promise<void> {
  const { db } = openDatabase({ ...settings, poolSize: 1 });
  try {
    await migrateToLatest(db);
    await recordAudit(db, {
      at: Date.now(),
      actor: COMMAND_LINE,
      action,
      target: { kind, id: null },
    });
  } finally {
    await db.destroy();
  }
}

/** Opens the database with its data key's cipher and the file store, as the server would. */
export async function openConfiguredData(io: CommandIo, options: { quiet?: boolean } = {}) {
  const opened = await openConfiguredDatabase(io, options);
  try {
    const cipher = await openIdCipher(opened.db, opened.settings);
    await recordDataKey(opened.db, cipher, opened.settings);
    const store = await openFileStore(opened.settings, Date.now(), 60 * 60_000);
    return { ...opened, cipher, store };
  } catch (error) {
    await opened.db.destroy();
    if (error instanceof DataKeyError) throw new CommandError(error.message);
    throw error;
  }
}

/** A logger for work done from the command line: warnings and errors go to standard error. */
export function commandLog(io: CommandIo): FastifyBaseLogger {
  const say = (object: unknown, message?: string) =>
    io.err(typeof object === 'string' ? object : (message ?? ''));
  const quiet = () => {};
  const log = {
    level: 'warn',
    fatal: say,
    error: say,
    warn: say,
    info: quiet,
    debug: quiet,
    trace: quiet,
    silent: quiet,
    child: () => log,
  };
  return log;
}

/** A failure the user can fix; shown as its message only, with exit status 1. */
export class CommandError extends Error {}

/** A path typed on the command line, taken from the folder where the command was typed. */
export function typedPath(io: CommandIo, file: string): string {
  return path.resolve(io.env.INIT_CWD || process.cwd(), file);
}

/** Runs a command's main function as the process's entry point. */
export function runAsProgram(main: (args: string[], io: CommandIo) => Promise<number>): void {
  main(process.argv.slice(2), processIo).then(
    (status) => {
      process.exitCode = status;
    },
    (error: unknown) => {
      console.error(error instanceof CommandError ? error.message : error);
      process.exitCode = 1;
    },
  );
}
