import { AppEnvironment } from './app-environment';

/**
 * Settings fixed at build time. This file serves the web build, which the firm's server hands out
 * itself: the app then talks to the origin it was loaded from. The phone build replaces this file
 * with environment.android.ts.
 */
export const environment: AppEnvironment = {
  serverOrigin: null,
  adminEmail: 'admin@valmora.in',
};
