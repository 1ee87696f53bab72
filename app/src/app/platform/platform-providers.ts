import { Provider, Type } from '@angular/core';

import { AppLifecycle } from './app-lifecycle';
import { BrowserAppLifecycle } from './app-lifecycle.browser';
import { NativeAppLifecycle } from './app-lifecycle.native';

// The one place that picks between the phone's and the browser's form of a platform facility.
//
// A facility with twins is three files in platform/, named for the facility:
//   <facility>.ts          the abstract class that screens inject (e.g. app-lifecycle.ts)
//   <facility>.native.ts   Native<Facility>, through the Capacitor plugins (app-lifecycle.native.ts),
//                          each imported with its first use, so a browser never loads them
//   <facility>.browser.ts  Browser<Facility>, for a desktop browser (app-lifecycle.browser.ts)
// and one `twin(...)` line below, or in report-facilities.ts for a facility of the report screens
// alone (it loads with the Admin area). A facility whose one implementation serves both (the
// camera, as the web view's getUserMedia reaches the phone's camera) is a single <facility>.ts.

/**
 * Whether the app runs inside the phone's native shell. A browser on a phone does not count: what
 * the shell saves to Documents, any browser offers as a download. The shell's bridge object is on
 * the window before the first script runs, so the answer needs none of the shell's own code.
 */
export function onPhone(win: object = window): boolean {
  const bridged = win as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return (
    bridged.androidBridge !== undefined || bridged.webkit?.messageHandlers?.bridge !== undefined
  );
}

/** The providers of the facilities every screen may need, each bound to the form for this platform. */
export function providePlatform(): Provider[] {
  return [twin(AppLifecycle, NativeAppLifecycle, BrowserAppLifecycle)];
}

/** Binds `facility` to one of its twins, which are injectable in the root (their own `inject()` works). */
export function twin<T>(
  facility: abstract new (...args: never[]) => T,
  native: Type<T>,
  browser: Type<T>,
): Provider {
  return { provide: facility, useExisting: onPhone() ? native : browser };
}
