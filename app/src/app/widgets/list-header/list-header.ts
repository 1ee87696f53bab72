import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';

/**
 * The sticky band above a list: the count with a search button, or, while searching, the count
 * with a search entry (focused as it opens) and a close button.
 */
@Component({
  selector: 'app-list-header',
  imports: [TranslatePipe, MatIconButton, MatIcon],
  templateUrl: './list-header.html',
  styleUrl: './list-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'list-header' },
})
export class ListHeader {
  /** How many records are shown; empty until the list has come. */
  readonly total = input.required<number | null | undefined>();
  private readonly translator = inject(Translator);
  /** The total with the language's digit grouping; nothing until the list has come. */
  protected readonly count = computed(() => {
    const total = this.total();
    // A template's `list?.length` gives null, not undefined, while the list has not come.
    return total === undefined || total === null ? '' : this.translator.number(total);
  });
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
