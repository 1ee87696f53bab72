import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize } from 'rxjs';

import { BusyCounter } from './busy-counter';

/** Marks a request sent in the background (a kept registration), which the overlay does not count. */
export const QUIET_REQUEST = new HttpContextToken<boolean>(() => false);

/** Counts every request but the quiet ones for the busy overlay, from its sending until it ends in any way. */
export const busyInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(QUIET_REQUEST)) return next(req);
  const counter = inject(BusyCounter);
  counter.begin();
  return next(req).pipe(finalize(() => counter.end()));
};
