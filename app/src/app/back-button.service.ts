import { Location } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { AppLifecycle } from './platform/app-lifecycle';
import { Translator } from './languages/translator';

/** The hardware back key: close the app on a home screen, otherwise restart at the previous route. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly translator = inject(Translator);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  /** The path of the last navigation that ended, as requested (before redirects). */
  currentUrl = this.router.url;
  /** The path of the navigation before that; empty until two have ended. */
  previousUrl = '';

  constructor() {
    const subscription = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        this.previousUrl = this.currentUrl;
        this.currentUrl = event.url;
      });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Registers the back-key handler once the platform is ready. */
  async back(): Promise<void> {
    await this.lifecycle.ready();
    this.lifecycle.onBackKey(() => this.onBackKey());
  }

  /** Asks "Do you want to close the app?" and closes it on confirm. */
  showExitConfirmation(): void {
    if (window.confirm(this.translator.t('confirm.close'))) this.lifecycle.exit();
  }

  private onBackKey(): void {
    if (this.onHomeScreen()) {
      this.showExitConfirmation();
    } else {
      // Before a second navigation has ended there is no previous route; the root is the safe start.
      this.lifecycle.restartAt(this.previousUrl || '/');
    }
  }

  /**
   * Whether the screen showing is a home screen: the app's start route (the login screen) or an
   * area's start (the screen its empty path redirects to, the dashboard), read from the route table.
   */
  private onHomeScreen(): boolean {
    let screen: ActivatedRouteSnapshot = this.router.routerState.snapshot.root;
    while (screen.firstChild) screen = screen.firstChild;
    const path = screen.routeConfig?.path;
    // Before the first navigation has ended no screen shows: the start is home only at the root.
    if (path === undefined) return ['', '/'].includes(this.location.path().split(/[?#]/)[0]);
    const parent = screen.parent;
    if (!parent?.routeConfig) return path === '';
    return (parent.routeConfig.children ?? []).some(
      (route) => route.path === '' && route.redirectTo === path,
    );
  }
}
