/*
 * Prints the candidates one account registered as CSV on standard output, one row per person under
 * a header. Arguments are checked before the database is opened, then the user name is resolved to
 * an account whose id selects the rows. After the rows, the listing itself is recorded in the
 * audit trail against that account.
 */
import { pathToFileURL } from 'node:url';
import { COMMAND_LINE, recordAudit } from '../repositories/audit-events.js';
import { listPeopleRegisteredBy } from '../repositories/candidates.js';
import { findUserByUsername } from '../repositories/users.js';
import { timeOf } from './audit.js';
import {
  type CommandIo,
  CommandError,
  openConfiguredDatabase,
  runAsProgram,
} from './command-line.js';

const USAGE = `Usage: people --registered-by <user name> [--since DATE]

Prints, as CSV, the candidates that one account registered (since DATE: yyyy-mm-dd or a time), with
their names and mobile numbers: the people to tell when that account's phone is lost or its data
leaked. The listing is recorded in the audit trail.`;

/**
 * The order must match the array built for each person in peopleCommand; header and cells are
 * joined separately, so a column added to one needs its place in the other.
 */
const COLUMNS = ['Id', 'Name', 'SurName', 'Mobile', 'Alternatemobile', 'Email', 'reg_date'];

/** One CSV field, quoted; a leading character that makes a spreadsheet read a formula is defused. */
function field(value: string | number): string {
  let text = String(value);
  // A mobile number +123 comes out as "'+123", and so does a negative number get the apostrophe.
  // Inner quotes are doubled: A "B" becomes "A ""B""".
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replaceAll('"', '""')}"`;
}

/** Lists the candidates an account registered, for the notice a breach calls for. */
export async function peopleCommand(args: string[], io: CommandIo): Promise<number> {
  let username: string | undefined;
  let since: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // Each option takes the next argument as its value by moving i past it. An option given twice,
    // or last without a value, falls through to the usage text.
    if (arg === '--registered-by' && i + 1 < args.length && username === undefined)
      username = args[(i += 1)]!;
    else if (arg === '--since' && i + 1 < args.length && since === undefined)
      since = timeOf(args[(i += 1)]!);
    else {
      io.err(USAGE);
      return 2;
    }
  }
  if (username === undefined) {
    io.err(USAGE);
    return 2;
  }
  // Without quiet, the "Database:" line would become the first line of the CSV.
  const { db } = await openConfiguredDatabase(io, { quiet: true });
  try {
    const user = await findUserByUsername(db, username);
    if (user === undefined) throw new CommandError(`There is no user "${username}".`);
    const people = await listPeopleRegisteredBy(db, user.id, since);
    io.out(COLUMNS.join(','));
    for (const person of people)
      io.out(
        [
          person.id,
          person.name,
          person.surname,
          person.mobile,
          person.alternatemobile,
          person.email,
          person.reg_date,
        ]
          .map(field)
          .join(','),
      );
    // The detail holds only the number of people, so their names and mobile numbers are not copied
    // into the audit trail.
    await recordAudit(db, {
      at: Date.now(),
      actor: COMMAND_LINE,
      action: 'people.listed',
      target: { kind: user.role === 'Admin' ? 'admin' : 'account', id: user.id },
      detail: { count: people.length },
    });
    return 0;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram(peopleCommand);
