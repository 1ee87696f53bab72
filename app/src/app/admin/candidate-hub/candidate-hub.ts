import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';

import { CountTile } from '../../widgets/count-tile/count-tile';
import { showListCount } from '../../widgets/count-tile/list-count';
import { CrudService } from '../../api/crud.service';
import { readSessionId } from '../../api/session';

/** The candidate hub: registration and list, with the number of candidates this Admin registered, and the possible duplicates. */
@Component({
  selector: 'app-candidate',
  imports: [CountTile],
  templateUrl: './candidate-hub.html',
  styleUrl: '../hub.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CandidateHub implements OnInit {
  private readonly crud = inject(CrudService);
  private readonly userId = readSessionId('userId') ?? '';

  /** The candidates registered under this Admin's id; empty until the list arrives. */
  protected readonly count = signal<number | null>(null);

  ngOnInit(): void {
    showListCount(this.count, this.crud.emp_reg_list(this.userId));
  }
}
