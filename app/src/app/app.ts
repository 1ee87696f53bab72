import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  OnInit,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { Router, RouterOutlet } from '@angular/router';

import { BusyCounter } from './api/busy-counter';
import { parseSessionId } from './api/session';
import { whenIdle } from './platform/browser-idle';

/** The root screen: the current route's screen with the busy overlay above it. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  private readonly injector = inject(EnvironmentInjector);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly overlaySlot = viewChild.required('busyOverlay', { read: ViewContainerRef });
  private overlay: Promise<unknown> | null = null;
  // What loads late must not land in a root that has gone meanwhile (a test's, or a reload's).
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // The busy overlay is not needed to draw the first screen: it loads in the first idle moment
    // after it, or with the first wait if that comes sooner.
    const busy = inject(BusyCounter).busy;
    afterNextRender(() => whenIdle(() => this.showOverlay()));
    effect(() => {
      if (busy()) this.showOverlay();
    });
  }

  private showOverlay(): void {
    this.overlay ??= import('./widgets/busy-overlay/busy-overlay').then(({ BusyOverlay }) => {
      if (!this.destroyed) this.overlaySlot().createComponent(BusyOverlay);
    });
  }

  ngOnInit(): void {
    // The hardware back key's handling loads in the first idle moment, after the first screen.
    whenIdle(() => {
      void import('./back-button.service').then(({ BackButtonService }) => {
        if (!this.destroyed) void this.injector.get(BackButtonService).back();
      });
    });
    this.isLogin();
  }

  /**
   * The start-up redirect: a stored session started at the root opens its area (the Employee area
   * when both keys hold an id). Only without a redirect does the start route open.
   */
  protected isLogin(): void {
    const target = this.sessionArea();
    if (target) {
      // The redirect takes the start route's place in the history, as the router's own first
      // navigation would: a browser's back button must not lead to the login screen (which ends
      // the session) that never opened.
      void this.router.navigateByUrl(target, { replaceUrl: true });
    } else {
      this.router.initialNavigation();
    }
  }

  private sessionArea(): string | null {
    // The route path, without a query string or fragment: "/?from=mail" is the root too.
    const path = this.location.path().split(/[?#]/)[0];
    if (path !== '' && path !== '/') return null;
    try {
      // Both keys are read first: a value that is not JSON stops the check with no redirect at all.
      const adminId = parseSessionId('userId');
      const employeeId = parseSessionId('empId');
      if (employeeId !== null) return '/employee';
      if (adminId !== null) return '/admin';
      return null;
    } catch {
      return null;
    }
  }
}
