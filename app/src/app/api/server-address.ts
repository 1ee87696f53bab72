import { AppEnvironment } from '../../environments/app-environment';

/**
 * The root address of the firm's server, ending in "/": the build's setting when it names one
 * (the phone build), otherwise the origin the page was loaded from (the server hands out the app).
 */
export function serverRoot(env: Pick<AppEnvironment, 'serverOrigin'>, pageOrigin: string): string {
  const origin = env.serverOrigin || pageOrigin;
  return origin.endsWith('/') ? origin : `${origin}/`;
}
