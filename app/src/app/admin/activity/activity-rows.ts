import { AUDIT_ACTIONS, AuditEvent } from '../../api/audit-event';
import type { TextKey } from '../../languages/text-files';
import type { Translator } from '../../languages/translator';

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
export const ACTIVITY_LINES: readonly { label: TextKey; key: keyof ActivityRow }[] = [
  { label: 'activity.time', key: 'when' },
  { label: 'activity.by', key: 'who' },
  { label: 'activity.address', key: 'address' },
  { label: 'activity.target', key: 'target' },
  { label: 'activity.outcome', key: 'outcome' },
  { label: 'activity.detail', key: 'detail' },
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
export function activityRow(
  event: AuditEvent,
  texts: Pick<Translator, 't' | 'dateTime' | 'language'>,
): ActivityRow {
  const detail = event.detail;
  const label = LABEL.get(event.action);
  return {
    id: event.id,
    when:
      texts.language() === 'en' ? localTime(event.at) : texts.dateTime(new Date(event.at), true),
    what: label === undefined ? event.action : texts.t(label),
    who: whoOf(event, roleName(event.actorRole, texts)),
    address: event.address ?? '',
    target: targetOf(event),
    outcome: event.outcome,
    detail: [
      detail.fields?.length
        ? texts.t('activity.changed', { fields: detail.fields.join(', ') })
        : '',
      detail.passwordChanged ? texts.t('activity.passwordChanged') : '',
      detail.reason ?? '',
      detail.count === undefined ? '' : texts.t('activity.sessions', { n: detail.count }),
      detail.other === undefined ? '' : texts.t('activity.withCandidate', { id: detail.other }),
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
function whoOf(event: AuditEvent, role: string): string {
  if (event.actorName) return `${event.actorName}, ${role}`;
  return event.actorId === null ? role : `${role} #${event.actorId}`;
}

const ROLE_TEXT: Readonly<Record<string, TextKey>> = {
  Admin: 'profile.admin',
  Employee: 'title.employee',
  'command line': 'role.commandLine',
  anonymous: 'role.anonymous',
};

/** An actor's role as the language shown names it; one the app does not know, as sent. */
function roleName(role: string, texts: Pick<Translator, 't'>): string {
  const key = ROLE_TEXT[role] as TextKey | undefined;
  return key === undefined ? role : texts.t(key);
}

/** What was acted on: an account or candidate by name where it still exists, else kind and id. */
function targetOf(event: AuditEvent): string {
  if (event.targetKind === null) return '';
  const id = event.targetId === null ? '' : ` #${event.targetId}`;
  return event.targetName
    ? `${event.targetKind} ${event.targetName}${id}`
    : `${event.targetKind}${id}`;
}
