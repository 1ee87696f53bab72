import { CandidateRecord } from '../api/candidate-record';

/** True for a pick that carries no value: nothing, the number 0 or empty text. */
export function isEmptyPick(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/**
 * The records whose `key` holds exactly `value` as a JSON value, in reply order: the same type and
 * the same value, so the number 7 never matches the text "7".
 */
export function keepWithValue(
  records: readonly CandidateRecord[],
  key: keyof CandidateRecord,
  value: unknown,
): CandidateRecord[] {
  return records.filter((record) => record[key] === value);
}

/** The records registered on `date` (yyyy-mm-dd), compared as exact text; any other form never matches. */
export function keepRegisteredOn(
  records: readonly CandidateRecord[],
  date: string,
): CandidateRecord[] {
  return records.filter((record) => record.reg_date === date);
}
