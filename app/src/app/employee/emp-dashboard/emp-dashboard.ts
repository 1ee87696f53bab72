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
import { CrudService } from '../../api/crud.service';
import { readSessionId } from '../../api/session';
import { WaitingCount } from '../../widgets/waiting-count/waiting-count';
import { FunnelRow, StatusFunnel, funnelOf } from '../../widgets/status-funnel/status-funnel';
import { greetingFor } from './greeting';

/** How often the greeting follows the clock. */
const GREETING_REFRESH_MS = 60_000;

/** The Employee's home: a greeting by the hour, the Employee's name, the candidate counts and their statuses. */
@Component({
  selector: 'app-emp-dashboard',
  imports: [CountTile, WaitingCount, StatusFunnel],
  templateUrl: './emp-dashboard.html',
  styleUrl: './emp-dashboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmpDashboard implements OnInit {
  private readonly crud = inject(CrudService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly empId = readSessionId('empId') ?? '';

  /** The Employee's full name; empty until the profile arrives. */
  protected readonly fullName = signal('');
  /** The number of candidates this Employee registered; empty until the list arrives. */
  protected readonly candidateCount = signal<number | null>(null);
  /** The Employee's own candidates by status; null until the list arrives. */
  protected readonly funnel = signal<FunnelRow[] | null>(null);
  /** The colour of the greeting. */
  protected readonly greetingColor = signal('');
  // Bumped by the refresh timer so that the greeting is drawn anew.
  private readonly clockTick = signal(0);

  ngOnInit(): void {
    // A failed request leaves its value empty and shows nothing.
    const list = this.crud.emp_reg_list(this.empId);
    showListCount(this.candidateCount, list);
    list.then((records) => this.funnel.set(funnelOf(records ?? []))).catch(() => undefined);
    this.crud
      .emp_profile(this.empId)
      .then((profile) => this.fullName.set(profile?.[0]?.Fullname ?? ''))
      .catch(() => undefined);
    this.updateGreetingColor();
    const timer = setInterval(() => {
      this.updateGreetingColor();
      this.clockTick.update((n) => n + 1);
    }, GREETING_REFRESH_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  /** The greeting for the hour of the local clock. */
  protected GratingData(): string {
    this.clockTick();
    return greetingFor(new Date().getHours()).text;
  }

  /** Sets the greeting colour for the hour of the local clock. */
  protected updateGreetingColor(): void {
    this.greetingColor.set(greetingFor(new Date().getHours()).color);
  }
}
