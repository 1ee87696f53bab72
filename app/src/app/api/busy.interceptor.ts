import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize } from 'rxjs';

import { isBackgroundRequest } from './background-request';
import { BusyCounter } from './busy-counter';

/** Counts every request but a background one for the busy overlay, from its sending until it ends in any way. */
export const busyInterceptor: HttpInterceptorFn = (req, next) => {
  if (isBackgroundRequest(req)) return next(req);
  const counter = inject(BusyCounter);
  counter.begin();
  return next(req).pipe(finalize(() => counter.end()));
};
