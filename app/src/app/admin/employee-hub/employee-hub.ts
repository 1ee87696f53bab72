import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';

import { CountTile } from '../../widgets/count-tile/count-tile';
import { showListCount } from '../../widgets/count-tile/list-count';
import { CrudService } from '../../api/crud.service';

/** The employee hub: account registration and list, with the number of accounts. */
@Component({
  selector: 'app-employee',
  imports: [CountTile],
  templateUrl: './employee-hub.html',
  styleUrl: '../hub.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmployeeHub implements OnInit {
  private readonly crud = inject(CrudService);

  /** Every employee account; empty until the list arrives. */
  protected readonly count = signal<number | null>(null);

  ngOnInit(): void {
    showListCount(this.count, this.crud.get_emp_registration_list());
  }
}
