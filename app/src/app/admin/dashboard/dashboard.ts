import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewContainerRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';

import { CountTile } from '../../widgets/count-tile/count-tile';
import { CrudService } from '../../api/crud.service';
import { KeptFigures } from '../../api/offline/kept-figures';
import { PhoneStorage } from '../../api/offline/phone-storage';
import { CandidateCount } from './candidate-count';
import { WaitingCount } from '../../widgets/waiting-count/waiting-count';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';

/** The Admin's home: totals of candidates, employee accounts and reports, and how the work goes. */
@Component({
  selector: 'app-dashboard',
  imports: [TranslatePipe, CountTile, WaitingCount],
  templateUrl: './dashboard.html',
  styleUrl: '../hub.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminDashboard implements OnInit {
  private readonly crud = inject(CrudService);
  private readonly candidates = inject(CandidateCount);
  protected readonly translator = inject(Translator);
  /** The totals as last fetched, shown until the server answers, and instead of it offline. */
  protected readonly kept = new KeptFigures(inject(PhoneStorage).lists, 'dashboard');

  /** Every candidate of every user; empty until the list arrives. */
  protected readonly candidateCount = signal<number | null>(null);
  /** Every employee account; empty until the list arrives. */
  protected readonly employeeCount = signal<number | null>(null);

  private readonly chartsSlot = viewChild.required('charts', { read: ViewContainerRef });

  constructor() {
    // The charts add nothing to any other screen: their script is a chunk of its own, fetched as
    // the dashboard opens (a template's deferred block would put the framework's deferring
    // machinery into the first script), and they go below the tiles once it is here.
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    afterNextRender(() => {
      void import('./work-charts/work-charts').then(
        ({ WorkCharts }) => {
          if (!destroyed) this.chartsSlot().createComponent(WorkCharts);
        },
        () => undefined,
      );
    });
  }

  ngOnInit(): void {
    // Both at once; each reply sets its own count, a failure leaves it as last fetched.
    this.kept.follow(
      'employees',
      this.employeeCount,
      this.crud.get_emp_registration_list().then((list) => list?.length ?? null),
    );
    this.kept.follow('candidates', this.candidateCount, this.candidates.count());
  }
}
