import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap } from 'rxjs';

import { whenIdle } from './browser-idle';

/**
 * Loads the code of the routes marked `data: { preload: true }` ahead of use, once the browser is
 * idle after the first screen is shown: the login screen starts on its own small bundle, and the
 * area the user logs into is already there when the login succeeds.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  /** Waits for an idle moment, then loads the route; unmarked routes wait for their first use. */
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    return idle().pipe(switchMap(() => load()));
  }
}

function idle(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }),
  );
}
