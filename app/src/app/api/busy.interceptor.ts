import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize } from 'rxjs';

import { BusyCounter } from './busy-counter';

/** Counts every request for the busy overlay, from its sending until it ends in any way. */
export const busyInterceptor: HttpInterceptorFn = (req, next) => {
  const counter = inject(BusyCounter);
  counter.begin();
  return next(req).pipe(finalize(() => counter.end()));
};
