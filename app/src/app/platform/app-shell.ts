import { Capacitor } from '@capacitor/core';

/** The part of the platform query that tells the native app shell from a browser. */
export interface PlatformQuery {
  isNativePlatform(): boolean;
}

/**
 * True only inside the native app shell, where exported files go to the Documents folder. Any
 * browser, a phone's included, gets a download instead: there a file written to the browser's
 * own storage could never be opened by the user.
 */
export function savesToDocuments(platform: PlatformQuery = Capacitor): boolean {
  return platform.isNativePlatform();
}
