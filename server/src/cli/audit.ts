/*
 * Parses the options, opens the configured database and prints its audit events page by page, as
 * JSON or as readable text. Options are checked in full before the database is opened, so a bad
 * date fails without a connection. Each page hands the position of its last event to the next
 * query, so memory holds one page at a time however long the trail is.
 */
import { pathToFileURL } from 'node:url';
import { type AuditEventRow, listAuditEvents } from '../repositories/audit-events.js';
import {
  type CommandIo,
  CommandError,
  openConfiguredDatabase,
  runAsProgram,
} from './command-line.js';

const USAGE = `Usage: audit [--since DATE] [--json]

Prints the audit trail oldest first: every event, or those since DATE (yyyy-mm-dd, midnight in this
machine's time zone, or a time such as 2027-01-02T08:00:00Z). --json prints one JSON object per line.
Uses the server's settings (DATA_DIR or DATABASE_URL) to find the database; changes nothing.`;

const PAGE = 1000;

/** Prints the audit trail of the configured database. */
export async function auditCommand(args: string[], io: CommandIo): Promise<number> {
  let since: number | undefined;
  let json = false;
  // A second --since, or one with no value after it, falls through to the usage text and exit code
  // 2.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--json') json = true;
    else if (arg === '--since' && i + 1 < args.length && since === undefined) {
      since = timeOf(args[(i += 1)]!);
    } else {
      io.err(USAGE);
      return 2;
    }
  }
  const { db } = await openConfiguredDatabase(io, { quiet: json });
  try {
    let after: { at: number; id: number } | undefined;
    let printed = 0;
    // The cursor carries the id beside the time because several events can share one millisecond.
    // An empty page ends the loop too, as it gives no position to go on from.
    for (;;) {
      const { events, more } = await listAuditEvents(db, { from: since, after }, PAGE, 'oldest');
      for (const event of events)
        io.out(json ? JSON.stringify({ ...event, at: iso(event.at) }) : line(event));
      printed += events.length;
      const last = events.at(-1);
      if (!more || last === undefined) break;
      after = { at: last.at, id: last.id };
    }
    // Left out with --json, where every line must parse as an object.
    if (!json) io.out(`${printed} event(s).`);
    return 0;
  } finally {
    await db.destroy();
  }
}

/** A date (yyyy-mm-dd, midnight here) or a time typed after --since, in milliseconds. */
export function timeOf(text: string): number {
  // A bare date is built from its parts because Date.parse would read it as midnight UTC. For
  // 2027-01-02 the month passed is 0, as Date counts months from zero.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const time = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime()
    : /^\d{4}-\d{2}-\d{2}T/.test(text)
      ? Date.parse(text)
      : Number.NaN;
  if (Number.isNaN(time))
    throw new CommandError(`--since needs a date (yyyy-mm-dd) or a time, not "${text}".`);
  return time;
}

const iso = (at: number) => new Date(at).toISOString();

/** One event as a line: time, actor, address, action, target, outcome, detail. */
function line(event: AuditEventRow): string {
  const actor = event.actorId === null ? event.actorRole : `${event.actorRole} #${event.actorId}`;
  const target =
    event.targetKind === null
      ? ''
      : ` ${event.targetKind}${event.targetId === null ? '' : ` #${event.targetId}`}`;
  // Only absent values are dropped: a count of 0 is still printed, and an empty field list reads
  // "fields: none".
  const detail = [
    event.detail.fields === undefined
      ? null
      : `fields: ${event.detail.fields.join(', ') || 'none'}`,
    event.detail.passwordChanged ? 'password changed' : null,
    event.detail.reason === undefined ? null : `reason: ${event.detail.reason}`,
    event.detail.count === undefined ? null : `count: ${event.detail.count}`,
  ].filter((part) => part !== null);
  return [
    iso(event.at),
    `${actor}${event.address === null ? '' : ` from ${event.address}`}`,
    `${event.action}${target}`,
    event.outcome,
    ...(detail.length > 0 ? [detail.join('; ')] : []),
  ].join('  ');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram(auditCommand);
