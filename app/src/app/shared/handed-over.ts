import { SharedService } from '../services/shared.service';

/**
 * The record a list last handed to an update screen through `shared_details`, read once when the
 * screen is created; an empty record when nothing was handed over since the app started.
 */
export function handedOverRecord<T extends object>(shared: SharedService): T {
  let record = {} as T;
  shared.shared_details.subscribe((value: unknown) => (record = (value ?? {}) as T)).unsubscribe();
  return record;
}
