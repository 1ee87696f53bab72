import { ChangeDetectionStrategy, Component, computed, input, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { CANDIDATE_STATUSES, statusName, statusOf } from '../../api/candidate-status';
import { TextKey } from '../../languages/text-files';
import { Translator } from '../../languages/translator';
import { TranslatePipe } from '../../languages/translate.pipe';

/** One bar: a status and how many candidates are in it. */
export interface FunnelRow {
  status: string;
  count: number;
}

/**
 * How many candidates are in each status now, as a table whose rows carry their bar: the numbers
 * are the table's own, so a screen reader reads them as any table, and each status opens the list
 * with that status picked.
 */
@Component({
  selector: 'app-status-funnel',
  imports: [TranslatePipe, RouterLink],
  templateUrl: './status-funnel.html',
  styleUrl: './status-funnel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusFunnel {
  private readonly translator = inject(Translator);
  /** A status in the language shown. */
  protected readonly nameOf = (status: string) => statusName(status, this.translator);
  readonly rows = input.required<readonly FunnelRow[]>();
  /** The candidate list a status opens, relative to the screen that shows the funnel. */
  readonly listLink = input.required<string>();
  readonly caption = input<TextKey>('charts.byStatus');

  /** Each bar's share of the longest, in per cent. */
  protected readonly widths = computed(() => {
    const most = Math.max(1, ...this.rows().map((row) => row.count));
    return this.rows().map((row) => (row.count / most) * 100);
  });
}

/** The funnel of a list of candidates: every status in order, with how many of them are in it. */
export function funnelOf(records: readonly { status?: string }[]): FunnelRow[] {
  const counts = new Map<string, number>();
  for (const record of records) {
    const status = statusOf(record);
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return CANDIDATE_STATUSES.map((status) => ({ status, count: counts.get(status) ?? 0 }));
}
