import { HttpRequest } from '@angular/common/http';

/** True when `req` goes to the API path `name` (e.g. "LoginApi"), whatever the base URL. */
export function isApiRequest(req: HttpRequest<unknown>, name: string): boolean {
  return req.url.split(/[?#]/)[0].endsWith(`/${name}`);
}
