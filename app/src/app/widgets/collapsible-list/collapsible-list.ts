import { CdkAccordion, CdkAccordionItem } from '@angular/cdk/accordion';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { EntryBody, EntryHeader } from './entry-templates';
import { RowExtents } from './row-extents';
import { Placement, RowWindow, samePlacement } from './row-window';
import { ScrollArea, Span } from './scroll-area';

/** Entries drawn before the list knows how high its rows are: a phone screen and a half. */
export const FIRST_BATCH = 20;
/** No entry is open. */
const NONE = Symbol('none');

/**
 * A list of collapsible entries, one open at a time, for lists that run to thousands: only the
 * rows near the visible part of the list are drawn, with the room of the others kept above and
 * below them, so a scroll to the end costs each frame the few rows it brings into reach. An
 * entry's body is drawn only while it is open, and the drawn rows are kept across new result sets
 * (a search) and given the new entries, so a keystroke changes texts and addresses instead of
 * building rows. Each header is a button (Enter and Space open it) with the expanded state and,
 * when `entryLabel` is given, that accessible name.
 */
@Component({
  selector: 'app-collapsible-list',
  imports: [CdkAccordion, CdkAccordionItem, NgTemplateOutlet],
  templateUrl: './collapsible-list.html',
  styleUrl: './collapsible-list.scss',
  providers: [ScrollArea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CollapsibleList<T> {
  /** The entries in the order shown; a new array is a new result set. */
  readonly entries = input.required<readonly T[]>();
  /** What identifies an entry across result sets: the open entry stays open while it is listed. */
  readonly trackKey = input<(entry: T) => unknown>((entry) => entry);
  /** The header button's accessible name; by default the header's own text. */
  readonly entryLabel = input<((entry: T) => string) | null>(null);

  protected readonly header = contentChild.required(EntryHeader<T>);
  protected readonly body = contentChild(EntryBody<T>);

  private readonly scrollArea = inject(ScrollArea);
  /** What the entries' own templates are drawn with: the list's scrolling area among it. */
  protected readonly rowInjector = inject(Injector);
  private readonly rowsElement = viewChild.required<ElementRef<HTMLElement>>('rows');
  private readonly openKey = signal<unknown>(NONE);
  private readonly extents = new RowExtents();
  private readonly rowWindow = new RowWindow(this.extents);
  private readonly placement = signal<Placement>(
    { start: 0, end: FIRST_BATCH, above: 0, below: 0 },
    { equal: samePlacement },
  );
  /** The indexes of the entries drawn. */
  protected readonly drawn = computed(() => {
    const { start, end } = this.placement();
    const last = Math.min(end, this.entries().length);
    return Array.from({ length: Math.max(0, last - start) }, (_, offset) => start + offset);
  });
  protected readonly spaceAbove = computed(() => this.placement().above);
  protected readonly spaceBelow = computed(() => this.placement().below);
  /** Tells this list's element ids from another's on the same page. */
  protected readonly idPrefix = `collapsible-${nextListId++}`;

  /** Where the visible part of the list lies with its area scrolled to the top; null until seen. */
  private spanAtTop: Span | null = null;
  /** The row last measured open, whose height goes stale when another entry opens. */
  private openRow = -1;

  constructor() {
    let first = true;
    effect(() => {
      const entries = this.entries();
      untracked(() => {
        this.extents.reset(entries.length);
        this.openRow = -1;
        if (!first) this.startAgain(entries);
        first = false;
        this.placement.set(this.fromTop());
      });
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(this.follow()));
  }

  /** Whether `entry` is the open one. */
  protected isOpen(entry: T): boolean {
    return this.openKey() === this.trackKey()(entry);
  }

  /** A tap on a header: opens its entry (closing the open one), or closes it when it is the open one. */
  protected toggle(entry: T): void {
    const key = this.trackKey()(entry);
    this.setOpen(this.openKey() === key ? NONE : key);
  }

  /** Follows an entry's item: opening one closes the other, closing it leaves none open. */
  protected onExpandedChange(entry: T, expanded: boolean): void {
    const key = this.trackKey()(entry);
    if (expanded) this.setOpen(key);
    else if (this.openKey() === key) this.setOpen(NONE);
  }

  private setOpen(key: unknown): void {
    if (key === this.openKey()) return;
    // A formerly open row that is not drawn closes unseen: it is back to a closed row's height.
    const { start, end } = this.placement();
    if (this.openRow >= 0 && (this.openRow < start || this.openRow >= end))
      this.extents.forget(this.openRow);
    this.openRow = -1;
    this.openKey.set(key);
  }

  /** A new result set: shown from its top, and the open entry closed unless it is still listed. */
  private startAgain(entries: readonly T[]): void {
    const open = this.openKey();
    if (open !== NONE) {
      const key = this.trackKey();
      if (!entries.some((entry) => key(entry) === open)) this.openKey.set(NONE);
    }
    this.scrollArea.showTopIfScrolledPast();
  }

  /** The rows a new result set starts with: those a scroll to the top draws (a first batch before any is measured). */
  private fromTop(): Placement {
    if (this.extents.measured && this.spanAtTop) return this.rowWindow.around(this.spanAtTop, true);
    return this.rowWindow.placed(0, Math.min(this.extents.count, FIRST_BATCH));
  }

  /**
   * Keeps the drawn rows following the view: on each scroll, and whenever the rows or the
   * scrolling area change size. Returns a function that stops it.
   */
  private follow(): () => void {
    const rows = this.rowsElement().nativeElement;
    const place = () => this.place(rows);
    const stopScroll = this.scrollArea.onScroll(place);
    const area = this.scrollArea.element();
    // Without an observer (unit tests) the first batch stays drawn until a scroll.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    resizes?.observe(rows);
    if (area) resizes?.observe(area);
    else window.addEventListener('resize', place);
    return () => {
      stopScroll();
      resizes?.disconnect();
      window.removeEventListener('resize', place);
    };
  }

  /** Measures the drawn rows and draws those near the visible part of the list. */
  private place(rows: HTMLElement): void {
    if (!rows.isConnected) return;
    for (const row of Array.from(rows.children) as HTMLElement[]) {
      const index = Number(row.dataset['index']);
      const open = row.classList.contains('open');
      this.extents.measure(index, row.getBoundingClientRect().height, !open);
      if (open) this.openRow = index;
    }
    const span = this.scrollArea.visibleSpan(rows);
    if (span.bottom <= span.top) return;
    const scrolled = this.scrollArea.scrolled();
    this.spanAtTop = { top: span.top - scrolled, bottom: span.bottom - scrolled };
    const placement = this.rowWindow.follow(span);
    if (this.extents.count > 0) this.placement.set(placement);
  }
}

let nextListId = 0;
