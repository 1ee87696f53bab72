import type { TextKey } from '../languages/text-files';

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
export const AUDIT_ACTIONS: readonly { action: string; label: TextKey }[] = [
  { action: 'login.accepted', label: 'audit.loginAccepted' },
  { action: 'login.refused', label: 'audit.loginRefused' },
  { action: 'login.throttled', label: 'audit.loginThrottled' },
  { action: 'logout', label: 'audit.logout' },
  { action: 'duplicates.throttled', label: 'audit.duplicatesThrottled' },
  { action: 'sessions.ended', label: 'audit.sessionsEnded' },
  { action: 'candidate.created', label: 'audit.candidateCreated' },
  { action: 'candidate.updated', label: 'audit.candidateUpdated' },
  { action: 'candidate.deleted', label: 'audit.candidateDeleted' },
  { action: 'candidate.expired', label: 'audit.candidateExpired' },
  { action: 'id-numbers.shown', label: 'audit.idNumbersShown' },
  { action: 'candidate.status', label: 'audit.candidateStatus' },
  { action: 'account.created', label: 'audit.accountCreated' },
  { action: 'account.updated', label: 'audit.accountUpdated' },
  { action: 'account.deleted', label: 'audit.accountDeleted' },
  { action: 'admin.created', label: 'audit.adminCreated' },
  { action: 'admin.reset', label: 'audit.adminReset' },
  { action: 'lookups.replaced', label: 'audit.lookupsReplaced' },
  { action: 'backup.taken', label: 'audit.backupTaken' },
  { action: 'restore.made', label: 'audit.restoreMade' },
  { action: 'data-key.rotated', label: 'audit.dataKeyRotated' },
  { action: 'people.listed', label: 'audit.peopleListed' },
  { action: 'password-reset.code-sent', label: 'audit.codeSent' },
  { action: 'password-reset.mail-failed', label: 'audit.mailFailed' },
  { action: 'password-reset.wrong-code', label: 'audit.wrongCode' },
  { action: 'password-reset.closed', label: 'audit.recoveryClosed' },
  { action: 'password-reset.done', label: 'audit.passwordRecovered' },
  { action: 'password.changed', label: 'audit.ownPasswordChanged' },
  { action: 'password.change-refused', label: 'audit.ownPasswordRefused' },
  { action: 'duplicates.dismissed', label: 'audit.duplicatesDismissed' },
];

/** What an event can be about, as the filter offers it. */
export const AUDIT_TARGETS: readonly { kind: string; label: TextKey }[] = [
  { kind: 'candidate', label: 'target.candidate' },
  { kind: 'account', label: 'target.account' },
  { kind: 'admin', label: 'target.admin' },
  { kind: 'lookups', label: 'target.lookups' },
  { kind: 'data', label: 'target.data' },
];
