import { Injectable, inject, signal } from '@angular/core';
import { CrudService } from './crud.service';
import { DependentList } from './dependent-list';
import { RecordId } from './record-id';
import {
  CityItem,
  DepartmentItem,
  DesignationItem,
  StateItem,
  SubDepartmentItem,
} from './lookup-items';

/**
 * The five lookup lists of one screen (a candidate or account form, a report filter). Provided by
 * each screen, so every visit starts with empty lists and loads its own. Failed requests leave a
 * list as it was; nothing is shown, the form simply cannot be completed.
 */
@Injectable()
export class LookupLists {
  private readonly crud = inject(CrudService);

  /** Designation choices (`id`, `Designation_name`). */
  readonly designations = signal<readonly DesignationItem[]>([]);
  /** Department choices (`Deptid`, `Department_name`). */
  readonly departments = signal<readonly DepartmentItem[]>([]);
  /** State choices (`id`, `Statename`). */
  readonly states = signal<readonly StateItem[]>([]);
  /** Sub-departments of the latest department asked for (`Id`, `SubDept_name`). */
  readonly subDepartments = new DependentList<SubDepartmentItem>();
  /** Cities of the latest state asked for (`id`, `name`). */
  readonly cities = new DependentList<CityItem>();

  /** Requests the three independent lists at once; each reply fills its select when it comes. */
  fetchDropdownData(): void {
    this.fetchDesignations();
    this.crud
      .get_select_department()
      .then((list) => this.departments.set(list ?? []), ignoreFailure);
    this.crud.get_select_state().then((list) => this.states.set(list ?? []), ignoreFailure);
  }

  /** Requests the designation list alone (the account forms need no other). */
  fetchDesignations(): void {
    this.crud
      .get_select_designation()
      .then((list) => this.designations.set(list ?? []), ignoreFailure);
  }

  /** Loads the sub-departments of a department; a newer call wins over older replies. */
  get_filter_by_sub_department(departmentId: RecordId): Promise<void> {
    return this.subDepartments.load(() => this.crud.get_select_sub_dept(departmentId));
  }

  /** Loads the cities of a state; a newer call wins over older replies. */
  get_filter_by_city(stateId: RecordId): Promise<void> {
    return this.cities.load(() => this.crud.get_select_city(stateId));
  }
}

function ignoreFailure(): void {
  // A lookup that fails leaves its select without choices; the screen shows nothing for it.
}
