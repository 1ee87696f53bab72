import { ElementRef, Injectable, inject } from '@angular/core';

/** A stretch of a list, in pixels from its top. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * The element whose scrolling moves a list: its nearest ancestor that scrolls, or null for the
 * page. The list draws the rows that lie near its visible part, and pictures watch their distance
 * to it, because a scrolling box clips what lies outside it and so hides it from a watch on the
 * page alone.
 */
@Injectable()
export class ScrollArea {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private found: HTMLElement | null | undefined;

  /** The scrolling ancestor, looked up once the list is on the page. */
  element(): HTMLElement | null {
    if (this.found !== undefined) return this.found;
    if (!this.host.isConnected) return null;
    this.found = null;
    for (let parent = this.host.parentElement; parent; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        this.found = parent;
        break;
      }
    }
    return this.found;
  }

  /** The visible part of the scrolling area, in pixels from the top of `element` (which it holds). */
  visibleSpan(element: Element): Span {
    const area = this.element();
    const viewTop = area ? area.getBoundingClientRect().top + area.clientTop : 0;
    const viewHeight = area ? area.clientHeight : window.innerHeight;
    const top = viewTop - element.getBoundingClientRect().top;
    return { top, bottom: top + viewHeight };
  }

  /** How far the area is scrolled from its top. */
  scrolled(): number {
    const area = this.element();
    return area ? area.scrollTop : window.scrollY;
  }

  /** Calls `listener` after each scroll of the area; returns a function that stops it. */
  onScroll(listener: () => void): () => void {
    const target: HTMLElement | Window = this.element() ?? window;
    target.addEventListener('scroll', listener, { passive: true });
    return () => target.removeEventListener('scroll', listener);
  }

  /** Shows the top of the scrolling area again when the list's own top has scrolled out of it. */
  showTopIfScrolledPast(): void {
    const area = this.element();
    const areaTop = area ? area.getBoundingClientRect().top : 0;
    if (this.host.getBoundingClientRect().top >= areaTop) return;
    if (area) area.scrollTop = 0;
    else window.scrollTo({ top: 0 });
  }
}
