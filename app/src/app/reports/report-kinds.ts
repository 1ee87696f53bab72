import { CrudService } from '../api/crud.service';
import { CandidateRecord } from '../api/candidate-record';
import { RecordId } from '../api/record-id';
import type { TextKey } from '../languages/text-files';

/** One entry of a filter select: its value and its label. */
export interface SelectChoice {
  /** The lookup entry's id, exactly as the server sent it. */
  value: RecordId;
  /** The lookup entry's name. */
  label: string;
}

/** A select of the filter panel and where its choices come from. */
export interface FilterSelect {
  /** The id of the field label, e.g. "Designation". */
  label: TextKey;
  /** The field's name in the PDF's filter line, which stays English. */
  pdfName: string;
  /** Loads the choices; `parent` is the pick of the first select for a second select. */
  load(crud: CrudService, parent?: RecordId): Promise<SelectChoice[]>;
}

/** What the four report screens differ in. */
export interface ReportKind {
  /** The first select, loaded when the screen opens. */
  first: FilterSelect;
  /** The second select (department and city reports), loaded by a pick in the first. */
  second: FilterSelect | null;
  /** The record field that the filtering select's pick is compared with. */
  recordKey: keyof CandidateRecord;
  /** The start of every exported file name. */
  filePrefix: string;
  /** The PDF title. */
  title: string;
}

/** Route data key of a report screen's `ReportKind`. */
export const REPORT_KIND = 'reportKind';

/** A select whose choices are the `id` and `label` of each entry of the list `fetch` gives. */
function lookupSelect<T>(
  [label, pdfName]: [TextKey, string],
  fetch: (crud: CrudService, parent: RecordId) => Promise<readonly T[] | null>,
  id: (item: T) => RecordId,
  name: (item: T) => string,
): FilterSelect {
  return {
    label,
    pdfName,
    load: async (crud, parent) =>
      ((await fetch(crud, parent ?? '')) ?? []).map((item) => ({
        value: id(item),
        label: name(item),
      })),
  };
}

const states = lookupSelect(
  ['field.state', 'State'],
  (crud) => crud.get_select_state(),
  (s) => s.id,
  (s) => s.Statename,
);

/** Designation report: filters by `Designation`. */
export const DESIGNATION_REPORT: ReportKind = {
  first: lookupSelect(
    ['field.designation', 'Designation'],
    (crud) => crud.get_select_designation(),
    (d) => d.id,
    (d) => d.Designation_name,
  ),
  second: null,
  recordKey: 'Designation',
  filePrefix: 'Designation_',
  title: 'Designation',
};

/** Department report: a department only offers its sub-departments, which filter by `subDepartment`. */
export const DEPARTMENT_REPORT: ReportKind = {
  first: lookupSelect(
    ['field.department', 'Department'],
    (crud) => crud.get_select_department(),
    (d) => d.Deptid,
    (d) => d.Department_name,
  ),
  second: lookupSelect(
    ['field.subDepartmentReport', 'Sub Department'],
    (crud, department) => crud.get_select_sub_dept(department),
    (s) => s.Id,
    (s) => s.SubDept_name,
  ),
  recordKey: 'subDepartment',
  filePrefix: 'Department_',
  title: 'Department',
};

/** State report: filters by `State`. */
export const STATE_REPORT: ReportKind = {
  first: states,
  second: null,
  recordKey: 'State',
  filePrefix: 'state_',
  title: 'State',
};

/** City report: a state only offers its cities, which filter by `City`. */
export const CITY_REPORT: ReportKind = {
  first: states,
  second: lookupSelect(
    ['field.city', 'City'],
    (crud, state) => crud.get_select_city(state),
    (c) => c.id,
    (c) => c.name,
  ),
  recordKey: 'City',
  filePrefix: 'City_',
  title: 'City',
};
