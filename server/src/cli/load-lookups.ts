/*
 * Replaces the lookup lists with those of a JSON file, or with --dry-run only reports what would
 * change. The file is read first, then the database is opened and migrated, and replaceLookups
 * does the comparing and writing. Its counts are printed as one line per list. Problems with the
 * file or with entries still in use end as a one-line CommandError.
 */
import { pathToFileURL } from 'node:url';
import { LookupFileError, readLookupFile } from '../db/lookup-file.js';
import { COMMAND_LINE, recordAudit } from '../repositories/audit-events.js';
import { type LookupChanges, LookupsInUseError, replaceLookups } from '../writes/lookup-loader.js';
import {
  type CommandIo,
  CommandError,
  openConfiguredDatabase,
  runAsProgram,
  typedPath,
} from './command-line.js';

const USAGE = `Usage: load-lookups <file.json> [--dry-run]

Replaces the lookup lists (designations, departments with their sub-departments, states with their
cities) with those of the file, in the shape of server/seed/lookups.json. Entries are matched by name:
an unchanged name keeps its id, so the candidates and accounts that use it stay as they are. New names
are added; names missing from the file are deleted, unless a record still uses them, in which case
nothing at all is changed and the entries in use are listed. --dry-run shows what would change.
Uses the server's settings (DATA_DIR or DATABASE_URL) to find the database.`;

/** Loads a replacement lookup file into the configured database. */
export async function loadLookupsCommand(args: string[], io: CommandIo): Promise<number> {
  // The flag may stand before or after the file name. A mistyped option is refused either way:
  // alone it starts with a dash, and beside a file name it makes two entries.
  const dryRun = args.includes('--dry-run');
  const files = args.filter((arg) => arg !== '--dry-run');
  if (files.length !== 1 || files[0]!.startsWith('-')) {
    io.err(USAGE);
    return 2;
  }
  let data;
  try {
    // Read before the database is opened, so an unreadable file fails without a connection or a
    // migration.
    data = await readLookupFile(typedPath(io, files[0]!));
  } catch (error) {
    if (error instanceof LookupFileError) throw new CommandError(error.message);
    throw error;
  }
  const { db } = await openConfiguredDatabase(io);
  try {
    const changes = await replaceLookups(db, data, {
      dryRun,
      // Written through the transaction replaceLookups hands over, so the audit event and the new
      // lists are committed or rolled back together.
      alsoWrite: (trx) =>
        recordAudit(trx, {
          at: Date.now(),
          actor: COMMAND_LINE,
          action: 'lookups.replaced',
          target: { kind: 'lookups', id: null },
        }),
    });
    io.out(
      dryRun ? 'Dry run: nothing was changed. The file would give:' : 'Lookup lists replaced:',
    );
    for (const line of describe(changes)) io.out(`  ${line}`);
    return 0;
  } catch (error) {
    if (error instanceof LookupsInUseError) throw new CommandError(error.message);
    throw error;
  } finally {
    await db.destroy();
  }
}

/**
 * Fixes the order and wording of the report: with 10 kept, 2 added and 1 removed, the last line
 * reads "cities: 10 kept, 2 added, 1 removed".
 */
function describe(changes: LookupChanges): string[] {
  const labels: [keyof LookupChanges, string][] = [
    ['designations', 'designations'],
    ['departments', 'departments'],
    ['subDepartments', 'sub-departments'],
    ['states', 'states'],
    ['cities', 'cities'],
  ];
  return labels.map(([key, label]) => {
    const { added, kept, removed } = changes[key];
    return `${label}: ${kept} kept, ${added} added, ${removed} removed`;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram(loadLookupsCommand);
