import { SharedService } from '../api/shared.service';

/** Which update screen a kept record belongs to. */
export type EditedKind = 'candidate' | 'account';

const keyOf = (kind: EditedKind) => `editing-${kind}`;

/**
 * The record a list last handed to an update screen through `shared_details`, read once when the
 * screen is created. It is also kept in the local storage until it is saved, so that a reload or
 * a restart of the app reopens the screen on it; an empty record when there is neither.
 */
export function handedOverRecord<T extends object>(shared: SharedService, kind: EditedKind): T {
  const handed = shared.shared_details.value;
  if (handed && Object.keys(handed).length > 0) {
    try {
      localStorage.setItem(keyOf(kind), JSON.stringify(handed));
    } catch {
      // A full storage costs only the reopening after a restart.
    }
    return handed as T;
  }
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(keyOf(kind)) ?? 'null');
    if (kept !== null && typeof kept === 'object') return kept as T;
  } catch {
    // Not JSON: nothing to reopen.
  }
  return {} as T;
}

/** The record was saved: the update screen no longer reopens on it. */
export function forgetHandedOver(kind: EditedKind): void {
  localStorage.removeItem(keyOf(kind));
}
