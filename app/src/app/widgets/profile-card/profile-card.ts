import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';

import { LanguageSwitch } from '../../languages/language-switch/language-switch';
import { TranslatePipe } from '../../languages/translate.pipe';
import type { TextKey } from '../../languages/text-files';

/** One row of the profile list: an icon and a text. */
export interface ProfileRow {
  icon: string;
  /** The id of the icon's alternative text. */
  alt: TextKey;
  text: string;
  /** A route the row opens when tapped; a row without one does nothing. */
  link?: string;
}

/**
 * The card of a profile screen: a round photo, a heading and a line under it, a list of rows and
 * the language choice and the "Logout" row. Both areas show their own user with it.
 */
@Component({
  selector: 'app-profile-card',
  imports: [RouterLink, LanguageSwitch, TranslatePipe],
  templateUrl: './profile-card.html',
  styleUrl: './profile-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileCard {
  /** The photo's address. */
  readonly photo = input.required<string>();
  /** The heading: the user's name. */
  readonly heading = input<string>('');
  /** The line under the heading: the e-mail address. */
  readonly subheading = input<string>('');
  /** The rows above "Logout". */
  readonly rows = input.required<readonly ProfileRow[]>();
  /** The alternative text of the logout icon. */
  readonly logoutAlt = input<TextKey>('alt.logout');
  /** A tap on the language choice and the "Logout" row. */
  readonly logout = output<void>();
}
