import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { tap } from 'rxjs';

import { isApiRequest } from './api-request';
import { isBackgroundRequest } from './background-request';

/** The header of a 401 that says why the session ended, and the navigation state that carries it. */
export const SESSION_ENDED = 'Session-Ended';

/**
 * A 401 means the session expired or was revoked: open the login screen, which ends it here too.
 * The caller still gets its failure. The login's own refusals are not 401s; the logout is sent from
 * the login screen itself, so its 401 needs no navigation. A background request's 401 leaves the
 * form being filled in alone: its own save reports the ended session.
 */
export const sessionExpiryInterceptor: HttpInterceptorFn = (req, next) => {
  if (isBackgroundRequest(req)) return next(req);
  const router = inject(Router);
  return next(req).pipe(
    tap({
      error: (error: unknown) => {
        const expired = error instanceof HttpErrorResponse && error.status === 401;
        if (expired && !isApiRequest(req, 'LoginApi') && !isApiRequest(req, 'LogoutApi')) {
          // A session ended for the account's sake (a password change, a deletion) says why,
          // and the login screen tells the user.
          const ended = error.headers.get(SESSION_ENDED);
          void router.navigateByUrl('/', ended ? { state: { [SESSION_ENDED]: ended } } : {});
        }
      },
    }),
  );
};
