import { SharedService } from '../api/shared.service';

/**
 * The record a list last handed to an update screen through `shared_details`, read once when the
 * screen is created; an empty record when nothing was handed over since the app started.
 */
export function handedOverRecord<T extends object>(shared: SharedService): T {
  return (shared.shared_details.value ?? {}) as T;
}
