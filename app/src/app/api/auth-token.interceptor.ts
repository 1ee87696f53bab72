import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

import { isApiRequest } from './api-request';
import { readSessionToken } from './session';
import { SharedService } from './shared.service';

/** Sends the stored session token as a bearer token on every request to our API but the login. */
export const authTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const token = readSessionToken();
  // Only our own server ever sees the token.
  const toOurApi = req.url.startsWith(inject(SharedService).base_url.value);
  if (!token || !toOurApi || isApiRequest(req, 'LoginApi')) return next(req);
  return next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};
