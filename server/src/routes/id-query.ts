import { type TObject, type TUnsafe, Type } from 'typebox';
import { MAX_RECORD_ID } from '../forms/field-rules.js';

/**
 * A record id in a query string: plain decimal digits naming a value the id columns can hold. The text
 * is checked before it becomes a number, since the integer coercion alone takes "Infinity", "1e309",
 * "0x1" or " 1" as numbers; both databases then see only ids they can store.
 */
export const RecordId = Type.Unsafe<number>({
  allOf: [
    { type: 'string', pattern: '^[0-9]{1,10}$' },
    { type: 'integer', minimum: 1, maximum: MAX_RECORD_ID },
  ],
});

/** A query string that names one record by `key`, as in `?id=3` or `?user_id=3`. */
export function idQuery<K extends string>(key: K): TObject<Record<K, TUnsafe<number>>> {
  return Type.Object({ [key]: RecordId } as Record<K, TUnsafe<number>>);
}
