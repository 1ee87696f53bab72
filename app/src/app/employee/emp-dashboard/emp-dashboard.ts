import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';

import { CountTile } from '../../widgets/count-tile/count-tile';
import { CrudService } from '../../api/crud.service';
import { KeptFigures } from '../../api/offline/kept-figures';
import { PhoneStorage } from '../../api/offline/phone-storage';
import { readSessionId } from '../../api/session';
import { WaitingCount } from '../../widgets/waiting-count/waiting-count';
import { FunnelRow, StatusFunnel, funnelOf } from '../../widgets/status-funnel/status-funnel';
import { greetingFor } from './greeting';
import type { TextKey } from '../../languages/text-files';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';

/** How often the greeting follows the clock. */
const GREETING_REFRESH_MS = 60_000;

/** The Employee's home: a greeting by the hour, the Employee's name, the candidate counts and their statuses. */
@Component({
  selector: 'app-emp-dashboard',
  imports: [TranslatePipe, CountTile, WaitingCount, StatusFunnel],
  templateUrl: './emp-dashboard.html',
  styleUrl: './emp-dashboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmpDashboard implements OnInit {
  private readonly crud = inject(CrudService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly translator = inject(Translator);
  private readonly empId = readSessionId('empId') ?? '';
  /** The name and count as last fetched, shown until the server answers, and instead of it offline. */
  protected readonly kept = new KeptFigures(inject(PhoneStorage).lists, 'emp-dashboard');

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
    // A failed request leaves the value as last fetched, or empty when there is none.
    const list = this.crud.emp_reg_list(this.empId);
    this.kept.follow(
      'candidates',
      this.candidateCount,
      list.then((records) => records?.length ?? null),
    );
    list.then((records) => this.funnel.set(funnelOf(records ?? []))).catch(() => undefined);
    this.kept.follow(
      'name',
      this.fullName,
      this.crud.emp_profile(this.empId).then((profile) => profile?.[0]?.Fullname ?? ''),
    );
    this.updateGreetingColor();
    const timer = setInterval(() => {
      this.updateGreetingColor();
      this.clockTick.update((n) => n + 1);
    }, GREETING_REFRESH_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  /** The greeting for the hour of the local clock. */
  protected GratingData(): TextKey {
    this.clockTick();
    return greetingFor(new Date().getHours()).text;
  }

  /** Sets the greeting colour for the hour of the local clock. */
  protected updateGreetingColor(): void {
    this.greetingColor.set(greetingFor(new Date().getHours()).color);
  }
}
