import { Component, OnInit, inject, signal } from '@angular/core';

import { CountTile } from '../../count-tile/count-tile';
import { CrudService } from '../../services/crud.service';

/** The reports hub: the four report screens, each with the number of all candidates. */
@Component({
  selector: 'app-reports-list',
  imports: [CountTile],
  templateUrl: './reports-hub.html',
  styleUrl: '../hub.scss',
})
export class ReportsHub implements OnInit {
  private readonly crud = inject(CrudService);

  /** Every candidate of every user; empty until the list arrives. */
  protected readonly count = signal<number | null>(null);

  ngOnInit(): void {
    this.crud
      .get_registration_list()
      .then((list) => this.count.set(list?.length ?? null))
      .catch(() => undefined);
  }
}
