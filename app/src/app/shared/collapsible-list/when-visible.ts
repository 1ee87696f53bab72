import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/**
 * Reports when its element comes near the visible part of the page (within half a screen), and
 * again after each report while it stays there; the lists use it to draw their next batch of
 * panels only as the user scrolls towards them.
 */
@Directive({ selector: '[appWhenVisible]' })
export class WhenVisible {
  /** The element is within reach of the visible area. */
  readonly visible = output<void>();

  constructor() {
    const element = inject(ElementRef<HTMLElement>).nativeElement;
    if (typeof IntersectionObserver === 'undefined') return;
    let frame = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.visible.emit();
        // Observing afresh makes the observer report the element's new position once the next
        // batch is drawn, even when it never left the visible area in between.
        observer.unobserve(element);
        frame = requestAnimationFrame(() => observer.observe(element));
      },
      { rootMargin: '50% 0px' },
    );
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    });
  }
}
