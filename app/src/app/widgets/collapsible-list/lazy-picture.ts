import { DestroyRef, Directive, ElementRef, effect, inject, input, signal } from '@angular/core';
import { PHOTO_PLACEHOLDER } from '../../api/picture-url';
import { ScrollArea } from './scroll-area';

/**
 * Gives an `img` its address only once it has come within a screen of the visible area and stayed
 * there a moment, and then,
 * when the address changes (a list row now showing another entry), only after the next paint:
 * a search keystroke paints its names first and points the pictures at their new files after.
 * `[appLazyPicture]="url"`. Inside a collapsible list, near means near in the list's scrolling area.
 * A file that cannot be fetched (a list shown from the phone's copy without a connection) shows
 * the app's placeholder instead of a broken picture.
 */
@Directive({ selector: 'img[appLazyPicture]' })
export class LazyPicture {
  /** The picture's address. */
  readonly appLazyPicture = input.required<string>();
  /** The app's own picture shown when the file cannot be fetched. */
  readonly fallback = input(PHOTO_PLACEHOLDER);

  constructor() {
    const img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    // Without an observer (old web views, unit tests) every picture counts as near from the start.
    const near = signal(typeof IntersectionObserver === 'undefined');
    let pending: (() => void) | null = null;
    const area = inject(ScrollArea, { optional: true });
    const stopWatching = near() ? () => undefined : watchNearView(img, area, () => near.set(true));
    // Once per failed file: the placeholder itself failing must not start a loop.
    img.addEventListener('error', () => {
      const fallback = this.fallback();
      if (img.getAttribute('src') !== fallback) img.src = fallback;
    });

    effect(() => {
      const url = this.appLazyPicture();
      if (!near()) return;
      pending?.();
      if (!img.hasAttribute('src') || typeof requestAnimationFrame === 'undefined') {
        img.src = url;
        return;
      }
      pending = afterNextPaint(() => {
        pending = null;
        if (img.getAttribute('src') !== url) img.src = url;
      });
    });

    inject(DestroyRef).onDestroy(() => {
      pending?.();
      stopWatching();
    });
  }
}

/** How far outside the visible area a picture starts loading: one screen above and below. */
const NEAR_MARGIN = '100% 0px';
/**
 * How long a picture stays near view before its file is fetched: the rows of a fast fling pass
 * by sooner, so a fling to the end of a long list fetches the pictures where it stops, not all of
 * them on the way.
 */
export const NEAR_DWELL_MS = 100;

/**
 * Calls `onNear` once, when `element` has stayed near view in `area` for `NEAR_DWELL_MS`; returns
 * a function that stops watching. The watch starts after the frame, once the element and its
 * list are on the page.
 */
function watchNearView(element: Element, area: ScrollArea | null, onNear: () => void): () => void {
  let observer: IntersectionObserver | null = null;
  let dwell: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    observer = new IntersectionObserver(
      (entries) => {
        const near = entries.at(-1)?.isIntersecting ?? false;
        clearTimeout(dwell);
        if (!near) return;
        dwell = setTimeout(() => {
          observer?.disconnect();
          onNear();
        }, NEAR_DWELL_MS);
      },
      { root: area?.element() ?? null, rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
  };
  const stop = () => {
    clearTimeout(dwell);
    observer?.disconnect();
  };
  if (typeof requestAnimationFrame === 'undefined') {
    start();
    return stop;
  }
  const frame = requestAnimationFrame(start);
  return () => {
    cancelAnimationFrame(frame);
    stop();
  };
}

/** Runs `task` in the task after the next frame is painted; returns a cancel function. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
