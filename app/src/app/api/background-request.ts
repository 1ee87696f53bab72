import { HttpContext, HttpContextToken, HttpRequest } from '@angular/common/http';

/**
 * Marks a request that the app sends on its own while the user works (the duplicate check, a kept registration sent when the
 * connection returns): it
 * raises no busy overlay, and its failure, a 401 included, changes nothing on the screen.
 */
const BACKGROUND_REQUEST = new HttpContextToken<boolean>(() => false);

/** The context of a background request. */
export function backgroundContext(): HttpContext {
  return new HttpContext().set(BACKGROUND_REQUEST, true);
}

/** True for a request sent with `backgroundContext()`. */
export function isBackgroundRequest(req: HttpRequest<unknown>): boolean {
  return req.context.get(BACKGROUND_REQUEST);
}
