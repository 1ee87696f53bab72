import { aadharKey, panKey } from '../records/match-keys.js';
import { badRequest } from '../http-error.js';
import type { IdCipher } from '../privacy/id-cipher.js';
import { looksMasked, masked } from '../privacy/masking.js';

/** The stored numbers of a record as read: encrypted values and their masked forms. */
interface StoredNumbers {
  aadhar_no: string | null;
  pan_no: string | null;
  aadhar_masked: string | null;
  pan_masked: string | null;
}

/** Columns that a save writes for the numbers it changes (none for a number kept). */
export interface NumberChanges {
  aadhar_no?: string;
  pan_no?: string;
  aadhar_masked?: string;
  pan_masked?: string;
  aadhar_key?: string | null;
  pan_key?: string | null;
}

const FIELDS = [
  { column: 'aadhar_no', mask: 'aadhar_masked', key: 'aadhar_key', normalise: aadharKey },
  { column: 'pan_no', mask: 'pan_masked', key: 'pan_key', normalise: panKey },
] as const;

/**
 * What a save stores of the numbers it was sent: each encrypted with its masked form and (for
 * candidates, `withKeys`) its blind index. An update that sends back the masked form it was shown, or
 * the number unchanged, keeps the stored value; a masked form that is not the record's is refused,
 * since the number it stands for is unknown. `names` are the form's keys, for the refusal.
 */
export function numberChanges(
  cipher: IdCipher,
  sent: { aadhar_no: string; pan_no: string },
  existing: StoredNumbers | undefined,
  names: { aadhar_no: string; pan_no: string },
  withKeys: boolean,
): NumberChanges {
  const changes: NumberChanges = {};
  const problems: string[] = [];
  for (const field of FIELDS) {
    const value = sent[field.column];
    const stored = existing?.[field.column] ?? null;
    if (looksMasked(value)) {
      if (existing === undefined || value !== existing[field.mask])
        problems.push(
          `${names[field.column]} is masked but is not this record's number in masked form: send the full number.`,
        );
      continue;
    }
    if (stored !== null && stored !== '' && cipher.decrypt(stored) === value) continue;
    changes[field.column] = cipher.encrypt(value);
    changes[field.mask] = masked(value);
    if (withKeys) changes[field.key] = cipher.blind(field.normalise(value));
  }
  if (problems.length > 0) throw badRequest(problems.join(' '));
  return changes;
}
