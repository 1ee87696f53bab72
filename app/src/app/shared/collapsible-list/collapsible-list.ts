import { CdkAccordion, CdkAccordionItem } from '@angular/cdk/accordion';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, Injector, computed, contentChild, effect, inject, input, linkedSignal, signal,
  untracked,
} from '@angular/core';
import { EntryBody, EntryHeader } from './entry-templates';
import { ScrollArea } from './scroll-area';
import { WhenVisible } from './when-visible';

/** Entries drawn at first: a phone screen and a half. Each drawn row costs time on every search. */
export const FIRST_BATCH = 20;
/** Entries added each time the user scrolls near the end of those drawn. */
export const NEXT_BATCH = 30;

/** No entry is open. */
const NONE = Symbol('none');

/**
 * A list of collapsible entries, one open at a time, for lists that run to thousands: rows are
 * drawn in batches as the user scrolls, an entry's body only while it is open, and the drawn rows
 * are kept across new result sets (a search) and given the new entries, so a keystroke changes
 * texts and addresses instead of building rows. Each header is a button (Enter and Space open it)
 * with the expanded state and, when `entryLabel` is given, that accessible name.
 */
@Component({
  selector: 'app-collapsible-list',
  imports: [CdkAccordion, CdkAccordionItem, NgTemplateOutlet, WhenVisible],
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
  private readonly openKey = signal<unknown>(NONE);
  private readonly drawLimit = linkedSignal({ source: this.entries, computation: () => FIRST_BATCH });
  protected readonly drawn = computed(() => this.entries().slice(0, this.drawLimit()));
  protected readonly moreToDraw = computed(() => this.entries().length > this.drawLimit());
  /** Tells this list's element ids from another's on the same page. */
  protected readonly idPrefix = `collapsible-${nextListId++}`;

  constructor() {
    let first = true;
    effect(() => {
      const entries = this.entries();
      if (first) {
        first = false;
        return;
      }
      untracked(() => this.startAgain(entries));
    });
  }

  /** Whether `entry` is the open one. */
  protected isOpen(entry: T): boolean {
    return this.openKey() === this.trackKey()(entry);
  }

  /** A tap on a header: opens its entry (closing the open one), or closes it when it is the open one. */
  protected toggle(entry: T): void {
    const key = this.trackKey()(entry);
    this.openKey.set(this.openKey() === key ? NONE : key);
  }

  /** Follows an entry's item: opening one closes the other, closing it leaves none open. */
  protected onExpandedChange(entry: T, expanded: boolean): void {
    const key = this.trackKey()(entry);
    if (expanded) this.openKey.set(key);
    else if (this.openKey() === key) this.openKey.set(NONE);
  }

  protected drawMore(): void {
    this.drawLimit.update((limit) => limit + NEXT_BATCH);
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
}

let nextListId = 0;
