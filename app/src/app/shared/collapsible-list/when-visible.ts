import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { ScrollArea } from './scroll-area';

/**
 * Reports when its element comes near the visible part of the list's scrolling area (within half
 * a screen), and again after each report while it stays there; the list uses it to draw its next
 * batch of entries only as the user scrolls towards them.
 */
@Directive({ selector: '[appWhenVisible]' })
export class WhenVisible {
  /** The element is within reach of the visible area. */
  readonly visible = output<void>();

  constructor() {
    const element = inject(ElementRef<HTMLElement>).nativeElement;
    const area = inject(ScrollArea, { optional: true });
    if (typeof IntersectionObserver === 'undefined') return;
    let observer: IntersectionObserver | null = null;
    // Started after the frame, once the element is on the page and its scrolling area known.
    let frame = requestAnimationFrame(() => {
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          this.visible.emit();
          // Observing afresh makes the observer report the element's new position once the next
          // batch is drawn, even when it never left the visible area in between.
          observer?.unobserve(element);
          frame = requestAnimationFrame(() => observer?.observe(element));
        },
        { root: area?.element() ?? null, rootMargin: '50% 0px' },
      );
      observer.observe(element);
    });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    });
  }
}
