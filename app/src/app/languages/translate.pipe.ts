import { Pipe, PipeTransform, inject } from '@angular/core';

import { TextKey } from './text-files';
import { TextValues, Translator } from './translator';

/**
 * `'login.submit' | t` in a template: the text in the language shown ('' stays ''). Not pure, so that a change
 * of language (a signal the view follows) shows at once.
 */
@Pipe({ name: 't', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translator = inject(Translator);

  transform(key: TextKey | '', values?: TextValues): string {
    return key === '' ? '' : this.translator.t(key, values);
  }
}
