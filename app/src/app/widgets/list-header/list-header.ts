import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

/**
 * The sticky band above a list: the count with a search button, or, while searching, the count
 * with a search entry (focused as it opens) and a close button.
 */
@Component({
  selector: 'app-list-header',
  imports: [MatIconButton, MatIcon],
  templateUrl: './list-header.html',
  styleUrl: './list-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'list-header' },
})
export class ListHeader {
  /** How many records are shown; empty until the list has come. */
  readonly total = input.required<number | undefined>();
  /** True while the search header shows instead of the count header. */
  readonly searching = input.required<boolean>();
  /** The search button was pressed. */
  readonly searchOpened = output<void>();
  /** The search text changed. */
  readonly searchTyped = output<string>();
  /** The close button of the search header was pressed. */
  readonly searchClosed = output<void>();

  private readonly searchEntry = viewChild<ElementRef<HTMLInputElement>>('searchEntry');

  constructor() {
    effect(() => this.searchEntry()?.nativeElement.focus());
  }
}
