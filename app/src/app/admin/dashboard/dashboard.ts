import { Component, OnInit, inject, signal } from '@angular/core';

import { CountTile } from '../../count-tile/count-tile';
import { CrudService } from '../../services/crud.service';

/** The Admin's home: totals of candidates, employee accounts and reports. */
@Component({
  selector: 'app-dashboard',
  imports: [CountTile],
  templateUrl: './dashboard.html',
  styleUrl: '../hub.scss',
})
export class AdminDashboard implements OnInit {
  private readonly crud = inject(CrudService);

  /** Every candidate of every user; empty until the list arrives. */
  protected readonly candidateCount = signal<number | null>(null);
  /** Every employee account; empty until the list arrives. */
  protected readonly employeeCount = signal<number | null>(null);

  ngOnInit(): void {
    // Both at once; each reply sets its own count, a failure leaves it empty.
    this.crud
      .get_emp_registration_list()
      .then((list) => this.employeeCount.set(list?.length ?? null))
      .catch(() => undefined);
    this.crud
      .get_registration_list()
      .then((list) => this.candidateCount.set(list?.length ?? null))
      .catch(() => undefined);
  }
}
