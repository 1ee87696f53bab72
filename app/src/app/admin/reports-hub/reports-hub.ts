import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';

import { CountTile } from '../../widgets/count-tile/count-tile';
import { showListCount } from '../../widgets/count-tile/list-count';
import { ReportListReader } from '../../reports/report-list/report-list-reader';

/** The reports hub: the four report screens, each with the number of all candidates. */
@Component({
  selector: 'app-reports-list',
  imports: [CountTile],
  templateUrl: './reports-hub.html',
  styleUrl: '../hub.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsHub implements OnInit {
  // Read as the report screens read it: off the page's thread (parsing ten thousand candidates
  // there holds up a frame), and held, so the report screen opened from here finds it current.
  private readonly lists = inject(ReportListReader);

  /** Every candidate of every user; empty until the list arrives. */
  protected readonly count = signal<number | null>(null);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.lists.release());
  }

  ngOnInit(): void {
    showListCount(this.count, this.lists.read());
  }
}
