import { Injectable } from '@angular/core';

import type { LocalNotice, LocalNotices } from './local-notices';

/** The shell's notifications, through Capacitor's LocalNotifications plugin. */
@Injectable({ providedIn: 'root' })
export class NativeLocalNotices implements LocalNotices {
  /** The system question for POST_NOTIFICATIONS (Android 13+); older systems answer granted. */
  async requestPermission(): Promise<boolean> {
    const { display } = await (await notifications()).requestPermissions();
    return display === 'granted';
  }

  /**
   * Posted without a schedule, so the plugin shows it at once instead of setting an alarm: an
   * alarm without the exact-alarm permission may be deferred by minutes on Android 12 and later.
   */
  async post(notice: LocalNotice): Promise<void> {
    await (
      await notifications()
    ).schedule({
      notifications: [
        { id: notice.id, title: notice.title, body: notice.body, extra: notice.extra },
      ],
    });
  }

  /** The plugin reports a tap as the notification's default action. */
  onTap(handler: (extra: Readonly<Record<string, unknown>>) => void): void {
    void notifications().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) =>
        handler((action.notification.extra ?? {}) as Readonly<Record<string, unknown>>),
      ),
    );
  }
}

/** The LocalNotifications plugin, loaded with its first use (only ever inside the shell). */
function notifications() {
  return import('@capacitor/local-notifications').then((loaded) => loaded.LocalNotifications);
}
