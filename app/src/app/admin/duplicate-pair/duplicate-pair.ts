import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { CrudService } from '../../api/crud.service';
import { GroupCandidate } from '../../api/duplicate-check';
import { PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { SharedService } from '../../api/shared.service';
import { withReason } from '../../api/failure-reason';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';
import { deleteOnYes } from '../../widgets/confirm-box/confirm-box';
import type { TextKey } from '../../languages/text-files';

/** The navigation state's key of the pair the screen compares. */
export const COMPARED_PAIR = 'pair';

/** Two candidates of a group of possible duplicates, and what they share. */
export interface ComparedPair {
  /** What they share, as the group names it ("Mobile No 9876543210"). */
  sharedText: string;
  candidates: [GroupCandidate, GroupCandidate];
}

/** The lines each side shows, in order. */
const ROWS: readonly { label: TextKey; key: keyof GroupCandidate }[] = [
  { label: 'detail.mobile', key: 'Mobile' },
  { label: 'detail.altMobile', key: 'Alternatemobile' },
  { label: 'detail.email', key: 'Email' },
  { label: 'detail.dob', key: 'dob' },
  { label: 'detail.aadhaar', key: 'AadharNo' },
  { label: 'detail.pan', key: 'PanNo' },
  { label: 'detail.city', key: 'City_name' },
  { label: 'detail.regDate', key: 'reg_date' },
  { label: 'detail.registeredBy', key: 'registered_by_name' },
];

/**
 * Two possible duplicates side by side (Admin), opened from their group: both photos, their
 * details and what they share. "Not the same person" settles the pair (the server keeps it, and
 * the group is not listed again once every pair of it is settled); "Delete" on either side asks
 * as the lists do. Either way the duplicates list opens again, loading anew.
 */
@Component({
  selector: 'app-duplicate-pair',
  imports: [MatButton, MatIcon, TranslatePipe],
  templateUrl: './duplicate-pair.html',
  styleUrl: './duplicate-pair.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DuplicatePair {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });

  /** The pair, from the navigation that opened the screen (the address stays the screen's own). */
  protected readonly pair: ComparedPair | null = pairOf(
    (this.router.currentNavigation()?.extras.state ?? history.state) as Record<string, unknown>,
  );
  protected readonly rows = ROWS;

  constructor() {
    // Opened without a pair (a reload, a typed address): its list is where pairs are chosen.
    if (this.pair === null) void this.router.navigateByUrl('/admin/duplicates');
  }

  protected photoOf(candidate: GroupCandidate): string {
    return pictureUrl(this.imageBase(), candidate.Registration_image, PHOTO_PLACEHOLDER);
  }

  /** "Not the same person": the server keeps the pair apart; the list opens without it. */
  protected onDistinct(): void {
    if (this.pair === null) return;
    const [first, second] = this.pair.candidates;
    this.crud.mark_distinct(first.Id ?? '', second.Id ?? '').then(
      () => {
        this.shared.tostSuccessTop(this.translator.t('pair.marked'));
        void this.router.navigateByUrl('/admin/duplicates');
      },
      (error: unknown) =>
        this.shared.tostErrorTop(
          withReason(this.translator.t('pair.notMarked'), error, this.translator),
        ),
    );
  }

  /** "Delete" on one side: asks first, as the lists do; once deleted the list opens again. */
  protected onDelete(candidate: GroupCandidate): Promise<void> {
    return deleteOnYes(
      { dialog: this.dialog, shared: this.shared, translator: this.translator },
      () => this.crud.reg_delete(candidate.Id ?? ''),
      () => void this.router.navigateByUrl('/admin/duplicates'),
    );
  }
}

function pairOf(state: Record<string, unknown> | null): ComparedPair | null {
  const pair = state?.[COMPARED_PAIR] as ComparedPair | undefined;
  return pair !== undefined && Array.isArray(pair.candidates) && pair.candidates.length === 2
    ? pair
    : null;
}
