import { ChangeDetectionStrategy, Component, input, output, inject } from '@angular/core';
import { CANDIDATE_STATUSES, statusName } from '../../../api/candidate-status';
import { Translator } from '../../../languages/translator';
import { TranslatePipe } from '../../../languages/translate.pipe';

/**
 * The row of filter chips above a candidate list: All, then each status with how many of the
 * candidates are in it. One is picked at a time; "All" (the empty pick) shows every candidate.
 */
@Component({
  selector: 'app-status-chips',
  imports: [TranslatePipe],
  templateUrl: './status-chips.html',
  styleUrl: './status-chips.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusChips {
  /** Candidates per status. */
  readonly counts = input.required<ReadonlyMap<string, number>>();
  /** Every candidate counted. */
  readonly total = input.required<number>();
  /** The status picked; empty for All. */
  readonly picked = input('');
  /** A chip was tapped: its status, empty for All. */
  readonly pick = output<string>();

  protected readonly statuses = CANDIDATE_STATUSES;
  private readonly translator = inject(Translator);
  /** A status in the language shown. */
  protected readonly nameOf = (status: string) => statusName(status, this.translator);
}
