import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';

import { CountTile } from '../../count-tile/count-tile';
import { showListCount } from '../../count-tile/list-count';
import { CrudService } from '../../services/crud.service';

/** The reports hub: the four report screens, each with the number of all candidates. */
@Component({
  selector: 'app-reports-list',
  imports: [CountTile],
  templateUrl: './reports-hub.html',
  styleUrl: '../hub.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsHub implements OnInit {
  private readonly crud = inject(CrudService);

  /** Every candidate of every user; empty until the list arrives. */
  protected readonly count = signal<number | null>(null);

  ngOnInit(): void {
    showListCount(this.count, this.crud.get_registration_list());
  }
}
