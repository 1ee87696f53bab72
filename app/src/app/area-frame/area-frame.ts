import { Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';

/** The top bar of one route: shown only while the location is exactly `path`. */
export interface TopBar {
  /** The absolute route path, e.g. "/admin/dashboard". */
  path: string;
  /** The title shown at the end of the bar. */
  title: string;
  /** The absolute path that the back button opens; null shows no back button. */
  back: string | null;
}

/** One tab of the footer. */
export interface FooterTab {
  /** The small caption under the icon. */
  caption: string;
  /** The icon's path under assets/. */
  icon: string;
  /** The icon's alternative text. */
  alt: string;
  /** The absolute route path that the tab opens. */
  link: string;
}

/**
 * The frame of an area: a top bar (back button, title), the current screen, a footer of tabs.
 * The bar follows the location alone; the frame holds no data and sends no request.
 */
@Component({
  selector: 'app-area-frame',
  imports: [RouterLink, RouterOutlet],
  templateUrl: './area-frame.html',
  styleUrl: './area-frame.scss',
})
export class AreaFrame {
  private readonly router = inject(Router);

  /** The top bar of each route of the area. */
  readonly bars = input.required<readonly TopBar[]>();
  /** The footer tabs, left to right. */
  readonly tabs = input.required<readonly FooterTab[]>();

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  /** The bar whose path is exactly the location (a query string matches none). */
  protected readonly bar = computed(() => this.bars().find((bar) => bar.path === this.url()));
}
