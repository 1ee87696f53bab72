/** One notification, with the small map of extra data that comes back when it is tapped. */
export interface LocalNotice {
  /** A notice replaces the one still shown with the same id. */
  id: number;
  title: string;
  body: string;
  extra: Record<string, string>;
}

/** Notifications posted by the app itself. Its twins are chosen in platform-providers.ts. */
export abstract class LocalNotices {
  /** Asks to display notifications: true when granted; rejects when the question itself fails. */
  abstract requestPermission(): Promise<boolean>;

  /** Shows `notice` now, with the default sound; rejects when it cannot be posted. */
  abstract post(notice: LocalNotice): Promise<void>;

  /** Calls `handler` with the extra data of every notice the user taps. */
  abstract onTap(handler: (extra: Readonly<Record<string, unknown>>) => void): void;
}
