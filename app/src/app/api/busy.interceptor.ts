import { HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { finalize, tap } from 'rxjs';

import { isBackgroundRequest } from './background-request';
import { BusyCounter } from './busy-counter';

/** An upload that has taken this long shows how far it has gone. */
export const SLOW_UPLOAD_MS = 1000;

/**
 * Counts every request but a background one for the busy overlay, from its sending until it ends
 * in any way. An upload that reports its progress and takes longer than `SLOW_UPLOAD_MS` has the
 * share sent so far shown too, so a registration on a slow network is seen to move.
 */
export const busyInterceptor: HttpInterceptorFn = (req, next) => {
  if (isBackgroundRequest(req)) return next(req);
  const counter = inject(BusyCounter);
  const sentAt = Date.now();
  let followed = false;
  counter.begin();
  return next(req).pipe(
    tap((event) => {
      if (event.type !== HttpEventType.UploadProgress || !event.total) return;
      if (!followed && Date.now() - sentAt < SLOW_UPLOAD_MS) return;
      followed = true;
      counter.progress(Math.min(100, Math.floor((event.loaded / event.total) * 100)));
    }),
    finalize(() => {
      if (followed) counter.progress(null);
      counter.end();
    }),
  );
};
