import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SharedService } from '../../api/shared.service';

/** A list reply as bytes and the version the server named it by; `bytes` is null when the caller's version is current. */
export interface VersionedBytes {
  /** The reply's body, or null for "unchanged" (304). */
  bytes: ArrayBuffer | null;
  /** The reply's ETag, or null when the server gave none. */
  etag: string | null;
}

/**
 * The candidate list as bytes, for the report screens, which read the JSON away from the page's
 * thread. It goes through the same client as `CrudService` (session, busy overlay, session expiry)
 * and lives with the reports so that the first script of the app does not carry it.
 */
@Injectable({ providedIn: 'root' })
export class ListBytesApi {
  private readonly http = inject(HttpClient);
  private readonly shared = inject(SharedService);

  /**
   * GET RegistrationReportApi as the reply's bytes; with the ETag of a list the caller holds, a 304
   * says that list is still current. Fails as `CrudService` does on any other status outside
   * 200-299 or no connection.
   */
  get_registration_list_bytes(heldEtag: string | null = null): Promise<VersionedBytes> {
    // Naming the version the caller holds lets the server answer an unchanged list with an empty 304.
    const headers: Record<string, string> = heldEtag ? { 'If-None-Match': heldEtag } : {};
    const reply = this.http.request('GET', this.shared.base_url.value + 'RegistrationReportApi', {
      responseType: 'arraybuffer',
      observe: 'response',
      headers,
    });
    return firstValueFrom(reply).then(
      (response) => ({
        bytes: response.body ?? new ArrayBuffer(0),
        etag: response.headers.get('ETag'),
      }),
      (error: unknown) => {
        if (heldEtag && error instanceof HttpErrorResponse && error.status === 304)
          return { bytes: null, etag: heldEtag };
        throw error;
      },
    );
  }
}
