import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';

import { CountTile } from '../../widgets/count-tile/count-tile';
import { showListCount } from '../../widgets/count-tile/list-count';
import { CrudService } from '../../api/crud.service';
import { CandidateCount } from './candidate-count';
import { WaitingCount } from '../../widgets/waiting-count/waiting-count';
import { WorkCharts } from './work-charts/work-charts';

/** The Admin's home: totals of candidates, employee accounts and reports, and how the work goes. */
@Component({
  selector: 'app-dashboard',
  imports: [CountTile, WaitingCount, WorkCharts],
  templateUrl: './dashboard.html',
  styleUrl: '../hub.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminDashboard implements OnInit {
  private readonly crud = inject(CrudService);
  private readonly candidates = inject(CandidateCount);

  /** Every candidate of every user; empty until the list arrives. */
  protected readonly candidateCount = signal<number | null>(null);
  /** Every employee account; empty until the list arrives. */
  protected readonly employeeCount = signal<number | null>(null);

  ngOnInit(): void {
    // Both at once; each reply sets its own count, a failure leaves it empty.
    showListCount(this.employeeCount, this.crud.get_emp_registration_list());
    this.candidates.count().then(
      (count) => this.candidateCount.set(count),
      () => undefined,
    );
  }
}
