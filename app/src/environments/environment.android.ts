import { AppEnvironment } from './app-environment';

/**
 * Settings of the phone build (`ng build -c production,android`). The web view's own origin is the
 * app shell, not the firm's server, so the server has to be named here before building the APK.
 */
export const environment: AppEnvironment = {
  serverOrigin: 'https://recruit.valmora.in',
  adminEmail: 'admin@valmora.in',
};
