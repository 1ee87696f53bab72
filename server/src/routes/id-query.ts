import { type TInteger, type TObject, Type } from 'typebox';
import { MAX_RECORD_ID } from '../forms/field-rules.js';

/** A record id in a query string: a whole number that the id columns can hold. */
export const RecordId = Type.Integer({ minimum: 1, maximum: MAX_RECORD_ID });

/** A query string that names one record by `key`, as in `?id=3` or `?user_id=3`. */
export function idQuery<K extends string>(key: K): TObject<Record<K, TInteger>> {
  return Type.Object({ [key]: RecordId } as Record<K, TInteger>);
}
