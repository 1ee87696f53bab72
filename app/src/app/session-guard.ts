import { inject } from '@angular/core';
import { CanMatchFn, RedirectFunction, Router } from '@angular/router';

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

/**
 * Where an address that no route knows leads (`/employee/nothing-here`): the start of the
 * stored session's area, the Employee's when both are stored as at start-up, else the login
 * screen. A mistyped or outdated address never leaves a blank window.
 */
export const ownStart: RedirectFunction = () => {
  if (readSessionId('empId') !== null) return AREA_START.empId;
  if (readSessionId('userId') !== null) return AREA_START.userId;
  return '/';
};
