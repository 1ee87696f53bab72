import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatFormField, MatInput, MatLabel } from '@angular/material/input';
import { CandidateRecord } from '../../../api/candidate-record';
import {
  CANDIDATE_STATUSES,
  StatusEntry,
  statusName,
  statusOf,
} from '../../../api/candidate-status';
import { CrudService } from '../../../api/crud.service';
import { RecordId } from '../../../api/record-id';
import { SharedService } from '../../../api/shared.service';
import { TextKey } from '../../../languages/text-files';
import { TranslatePipe } from '../../../languages/translate.pipe';
import { Translator } from '../../../languages/translator';
import { StatusSender } from '../status-sender';

/** What the sheet is opened with. */
export interface StatusSheetData {
  record: CandidateRecord;
  /** The acting user's id, under which a change kept on the phone is sent. */
  userId: RecordId;
  /** The status the change waiting on the phone sets, if any. */
  waiting?: string;
  /** Told after each change the server saved or the phone kept, so the list can follow. */
  saved: () => void;
}

/** Statuses whose change needs a reason, typed as the note. */
const NEEDS_REASON = new Set(['Rejected', 'Withdrawn']);

/**
 * "Status / note" of a candidate: the statuses to choose from, the note, the client site and the
 * joining date for Deployed, and the candidate's history below, newest first. A change the server
 * cannot be reached for waits on the phone and closes the sheet.
 */
@Component({
  selector: 'app-status-sheet',
  imports: [MatButton, MatFormField, MatInput, MatLabel, TranslatePipe],
  templateUrl: './status-sheet.html',
  styleUrl: './status-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusSheet {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly sender = inject(StatusSender);
  private readonly translator = inject(Translator);
  private readonly dialogRef = inject<MatDialogRef<StatusSheet>>(MatDialogRef);
  protected readonly data = inject<StatusSheetData>(MAT_DIALOG_DATA);

  protected readonly statuses = CANDIDATE_STATUSES;
  /** When a history entry was made: "15 Jun 2026, 15:30". */
  protected readonly moment = (at: string) => this.translator.dateTime(new Date(at), true);
  protected readonly nameOf = (status: string | null) => statusName(status ?? '', this.translator);
  protected readonly dateOf = (date: string | null) => this.translator.date(date);
  protected readonly name = this.data.record.fullname ?? '';
  /** The candidate's status as last saved or kept. */
  protected readonly current = signal(this.data.waiting ?? statusOf(this.data.record));
  protected readonly waiting = signal(this.data.waiting !== undefined);

  /** The status picked; empty for a note alone. */
  protected readonly status = signal('');
  protected readonly note = signal('');
  protected readonly site = signal('');
  protected readonly date = signal('');
  protected readonly problem = signal('');
  protected readonly sending = signal(false);

  /** The history, newest first; null while it loads, 'failed' when it could not be had. */
  protected readonly history = signal<StatusEntry[] | null | 'failed'>(null);
  protected readonly noteLabel = computed<TextKey>(() =>
    NEEDS_REASON.has(this.status()) ? 'statusSheet.reason' : 'statusSheet.note',
  );

  constructor() {
    this.loadHistory();
  }

  protected onPick(status: string): void {
    this.status.set(status);
    this.problem.set('');
  }

  /** "Save": checks what the status asks for, then sends the change. */
  protected async onSave(event: Event): Promise<void> {
    event.preventDefault();
    if (this.sending()) return;
    const status = this.status();
    const note = this.note();
    const t = this.translator;
    const missing =
      status === 'Deployed' && this.site().trim() === ''
        ? t.t('statusSheet.enterSite')
        : status === 'Deployed' && this.date() === ''
          ? t.t('statusSheet.enterDate')
          : NEEDS_REASON.has(status) && note.trim() === ''
            ? t.t('statusSheet.enterReason', { status: this.nameOf(status) })
            : status === '' && note.trim() === ''
              ? t.t('statusSheet.pickOne')
              : '';
    if (missing !== '') {
      this.problem.set(missing);
      return;
    }
    this.sending.set(true);
    try {
      const outcome = await this.sender.send(
        this.data.userId,
        { id: this.data.record.Id ?? '', name: this.name },
        { status, note, site: this.site(), date: this.date() },
      );
      this.data.saved();
      if (outcome === 'kept') {
        this.shared.tostWarningTop(this.translator.t('statusSheet.kept'));
        this.dialogRef.close();
        return;
      }
      this.shared.tostSuccessTop(
        this.translator.t(status === '' ? 'statusSheet.noteSaved' : 'statusSheet.statusSaved'),
      );
      if (status !== '') this.current.set(status);
      this.waiting.set(false);
      this.status.set('');
      this.note.set('');
      this.site.set('');
      this.date.set('');
      this.loadHistory();
    } catch (error) {
      this.problem.set(messageOf(error) ?? this.translator.t('statusSheet.notSaved'));
    } finally {
      this.sending.set(false);
    }
  }

  protected onClose(): void {
    this.dialogRef.close();
  }

  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
  }

  private loadHistory(): void {
    this.crud.get_status_history(this.data.record.Id ?? '').then(
      (entries) => this.history.set(entries ?? []),
      () => this.history.set('failed'),
    );
  }
}

/** The server's reason for a refusal, if it gave one. */
function messageOf(error: unknown): string | null {
  const body = (error as { error?: unknown } | null)?.error;
  try {
    const message = (JSON.parse(String(body)) as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // not JSON
  }
  return null;
}

/** Opens the sheet at the foot of the window. */
export function openStatusSheet(dialog: MatDialog, data: StatusSheetData): void {
  dialog.open(StatusSheet, {
    data,
    position: { bottom: '0' },
    width: '100%',
    maxWidth: '640px',
    maxHeight: '92vh',
    panelClass: 'status-sheet-panel',
    autoFocus: 'first-heading',
    ariaLabelledBy: 'status-sheet-title',
  });
}
