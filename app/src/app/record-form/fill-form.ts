import { AbstractControl } from '@angular/forms';

/**
 * Fills each control named in `keys` from the record's value under the same key; a value the
 * record lacks leaves its control as it was.
 */
export function fillForm<K extends string>(
  controls: { readonly [key in K]: AbstractControl },
  record: Partial<Record<K, unknown>>,
  keys: readonly K[],
): void {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined) controls[key].setValue(value);
  }
}
