import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router, RouterOutlet } from '@angular/router';

import { BusyOverlay } from './widgets/busy-overlay/busy-overlay';
import { BackButtonService } from './back-button.service';
import { parseSessionId } from './api/session';

/** The root screen: the current route's screen with the busy overlay above it. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, BusyOverlay],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  private readonly backButton = inject(BackButtonService);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  ngOnInit(): void {
    void this.backButton.back();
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
