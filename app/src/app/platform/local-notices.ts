import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserLocalNotices } from './local-notices.browser';
import { NativeLocalNotices } from './local-notices.native';

/** One notification, with the small map of extra data that comes back when it is tapped. */
export interface LocalNotice {
  /** A notice replaces the one still shown with the same id. */
  id: number;
  title: string;
  body: string;
  extra: Record<string, string>;
}

/** Notifications posted by the app itself. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? inject(NativeLocalNotices) : inject(BrowserLocalNotices)),
})
export abstract class LocalNotices {
  /** Asks to display notifications: true when granted; rejects when the question itself fails. */
  abstract requestPermission(): Promise<boolean>;

  /** Shows `notice` now, with the default sound; rejects when it cannot be posted. */
  abstract post(notice: LocalNotice): Promise<void>;

  /** Calls `handler` with the extra data of every notice the user taps. */
  abstract onTap(handler: (extra: Readonly<Record<string, unknown>>) => void): void;
}
