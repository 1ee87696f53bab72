/** One event of the audit trail as AuditApi returns it. */
export interface AuditEvent {
  id: number;
  /** ISO time. */
  at: string;
  actorId: number | null;
  /** "Admin", "Employee", "command line" or "anonymous" (a login attempt). */
  actorRole: string;
  address: string | null;
  action: string;
  targetKind: string | null;
  targetId: number | null;
  outcome: 'done' | 'refused';
  detail: {
    fields?: string[];
    passwordChanged?: boolean;
    reason?: string;
    count?: number;
    other?: number;
  };
  /** Who acted, as people know them: "Full name (user name)"; null without an account. */
  actorName?: string | null;
  /** The account's or candidate's name acted on, while it exists. */
  targetName?: string | null;
}

/** A page of events, newest first, and the cursor of the next page (null on the last). */
export interface AuditPage {
  events: AuditEvent[];
  next: string | null;
}

/** The filters of AuditApi as query values; an empty filter is left out. */
export interface AuditFilter {
  from?: string;
  to?: string;
  actorId?: string;
  action?: string;
  targetKind?: string;
  targetId?: string;
}

/** Every action the trail records, with the words the Activity screen shows for it. */
export const AUDIT_ACTIONS: readonly { action: string; label: string }[] = [
  { action: 'login.accepted', label: 'Login accepted' },
  { action: 'login.refused', label: 'Login refused' },
  { action: 'login.throttled', label: 'Login throttled' },
  { action: 'logout', label: 'Logout' },
  { action: 'duplicates.throttled', label: 'Duplicate checks limited' },
  { action: 'sessions.ended', label: 'Sessions ended' },
  { action: 'candidate.created', label: 'Candidate registered' },
  { action: 'candidate.updated', label: 'Candidate updated' },
  { action: 'candidate.deleted', label: 'Candidate deleted' },
  { action: 'candidate.expired', label: 'Candidate erased after the retention period' },
  { action: 'id-numbers.shown', label: 'Full ID numbers shown' },
  { action: 'candidate.status', label: 'Candidate status or note' },
  { action: 'account.created', label: 'Account created' },
  { action: 'account.updated', label: 'Account updated' },
  { action: 'account.deleted', label: 'Account deleted' },
  { action: 'admin.created', label: 'Admin added' },
  { action: 'admin.reset', label: 'Admin password reset' },
  { action: 'lookups.replaced', label: 'Lookup lists replaced' },
  { action: 'backup.taken', label: 'Backup taken' },
  { action: 'restore.made', label: 'Backup restored' },
  { action: 'data-key.rotated', label: 'Data key rotated' },
  { action: 'people.listed', label: 'People listed for a breach notice' },
  { action: 'password-reset.code-sent', label: 'Recovery code sent' },
  { action: 'password-reset.mail-failed', label: 'Recovery mail not sent' },
  { action: 'password-reset.wrong-code', label: 'Wrong recovery code' },
  { action: 'password-reset.closed', label: 'Recovery closed for a day' },
  { action: 'password-reset.done', label: 'Password recovered' },
  { action: 'password.changed', label: 'Own password changed' },
  { action: 'password.change-refused', label: 'Own password change refused' },
  { action: 'duplicates.dismissed', label: 'Not the same person' },
];

/** What an event can be about, as the filter offers it. */
export const AUDIT_TARGETS: readonly { kind: string; label: string }[] = [
  { kind: 'candidate', label: 'Candidate' },
  { kind: 'account', label: 'Employee account' },
  { kind: 'admin', label: 'Admin' },
  { kind: 'lookups', label: 'Lookup lists' },
  { kind: 'data', label: 'Data folder' },
];
