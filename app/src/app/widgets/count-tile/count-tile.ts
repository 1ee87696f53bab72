import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { TextKey } from '../../languages/text-files';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';

/** One tile of a dashboard or hub: a heading, a count under it, an icon at the end; one tap target. */
@Component({
  selector: 'app-count-tile',
  imports: [TranslatePipe, RouterLink],
  templateUrl: './count-tile.html',
  styleUrl: './count-tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountTile {
  /** The tile's heading. */
  readonly heading = input.required<TextKey>();
  /** The number (or fixed text) under the heading; empty while null. */
  readonly count = input<number | string | null>(null);
  private readonly translator = inject(Translator);
  /** The count with the language's digit grouping. */
  protected readonly shown = computed(() => {
    const count = this.count();
    return typeof count === 'number' ? this.translator.number(count) : (count ?? '');
  });
  /** The icon's path under assets/. */
  readonly icon = input.required<string>();
  /** The route the tile opens, relative to the screen that shows it (e.g. "../registrationlist"). */
  readonly link = input.required<string>();
}
