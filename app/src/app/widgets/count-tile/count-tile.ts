import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';

/** One tile of a dashboard or hub: a heading, a count under it, an icon at the end; one tap target. */
@Component({
  selector: 'app-count-tile',
  imports: [RouterLink],
  templateUrl: './count-tile.html',
  styleUrl: './count-tile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountTile {
  /** The tile's heading. */
  readonly heading = input.required<string>();
  /** The number (or fixed text) under the heading; empty while null. */
  readonly count = input<number | string | null>(null);
  /** The icon's path under assets/. */
  readonly icon = input.required<string>();
  /** The route the tile opens, relative to the screen that shows it (e.g. "../registrationlist"). */
  readonly link = input.required<string>();
}
