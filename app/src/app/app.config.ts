import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';

import { routes } from './app.routes';
import { whenIdle } from './platform/browser-idle';
import { providePlatform } from './platform/platform-providers';
import { authTokenInterceptor } from './api/auth-token.interceptor';
import { busyInterceptor } from './api/busy.interceptor';
import { sessionExpiryInterceptor } from './api/session-expiry.interceptor';
import { Translator } from './languages/translator';
import { DOWNLOADS_NOTICE } from './platform/file-opener.browser';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The root screen decides the first navigation itself: a stored session must redirect before
    // the start route (the login screen, which ends every session) is ever created.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(
      withInterceptors([busyInterceptor, authTokenInterceptor, sessionExpiryInterceptor]),
    ),
    providePlatform(),
    // The first screen opens in the chosen language's words, never showing their ids.
    provideAppInitializer(() => inject(Translator).start()),
    {
      provide: DOWNLOADS_NOTICE,
      useFactory: () => {
        const translator = inject(Translator);
        return (file: string) => translator.t('alert.inDownloads', { file });
      },
    },
    // Registrations kept on the phone go as soon as the app runs and whenever the connection returns.
    // Their machinery and the phone's database load in the first idle moment, after the first
    // screen: the login screen does not wait for them.
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      whenIdle(() => {
        void import('./api/offline/outbox').then(({ Outbox }) => injector.get(Outbox).start());
      });
    }),
  ],
};
