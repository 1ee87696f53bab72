import { Injectable, inject, signal } from '@angular/core';
import { DependentList } from './dependent-list';
import { CachedLists } from './offline/cached-lists';
import type { KeptListPath } from './offline/list-cache';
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
 * each screen, so every visit starts with empty lists and loads its own. Each list goes through
 * the copy kept on the phone, as the candidate lists do: the kept copy fills the select at once,
 * and the server's answer, when it comes, replaces it. Without a connection the kept copy stays,
 * so a form opened offline can still be filled; a list with neither stays empty and `missing` says so.
 */
@Injectable()
export class LookupLists {
  private readonly lists = inject(CachedLists);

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
  /** True once a list could be had neither from the server nor from the phone. */
  readonly missing = signal(false);

  /** Requests the three independent lists at once; each reply fills its select when it comes. */
  fetchDropdownData(): void {
    this.fetchDesignations();
    this.fill('DepartmentApi', this.departments);
    this.fill('StateApi', this.states);
  }

  /** Requests the designation list alone (the account forms need no other). */
  fetchDesignations(): void {
    this.fill('DesignationApi', this.designations);
  }

  /** Loads the sub-departments of a department; a newer call wins over older replies. */
  get_filter_by_sub_department(departmentId: RecordId): Promise<void> {
    return this.subDepartments.load(() =>
      this.dependent<SubDepartmentItem>('SubDepartments', { Department: departmentId }),
    );
  }

  /** Loads the cities of a state; a newer call wins over older replies. */
  get_filter_by_city(stateId: RecordId): Promise<void> {
    return this.cities.load(() => this.dependent<CityItem>('CityApi', { State: stateId }));
  }

  private fill<T>(path: KeptListPath, list: { set(items: readonly T[]): void }): void {
    let shown = false;
    this.lists
      .load<T>(path, {}, (copy) => {
        shown = true;
        list.set(copy.records);
      })
      .then(
        (answer) => list.set(answer.records),
        () => {
          if (!shown) this.missing.set(true);
        },
      );
  }

  private dependent<T>(path: KeptListPath, params: Record<string, RecordId>): Promise<T[]> {
    return this.lists.freshOrKept<T>(path, params).catch((error: unknown) => {
      this.missing.set(true);
      throw error;
    });
  }
}
