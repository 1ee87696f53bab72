import { Injectable } from '@angular/core';

import type { LocalNotice, LocalNotices } from './local-notices';

/** The browser's Notification API; a tap is the notification's click. */
@Injectable({ providedIn: 'root' })
export class BrowserLocalNotices implements LocalNotices {
  private readonly handlers: ((extra: Readonly<Record<string, unknown>>) => void)[] = [];
  private readonly shown = new Map<number, Notification>();

  /** Asks the browser; a browser without notifications makes the question fail. */
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
    return (await Notification.requestPermission()) === 'granted';
  }

  /** The tag makes the browser replace a notice of the same id that is still shown. */
  async post(notice: LocalNotice): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new Error('notifications are not allowed');
    }
    this.shown.get(notice.id)?.close();
    const shown = new Notification(notice.title, {
      body: notice.body,
      tag: `notice-${notice.id}`,
      data: notice.extra,
    });
    shown.addEventListener('click', () => {
      for (const handler of this.handlers) handler(notice.extra);
    });
    this.shown.set(notice.id, shown);
  }

  /** Called for a click on any notice this page posted. */
  onTap(handler: (extra: Readonly<Record<string, unknown>>) => void): void {
    this.handlers.push(handler);
  }
}
