/**
 * The app's lifecycle as the platform offers it: ready signal, hardware back key, exit, restart.
 * Its twins are chosen in platform-providers.ts.
 */
export abstract class AppLifecycle {
  /** Resolves once the platform reports that it is ready. */
  abstract ready(): Promise<void>;
  /** Makes `handler` the only reaction to the hardware back key (the system's own is switched off). */
  abstract onBackKey(handler: () => void): void;
  /** Closes the app. */
  abstract exit(): void;
  /** Restarts the whole user interface at `path`, dropping all in-memory state; local storage stays. */
  abstract restartAt(path: string): void;
}
