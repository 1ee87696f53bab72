import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';

import { CountTile } from '../../widgets/count-tile/count-tile';
import { showListCount } from '../../widgets/count-tile/list-count';
import { CrudService } from '../../api/crud.service';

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
