import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { RecordId } from './record-id';
import { SharedService } from './shared.service';

/** The server's answer to a login; other keys are ignored. */
export interface LoginReply {
  Status?: string;
  user_type?: string;
  user_id?: RecordId;
  token?: string;
}

/**
 * The login screen's two requests, apart from the rest of the server's API (`CrudService`) so that
 * the first screen loads no more than it sends. Their replies are read as every reply of the API:
 * the parsed JSON, null for an empty body, and a failure for a status outside 200-299, no
 * connection, or a body that is not JSON.
 */
@Injectable({ providedIn: 'root' })
export class SessionRequests {
  private readonly http = inject(HttpClient);
  private readonly shared = inject(SharedService);

  /** POST LoginApi with the `Username` and `Password` parts. */
  login(form: FormData): Promise<LoginReply> {
    return this.post('LoginApi', form);
  }

  /** POST LogoutApi with an empty body: revokes the session token on the server. */
  logout(): Promise<unknown> {
    return this.post('LogoutApi', null);
  }

  private post<T>(path: string, body: FormData | null): Promise<T> {
    const reply = this.http.post(this.shared.base_url.value + path, body, { responseType: 'text' });
    return firstValueFrom(reply).then((text) => (text ? JSON.parse(text) : null) as T);
  }
}
