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
import { greetingFor } from './greeting';
import type { TextKey } from '../../languages/text-files';
import { TranslatePipe } from '../../languages/translate.pipe';

/** How often the greeting follows the clock. */
const GREETING_REFRESH_MS = 60_000;

/** The Employee's home: a greeting by the hour, the Employee's name and the candidate counts. */
@Component({
  selector: 'app-emp-dashboard',
  imports: [TranslatePipe, CountTile, WaitingCount],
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
  /** The colour of the greeting. */
  protected readonly greetingColor = signal('');
  // Bumped by the refresh timer so that the greeting is drawn anew.
  private readonly clockTick = signal(0);

  ngOnInit(): void {
    // A failed request leaves its value empty and shows nothing.
    showListCount(this.candidateCount, this.crud.emp_reg_list(this.empId));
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
  protected GratingData(): TextKey {
    this.clockTick();
    return greetingFor(new Date().getHours()).text;
  }

  /** Sets the greeting colour for the hour of the local clock. */
  protected updateGreetingColor(): void {
    this.greetingColor.set(greetingFor(new Date().getHours()).color);
  }
}
