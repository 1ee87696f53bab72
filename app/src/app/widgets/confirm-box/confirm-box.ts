import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { SharedService } from '../../api/shared.service';
import { TranslatePipe } from '../../languages/translate.pipe';
import type { Translator } from '../../languages/translator';

/** The question asked before a record is deleted; it deletes nothing itself. */
@Component({
  selector: 'app-confirm-box-delete',
  imports: [TranslatePipe, MatButtonModule, MatDialogModule],
  templateUrl: './confirm-box.html',
  styleUrl: './confirm-box.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmBoxDelete {
  private readonly dialogRef = inject<MatDialogRef<ConfirmBoxDelete, ConfirmResult>>(MatDialogRef);
  private readonly data: unknown = inject(MAT_DIALOG_DATA, { optional: true });

  /** "Yes": confirmed, carrying the value the opener gave. */
  protected onYesClick(): void {
    this.dialogRef.close({ confirmed: true, value: this.data ?? undefined });
  }

  /** "No": not confirmed. */
  protected onNoClick(): void {
    this.dialogRef.close();
  }
}

/** What the dialog reports when "Yes" closes it; any other way of closing gives nothing. */
export interface ConfirmResult {
  confirmed: true;
  value: unknown;
}

/**
 * Opens the delete question (110 px high, taller with a large system font, scrolling when the
 * window is too short) and resolves true only when the user chose "Yes".
 */
export function confirmDelete(dialog: MatDialog): Promise<boolean> {
  const ref = dialog.open<ConfirmBoxDelete, unknown, ConfirmResult>(ConfirmBoxDelete, {
    minHeight: '110px',
    maxHeight: 'calc(100dvh - 32px)',
    panelClass: 'confirm-box-panel',
  });
  return firstValueFrom(ref.afterClosed()).then((result) => result?.confirmed === true);
}

/** What a list needs for a deletion: the dialog to ask with and the toasts to report in. */
export interface DeletionServices {
  dialog: MatDialog;
  shared: Pick<SharedService, 'tostSuccessTop' | 'tostErrorTop'>;
  translator: Pick<Translator, 't'>;
}

/**
 * A list's "Delete": asks first, and only on "Yes" sends `remove`; when it succeeds, `removed`
 * runs (the list loads anew) and "Delete Successfully..." shows, else "Not delete".
 */
export async function deleteOnYes(
  services: DeletionServices,
  remove: () => Promise<unknown>,
  removed: () => void,
): Promise<void> {
  if (!(await confirmDelete(services.dialog))) return;
  remove().then(
    () => {
      removed();
      services.shared.tostSuccessTop(services.translator.t('toast.deleted'));
    },
    () => services.shared.tostErrorTop(services.translator.t('toast.notDeleted')),
  );
}
