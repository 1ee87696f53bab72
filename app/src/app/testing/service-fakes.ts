import { EnvironmentProviders, Provider } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter, Routes } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { Camera } from '../platform/camera';
import { CrudService } from '../api/crud.service';
import { SharedService } from '../api/shared.service';
import { CandidateRecord } from '../api/candidate-record';
import { EmployeeAccount } from '../api/employee-account';

// Stand-ins for the server, the toasts, the camera and the dialog, for the unit tests of the
// screens. They record what the screens asked for; none needs a test runner.

/** One request a screen made. */
export interface RecordedCall {
  operation: string;
  args: unknown[];
}

type Reply = (...args: any[]) => Promise<unknown>;

/** The notices the fake server serves: English and Hindi, of one version. */
export const CONSENT_NOTICES = [
  {
    language: 'en',
    name: 'English',
    version: 'v1',
    text: 'We collect your details to find you work.',
  },
  {
    language: 'hi',
    name: 'हिन्दी',
    version: 'v1',
    text: 'हम आपको काम दिलाने के लिए आपकी जानकारी लेते हैं।',
  },
];

/** The server: answers from `replies` (an empty list or null by default) and records each call. */
export class FakeCrud {
  readonly calls: RecordedCall[] = [];
  readonly replies: Record<string, Reply> = {};

  get_select_designation = this.operation('get_select_designation', []);
  get_select_department = this.operation('get_select_department', []);
  get_select_state = this.operation('get_select_state', []);
  get_select_sub_dept = this.operation('get_select_sub_dept', []);
  get_select_city = this.operation('get_select_city', []);
  post_reg_form = this.operation('post_reg_form', null);
  put_reg_form = this.operation('put_reg_form', null);
  emp_reg_list = this.operation('emp_reg_list', []);
  get_registration_list = this.operation('get_registration_list', []);
  reg_delete = this.operation('reg_delete', null);
  get_emp_registration_list = this.operation('get_emp_registration_list', []);
  post_reg_emp_form = this.operation('post_reg_emp_form', null);
  put_emp_reg_form = this.operation('put_emp_reg_form', null);
  emp_reg_delete = this.operation('emp_reg_delete', null);
  audit_events = this.operation('audit_events', { events: [], next: null });
  duplicate_check = this.operation('duplicate_check', {});
  get_duplicate_groups = this.operation('get_duplicate_groups', []);
  change_password = this.operation('change_password', { Status: 'Success' });
  mark_distinct = this.operation('mark_distinct', { Status: 'Success' });
  consent_notices = this.operation('consent_notices', CONSENT_NOTICES);
  id_numbers = this.operation('id_numbers', []);
  post_candidate_status = this.operation('post_candidate_status', { Status: 'Success', Id: 1 });
  get_status_history = this.operation('get_status_history', []);
  get_stats = this.operation('get_stats', null);

  /** A list's revalidation, answered and recorded as the plain list request it stands for. */
  revalidate_list = (path: string, params: Record<string, unknown>) =>
    this.plainRequest(path, params).then((list) => ({
      status: 200,
      body: JSON.stringify(list),
      etag: null,
    }));

  private plainRequest(path: string, params: Record<string, unknown>): Promise<unknown> {
    switch (path) {
      case 'registrationListApi':
        return this.emp_reg_list(params['user_id']);
      case 'RegistrationReportApi':
        return this.get_registration_list();
      case 'DesignationApi':
        return this.get_select_designation();
      case 'DepartmentApi':
        return this.get_select_department();
      case 'StateApi':
        return this.get_select_state();
      case 'SubDepartments':
        return this.get_select_sub_dept(params['Department']);
      default:
        return this.get_select_city(params['State']);
    }
  }

  /** The calls of one operation, in order. */
  callsOf(operation: string): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  private operation(name: string, fallback: unknown) {
    return (...args: unknown[]): Promise<any> => {
      this.calls.push({ operation: name, args });
      const reply = this.replies[name];
      return reply ? reply(...args) : Promise.resolve(fallback);
    };
  }
}

/** The toasts and shared values; toasts are collected as "kind: text". */
export class FakeShared {
  readonly toasts: string[] = [];
  readonly base_url = new BehaviorSubject('http://server.test/api/');
  readonly base_img_url = new BehaviorSubject('http://server.test/');
  readonly shared_details = new BehaviorSubject<CandidateRecord | EmployeeAccount>({});

  tostSuccessTop(text: string): void {
    this.toasts.push(`success: ${text}`);
  }
  tostErrorTop(text: string): void {
    this.toasts.push(`error: ${text}`);
  }
  tostWarningTop(text: string): void {
    this.toasts.push(`warning: ${text}`);
  }
}

/** A camera that gives `stream` (none by default). */
export class FakeCamera {
  stream: MediaStream | null = null;
  open(): Promise<MediaStream | null> {
    return Promise.resolve(this.stream);
  }
  release(): void {
    // Nothing to stop.
  }
}

/** The delete question, answered with `answers` in turn ("Yes" = true). */
export class FakeDialog {
  readonly answers: boolean[] = [];
  opened = 0;
  open() {
    this.opened++;
    const yes = this.answers.shift() ?? false;
    return { afterClosed: () => of(yes ? { confirmed: true, value: undefined } : undefined) };
  }
}

/** The fakes of one test, and the providers that put them in place of the real services, with `routes`. */
export function serviceFakes(routes: Routes = []) {
  const crud = new FakeCrud();
  const shared = new FakeShared();
  const camera = new FakeCamera();
  const dialog = new FakeDialog();
  const providers: (Provider | EnvironmentProviders)[] = [
    provideRouter(routes),
    { provide: CrudService, useValue: crud },
    { provide: SharedService, useValue: shared },
    { provide: Camera, useValue: camera },
    { provide: MatDialog, useValue: dialog },
  ];
  return { crud, shared, camera, dialog, providers };
}
