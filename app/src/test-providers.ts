import { inject, provideEnvironmentInitializer } from '@angular/core';

import english from './app/languages/texts/en.json';
import { Translator } from './app/languages/translator';

/** Every unit test starts with the English texts in place, as the app does once started. */
export default [provideEnvironmentInitializer(() => inject(Translator).showTexts('en', english))];
