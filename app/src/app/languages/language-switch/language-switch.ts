import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { LANGUAGES, isLanguage } from '../languages';
import { TranslatePipe } from '../translate.pipe';
import { Translator } from '../translator';

/**
 * The choice of language, each named in its own script. A plain select, so that the login
 * screen, which is built from plain elements, can hold it too.
 */
@Component({
  selector: 'app-language-switch',
  imports: [TranslatePipe],
  templateUrl: './language-switch.html',
  styleUrl: './language-switch.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageSwitch {
  protected readonly translator = inject(Translator);
  protected readonly languages = LANGUAGES;

  protected choose(code: string): void {
    if (isLanguage(code)) void this.translator.use(code).catch(() => undefined);
  }
}
