/*
 * Erases one candidate by running the removal against the configured database and file store, with
 * the command line as the actor. The journal is flushed before success is reported, and store and
 * database are closed on every way out. A usage error returns 2; anything thrown makes
 * runAsProgram exit with 1.
 */
import { pathToFileURL } from 'node:url';
import { flushJournal } from '../db/journal.js';
import { parseId } from '../forms/field-rules.js';
import { HttpError } from '../http-error.js';
import { COMMAND_LINE } from '../repositories/audit-events.js';
import { removeCandidate } from '../writes/candidate-writes.js';
import {
  type CommandIo,
  CommandError,
  commandLog,
  openConfiguredData,
  runAsProgram,
} from './command-line.js';

const USAGE = `Usage: erase <candidate id>

Erases one candidate as a deletion in the app does: the record, its pictures, its duplicate-check
keys and the kept replies of its saves; the audit trail keeps the id only. Uses the server's settings
(DATA_DIR or DATABASE_URL, the data key, the picture store). Lists cached by a running server are
dropped at their next request.`;

/** Erases one candidate of the configured database on request (the candidate asked, or a mistake). */
export async function eraseCommand(args: string[], io: CommandIo): Promise<number> {
  const id = args.length === 1 ? parseId(args[0]!) : null;
  if (id === null) {
    io.err(USAGE);
    return 2;
  }
  // Stays outside the try: if the cipher or the store cannot be opened, openConfiguredData
  // destroys the database itself.
  const { db, backend, cipher, store } = await openConfiguredData(io);
  try {
    await removeCandidate(
      { db, files: store.files, log: commandLog(io), cipher, now: Date.now(), actor: COMMAND_LINE },
      null,
      id,
    );
    await flushJournal(db, backend);
    io.out(`Erased candidate ${id}.`);
    return 0;
  } catch (error) {
    // Only a 404 becomes a one-line message; other HTTP errors are rethrown and printed in full.
    if (error instanceof HttpError && error.statusCode === 404)
      throw new CommandError(`There is no candidate ${id}.`);
    throw error;
  } finally {
    store.close();
    await db.destroy();
  }
}

// Holds only when Node was started on this module, so importing eraseCommand runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram(eraseCommand);
