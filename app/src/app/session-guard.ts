import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';

import { SessionKey, readSessionId } from './api/session';

/** Where each session starts. */
const AREA_START: Record<SessionKey, string> = { userId: '/admin', empId: '/employee' };

/**
 * Opens an area only for a session of its role (`userId` for the Admin area, `empId` for the
 * Employee area). Anyone else lands on their own start: a session of the other role on its
 * dashboard, no session on the login screen. So an address of the other area, or the browser's
 * back after logout, never shows a screen of an area that is not the user's.
 */
export function sessionOf(key: SessionKey): CanMatchFn {
  return () => {
    if (readSessionId(key) !== null) return true;
    const other: SessionKey = key === 'userId' ? 'empId' : 'userId';
    return inject(Router).parseUrl(readSessionId(other) !== null ? AREA_START[other] : '/');
  };
}
