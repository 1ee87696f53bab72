import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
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
  private readonly tabBar = viewChild.required<ElementRef<HTMLElement>>('tabBar');

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The captions are measured again whenever the footer's size or text changes (a large system
    // font, a turn of the phone, another language).
    afterNextRender(() => {
      const bar = this.tabBar().nativeElement;
      const fit = () => fitCaptions(bar);
      const resized = new ResizeObserver(fit);
      const changed = new MutationObserver(fit);
      resized.observe(bar);
      changed.observe(bar, { subtree: true, characterData: true, childList: true });
      fit();
      destroyRef.onDestroy(() => {
        resized.disconnect();
        changed.disconnect();
      });
    });
  }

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

  /**
   * The tab of the screen shown: its own, or else the tab of the screen its back button leads to,
   * and so on up (a candidate list marks the hub it belongs to); none for a location off the table.
   */
  protected readonly currentTab = computed(() => {
    const { path } = this.location();
    const links = new Set(this.tabs().map((tab) => tab.link));
    const children = this.area.routeConfig?.children ?? [];
    let at = path;
    for (let step = 0; at !== null && step <= children.length; step++) {
      if (links.has(at)) return at;
      const route = children.find((child) => child.path === at);
      if (route?.redirectTo !== undefined && typeof route.redirectTo === 'string') {
        at = route.redirectTo;
        continue;
      }
      at = areaBarOf(route)?.back ?? null;
    }
    return null;
  });

  private current(): { bar: AreaBar | undefined; url: UrlTree; path: string | null } {
    const child = this.area.snapshot.firstChild;
    return {
      bar: areaBarOf(child),
      url: this.router.parseUrl(this.router.url),
      path: child?.routeConfig?.path ?? null,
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

/**
 * Lets a tab's caption give way to its icon when one of its words is wider than the tab (at a large
 * system font on a narrow phone): it breaks between words only, never inside one, and stays the
 * tab's name for assistive technology.
 */
export function fitCaptions(bar: HTMLElement): void {
  for (const tab of bar.querySelectorAll<HTMLElement>('.tab')) {
    const caption = tab.querySelector<HTMLElement>('span');
    if (caption === null) continue;
    tab.classList.remove('icon-only');
    caption.classList.remove('cdk-visually-hidden');
    const tooWide = caption.scrollWidth > caption.clientWidth + 1;
    tab.classList.toggle('icon-only', tooWide);
    // Hidden as the toolkit hides text meant for assistive technology only.
    caption.classList.toggle('cdk-visually-hidden', tooWide);
  }
}
