import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  ActivatedRoute,
  NavigationEnd,
  PRIMARY_OUTLET,
  Router,
  RouterLink,
  RouterOutlet,
  UrlTree,
} from '@angular/router';
import { filter, map } from 'rxjs';

import { AreaBar, areaBarOf } from './area-route';
import { TranslatePipe } from '../languages/translate.pipe';
import type { TextKey } from '../languages/text-files';

/** One tab of the footer. */
export interface FooterTab {
  /** The id of the small caption under the icon. */
  caption: TextKey;
  /** The icon's path under assets/. */
  icon: string;
  /** The id of the icon's alternative text. */
  alt: TextKey;
  /** The path of the route that the tab opens, relative to the area (e.g. "dashboard"). */
  link: string;
}

/**
 * The frame of an area: a top bar (back button, title), the current screen, a footer of tabs.
 * The bar comes from the `AreaBar` of the active child route (see area-route.ts) and shows only
 * while the location is exactly that route's path, without query or matrix parameters; the frame
 * holds no data and sends no request.
 */
@Component({
  selector: 'app-area-frame',
  imports: [RouterLink, RouterOutlet, TranslatePipe],
  templateUrl: './area-frame.html',
  styleUrl: './area-frame.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AreaFrame {
  private readonly router = inject(Router);
  /** The route of the area's frame; the screens are its children, and links are relative to it. */
  protected readonly area = inject(ActivatedRoute);

  /** The footer tabs, left to right. */
  readonly tabs = input.required<readonly FooterTab[]>();

  private readonly location = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map(() => this.current()),
    ),
    { initialValue: this.current() },
  );

  /** The bar of the active screen, while the location is exactly that screen's path. */
  protected readonly bar = computed(() => {
    const { bar, url } = this.location();
    return bar && isPlainPath(url) ? bar : undefined;
  });

  /** The back button's link, relative to the area; '.' for its start, since a bare '' means the app's root. */
  protected readonly back = computed(() => {
    const back = this.bar()?.back;
    return back == null ? null : back === '' ? '.' : back;
  });

  private current(): { bar: AreaBar | undefined; url: UrlTree } {
    return {
      bar: areaBarOf(this.area.snapshot.firstChild),
      url: this.router.parseUrl(this.router.url),
    };
  }
}

/** Whether a location is a path alone: no query, fragment, matrix parameters or second outlet. */
function isPlainPath(url: UrlTree): boolean {
  if (Object.keys(url.queryParams).length > 0 || url.fragment !== null) return false;
  let group = url.root;
  for (;;) {
    const outlets = Object.keys(group.children);
    if (outlets.length === 0) return true;
    if (outlets.length > 1 || outlets[0] !== PRIMARY_OUTLET) return false;
    group = group.children[PRIMARY_OUTLET];
    if (group.segments.some((segment) => Object.keys(segment.parameters).length > 0)) return false;
  }
}
