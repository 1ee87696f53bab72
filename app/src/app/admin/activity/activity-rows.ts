import { AUDIT_ACTIONS, AuditEvent } from '../../api/audit-event';

/** One event as the Activity list shows it: texts only, ready to be searched. */
export interface ActivityRow {
  id: number;
  /** Local time, yyyy-mm-dd hh:mm:ss. */
  when: string;
  what: string;
  who: string;
  address: string;
  target: string;
  outcome: string;
  /** Changed fields, reasons and counts; empty when the event has none. */
  detail: string;
}

/** The labelled lines of an open event, in order. */
export const ACTIVITY_LINES: readonly { label: string; key: keyof ActivityRow }[] = [
  { label: 'Time :- ', key: 'when' },
  { label: 'By :- ', key: 'who' },
  { label: 'Address :- ', key: 'address' },
  { label: 'Target :- ', key: 'target' },
  { label: 'Outcome :- ', key: 'outcome' },
  { label: 'Detail :- ', key: 'detail' },
];

/** What the search looks into. */
export const ACTIVITY_SEARCH_FIELDS: readonly (keyof ActivityRow)[] = [
  'what',
  'who',
  'address',
  'target',
  'detail',
];

const LABEL = new Map(AUDIT_ACTIONS.map(({ action, label }) => [action, label]));

/** An event in the words of the list. */
export function activityRow(event: AuditEvent): ActivityRow {
  const detail = event.detail;
  return {
    id: event.id,
    when: localTime(event.at),
    what: LABEL.get(event.action) ?? event.action,
    who: whoOf(event),
    address: event.address ?? '',
    target: targetOf(event),
    outcome: event.outcome,
    detail: [
      detail.fields?.length ? `changed ${detail.fields.join(', ')}` : '',
      detail.passwordChanged ? 'password changed' : '',
      detail.reason ?? '',
      detail.count === undefined ? '' : `${detail.count} session(s)`,
      detail.other === undefined ? '' : `with candidate #${detail.other}`,
    ]
      .filter((part) => part !== '')
      .join('; '),
  };
}

function localTime(iso: string): string {
  const time = new Date(iso);
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
  );
}

/** The start of a local calendar day (yyyy-mm-dd) as an ISO time; `dayAfter` takes the next one. */
export function dayStart(date: string, dayAfter = false): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day + (dayAfter ? 1 : 0)).toISOString();
}

/** Who acted: the person by name where the server knows it, else the role and id. */
function whoOf(event: AuditEvent): string {
  if (event.actorName) return `${event.actorName}, ${event.actorRole}`;
  return event.actorId === null ? event.actorRole : `${event.actorRole} #${event.actorId}`;
}

/** What was acted on: an account or candidate by name where it still exists, else kind and id. */
function targetOf(event: AuditEvent): string {
  if (event.targetKind === null) return '';
  const id = event.targetId === null ? '' : ` #${event.targetId}`;
  return event.targetName
    ? `${event.targetKind} ${event.targetName}${id}`
    : `${event.targetKind}${id}`;
}
