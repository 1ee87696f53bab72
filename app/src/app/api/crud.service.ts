import { HttpClient, HttpEventType, HttpHeaders } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, map, timeout } from 'rxjs';

import type { AuditFilter, AuditPage } from './audit-event';
import { CandidateRecord } from './candidate-record';
import type { DuplicateCheckBody, DuplicateCheckReply, DuplicateGroup } from './duplicate-check';
import type { ConsentNotice, FullIdNumbers } from './id-numbers';
import type {
  CityItem,
  DepartmentItem,
  DesignationItem,
  StateItem,
  SubDepartmentItem,
} from './lookup-items';
import { RecordId } from './record-id';
import type { DashboardStats, StatusEntry } from './candidate-status';
import { EmployeeAccount } from './employee-account';
import { backgroundContext } from './background-request';
import type { KeptListPath, ListAnswer } from './offline/list-cache';
import { SharedService } from './shared.service';

/** How long a duplicate check may take before its answer no longer matters to the user. */
export const DUPLICATE_CHECK_LIMIT_MS = 3000;

/** The server's answer to a step of password recovery; a refused code or ticket is not "Success". */
export interface PasswordResetReply {
  Status?: string;
  /** The reset ticket, given for the right code. */
  ticket?: string;
}

type Query = Record<string, string>;

/** How a save is sent. */
export interface SaveOptions {
  /** Names the save for the server, so that a repeat of it saves nothing more. */
  idempotencyKey?: string;
  /** Sent in the background (a kept registration): no busy overlay, and a 401 changes no screen. */
  background?: boolean;
}

/**
 * A save that has no answer after this long is given up as unreachable, as the server's own
 * request limit would have cut it off by then; with its key, sending it again is safe.
 */
export const SAVE_TIMEOUT_MS = 120_000;

/**
 * The part of the app that talks to the server (the login screen's own two requests aside, in
 * `SessionRequests`). Every operation sends one request at once and
 * resolves with the parsed JSON reply (null for an empty body) or rejects on any failure: a status
 * outside 200-299, no connection, or a body that is not JSON.
 */
@Injectable({ providedIn: 'root' })
export class CrudService {
  private readonly http = inject(HttpClient);
  private baseUrl = '';

  constructor() {
    // Requests are built from the latest base URL at the moment of the call.
    const subscription = inject(SharedService).base_url.subscribe((url) => (this.baseUrl = url));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /**
   * POST ChangePasswordApi with `current_pass`, `change_pass` and `confirm_pass`: the signed-in
   * user's own password; "Failed" for a wrong current one.
   */
  change_password(form: FormData): Promise<{ Status?: string } | null> {
    return this.send('POST', 'ChangePasswordApi', {}, form);
  }

  /** GET PasswordResetApi: whether this server mails recovery codes. */
  password_reset_offered(): Promise<{ offered?: boolean }> {
    return this.send('GET', 'PasswordResetApi');
  }

  /** POST PasswordResetApi with the `email` part: mails a code if an account has that address. */
  password_reset_send(form: FormData): Promise<PasswordResetReply> {
    return this.send('POST', 'PasswordResetApi', {}, form);
  }

  /** POST PasswordResetVerifyApi with `email` and `code`: the right code gives a reset ticket. */
  password_reset_verify(form: FormData): Promise<PasswordResetReply> {
    return this.send('POST', 'PasswordResetVerifyApi', {}, form);
  }

  /** POST PasswordResetSubmitApi with `ticket`, `change_pass` and `confirm_pass`: sets the password. */
  password_reset_submit(form: FormData): Promise<PasswordResetReply> {
    return this.send('POST', 'PasswordResetSubmitApi', {}, form);
  }

  /** GET DesignationApi. */
  get_select_designation(): Promise<DesignationItem[]> {
    return this.send('GET', 'DesignationApi');
  }

  /** GET DepartmentApi. */
  get_select_department(): Promise<DepartmentItem[]> {
    return this.send('GET', 'DepartmentApi');
  }

  /** GET SubDepartments?Department={departmentId}. */
  get_select_sub_dept(departmentId: RecordId): Promise<SubDepartmentItem[]> {
    return this.send('GET', 'SubDepartments', { Department: String(departmentId) });
  }

  /** GET StateApi. */
  get_select_state(): Promise<StateItem[]> {
    return this.send('GET', 'StateApi');
  }

  /** GET CityApi?State={stateId}. */
  get_select_city(stateId: RecordId): Promise<CityItem[]> {
    return this.send('GET', 'CityApi', { State: String(stateId) });
  }

  /** POST registrationListApi?user_id={userId} with a candidate form without `Id`: creates one. */
  post_reg_form(userId: RecordId, form: FormData, options: SaveOptions = {}): Promise<unknown> {
    return this.send('POST', 'registrationListApi', { user_id: String(userId) }, form, options);
  }

  /** GET RegistrationReportApi: every candidate of every user. */
  get_registration_list(): Promise<CandidateRecord[]> {
    return this.send('GET', 'RegistrationReportApi');
  }

  /** POST registrationListApi?user_id={userId} with a candidate form with `Id`: updates it. */
  put_reg_form(userId: RecordId, form: FormData, options: SaveOptions = {}): Promise<unknown> {
    return this.send('POST', 'registrationListApi', { user_id: String(userId) }, form, options);
  }

  /** POST DeleteRegistrationApi?id={candidateId} with an empty body. */
  reg_delete(candidateId: RecordId): Promise<unknown> {
    return this.send('POST', 'DeleteRegistrationApi', { id: String(candidateId) }, null);
  }

  /** POST CandidateStatusApi with `id`, `status`, `note`, `site` and `date`: a status change or a note. */
  post_candidate_status(form: FormData, options: SaveOptions = {}): Promise<unknown> {
    return this.send('POST', 'CandidateStatusApi', {}, form, options);
  }

  /** GET CandidateStatusApi?id={candidateId}: the candidate's history, newest first. */
  get_status_history(candidateId: RecordId): Promise<StatusEntry[]> {
    return this.send('GET', 'CandidateStatusApi', { id: String(candidateId) });
  }

  /**
   * GET StatsApi?days={days}: the figures of the Admin's dashboard (Admins only). In the background:
   * the charts fill in below tiles that are already usable, and must not cover them with the overlay.
   */
  get_stats(days: number): Promise<DashboardStats> {
    return this.send('GET', 'StatsApi', { days: String(days) }, undefined, { background: true });
  }

  /** POST EmployeeApi with an account form without `id`: creates one. */
  post_reg_emp_form(form: FormData, options: SaveOptions = {}): Promise<unknown> {
    return this.send('POST', 'EmployeeApi', {}, form, options);
  }

  /** GET EmployeeApi: every employee account. */
  get_emp_registration_list(): Promise<EmployeeAccount[]> {
    return this.send('GET', 'EmployeeApi');
  }

  /** POST EmployeeApi with an account form with `id`: updates it. */
  put_emp_reg_form(form: FormData, options: SaveOptions = {}): Promise<unknown> {
    return this.send('POST', 'EmployeeApi', {}, form, options);
  }

  /** POST DeleteEmployeeApi?id={accountId} with an empty body. */
  emp_reg_delete(accountId: RecordId): Promise<unknown> {
    return this.send('POST', 'DeleteEmployeeApi', { id: String(accountId) }, null);
  }

  /** GET registrationListApi?user_id={userId}: the candidates that user registered. */
  emp_reg_list(userId: RecordId): Promise<CandidateRecord[]> {
    return this.send('GET', 'registrationListApi', { user_id: String(userId) });
  }

  /** GET profileEmployeeApi?id={employeeId}: an array whose first element is that account. */
  emp_profile(employeeId: RecordId): Promise<EmployeeAccount[]> {
    return this.send('GET', 'profileEmployeeApi', { id: String(employeeId) });
  }

  /** GET AuditApi with the filters and the cursor given: one page of the audit trail (Admins only). */
  audit_events(filter: AuditFilter, cursor: string | null = null): Promise<AuditPage> {
    const query: Query = {};
    for (const [key, value] of Object.entries(filter) as [string, string | undefined][])
      if (value) query[key] = value;
    if (cursor !== null) query['cursor'] = cursor;
    return this.send('GET', 'AuditApi', query);
  }

  /**
   * POST DuplicateCheckApi with the values to check (and `exceptId`, the record being corrected) as
   * JSON, kept out of the URL where proxies would log them: a background request, failed when it
   * takes longer than `DUPLICATE_CHECK_LIMIT_MS`.
   */
  duplicate_check(values: DuplicateCheckBody): Promise<DuplicateCheckReply> {
    return this.send('POST', 'DuplicateCheckApi', {}, values, {
      background: true,
      timeLimitMs: DUPLICATE_CHECK_LIMIT_MS,
    });
  }

  /** GET IdNumbersApi (Admins): the full Aadhaar and PAN of one record, or of every record of a kind. */
  id_numbers(kind: 'candidate' | 'account', id?: RecordId): Promise<FullIdNumbers[]> {
    return this.send('GET', 'IdNumbersApi', id === undefined ? { kind } : { kind, id: String(id) });
  }

  /** GET ConsentNoticeApi: the notice a registration shows the candidate, in each language. */
  consent_notices(): Promise<ConsentNotice[]> {
    // In the background: the form is usable with the notice kept from the last visit meanwhile.
    return this.send('GET', 'ConsentNoticeApi', {}, undefined, { background: true });
  }

  /**
   * GET DuplicateGroupsApi: the candidates that share a mobile number, Aadhaar or PAN (Admins), a
   * page of the newest groups; `before` (the `newest` of a page's last group) gives the next page.
   */
  get_duplicate_groups(before?: number): Promise<DuplicateGroup[]> {
    return this.send(
      'GET',
      'DuplicateGroupsApi',
      before === undefined ? {} : { before: String(before) },
    );
  }

  /** POST DistinctPairApi?first={id}&second={id}: two candidates are not the same person (Admins). */
  mark_distinct(first: RecordId, second: RecordId): Promise<unknown> {
    return this.send(
      'POST',
      'DistinctPairApi',
      { first: String(first), second: String(second) },
      null,
    );
  }

  /**
   * GET of a list the phone keeps (a candidate list, or a lookup list) that names the copy the
   * phone holds by its ETag; the reply's body is left as text.
   */
  revalidate_list(
    path: KeptListPath,
    params: Record<string, RecordId>,
    etag: string | null,
  ): Promise<ListAnswer> {
    const reply = this.http.get(this.baseUrl + path, {
      params: Object.fromEntries(Object.entries(params).map(([key, id]) => [key, String(id)])),
      headers: etag === null ? {} : { 'If-None-Match': etag },
      observe: 'response',
      responseType: 'text',
    });
    return firstValueFrom(reply).then((response) =>
      response.status === 304
        ? { status: 304 as const }
        : { status: 200 as const, body: response.body ?? '', etag: response.headers.get('ETag') },
    );
  }

  private send<T>(
    method: 'GET' | 'POST',
    path: string,
    params: Query = {},
    body?: FormData | DuplicateCheckBody | null,
    options: SaveOptions & { timeLimitMs?: number } = {},
  ): Promise<T> {
    // The reply is read as text so that an empty body (success, null) and a body that is not JSON
    // (failure) can be told apart; HttpClient's own JSON mode blurs the two.
    // A body's upload reports its progress, which the busy overlay shows for a long one.
    const reply = this.http
      .request(method, this.baseUrl + path, {
        body,
        params,
        responseType: 'text',
        observe: 'events',
        reportProgress: body !== undefined && body !== null,
        ...(options.idempotencyKey === undefined
          ? {}
          : { headers: new HttpHeaders({ 'Idempotency-Key': options.idempotencyKey }) }),
        ...(options.background ? { context: backgroundContext() } : {}),
      })
      .pipe(
        filter((event) => event.type === HttpEventType.Response),
        map((response) => response.body),
      );
    // A keyed save is safe to send again, so one without an answer for long is given up.
    const limitMs =
      options.timeLimitMs ?? (options.idempotencyKey === undefined ? undefined : SAVE_TIMEOUT_MS);
    const limited = limitMs === undefined ? reply : reply.pipe(timeout(limitMs));
    return firstValueFrom(limited).then((text) => (text ? JSON.parse(text) : null) as T);
  }
}
