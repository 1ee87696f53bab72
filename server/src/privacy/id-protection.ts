import type { Kysely } from 'kysely';
import { aadharKey, panKey } from '../records/match-keys.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import {
  type NumberColumns,
  type NumberTable,
  type StoredNumbers,
  findNumberStoredAs,
  listNumbersOtherwiseStored,
  replaceNumbers,
} from '../repositories/id-numbers.js';
import { claimDataKeyId, readDataKeyId } from '../repositories/data-key-id.js';
import { DataKeyError, createKeyFile, findDataKey } from './data-key.js';
import { IdCipher, STORED_PREFIX, isEncrypted, keyIdIn } from './id-cipher.js';
import { masked } from './masking.js';

const TABLES: NumberTable[] = ['candidates', 'users'];
/** Rows re-encrypted per transaction: other writers get their turn between batches. */
const BATCH_ROWS = 500;

/**
 * The cipher of the data key the settings name (DATA_KEY, else the key file in DATA_DIR, made at the
 * first start). Checked against the database before anything is written: a key that is missing, is
 * not the one its numbers were encrypted with, or is not the one recorded for it stops the start with
 * one line.
 */
export async function openIdCipher(
  db: Kysely<Database>,
  settings: { dataKey: string | null; dataDir: string },
): Promise<IdCipher> {
  const tables = new Set((await db.introspection.getTables()).map((table) => table.name));
  const present = TABLES.filter((table) => tables.has(table));
  // Not there yet on a database the migrations have still to reach.
  const recorded = tables.has('data_key_id') ? await readDataKeyId(db) : null;
  let key = await findDataKey(settings.dataKey, settings.dataDir);
  if (key === null) {
    for (const table of present) {
      if ((await findNumberStoredAs(db, table, STORED_PREFIX, `${STORED_PREFIX}-`)) !== undefined)
        throw new DataKeyError(
          `The database holds encrypted identity numbers but there is no data key: set DATA_KEY, or put the data-key file back into ${settings.dataDir}.`,
        );
    }
    if (recorded !== null)
      throw new DataKeyError(
        `The database was set up with data key ${recorded} but there is no data key: set DATA_KEY, or put the data-key file back into ${settings.dataDir}.`,
      );
    key = await createKeyFile(settings.dataDir);
  }
  const cipher = new IdCipher(key);
  for (const table of present) {
    const other = await findNumberStoredAs(
      db,
      table,
      STORED_PREFIX,
      `${STORED_PREFIX}${cipher.keyId}.`,
    );
    if (other !== undefined) {
      const stored = [other.aadhar_no, other.pan_no].find(
        (value) => value !== null && isEncrypted(value) && keyIdIn(value) !== cipher.keyId,
      )!;
      throw new DataKeyError(
        `The data key ${keyOrigin(settings)} (key ${cipher.keyId}) is not the one this database's identity numbers were encrypted with (key ${keyIdIn(stored)}).`,
      );
    }
  }
  if (recorded !== null && recorded !== cipher.keyId) refuseOtherKey(settings, cipher, recorded);
  return cipher;
}

/**
 * Records the cipher's key id as the database's, once its tables are there. Processes that each made
 * a key of their own on an empty database would all pass the check against stored numbers; the first
 * to record its id wins and the others stop here, before any of them stores a number no other can read.
 */
export async function recordDataKey(
  db: Kysely<Database>,
  cipher: IdCipher,
  settings: { dataKey: string | null },
): Promise<void> {
  const recorded = await claimDataKeyId(db, cipher.keyId);
  if (recorded !== cipher.keyId) refuseOtherKey(settings, cipher, recorded);
}

function refuseOtherKey(
  settings: { dataKey: string | null },
  cipher: IdCipher,
  recorded: string,
): never {
  throw new DataKeyError(
    `The data key ${keyOrigin(settings)} (key ${cipher.keyId}) is not the one this database was set up with (key ${recorded}): give every process that key in DATA_KEY.`,
  );
}

function keyOrigin(settings: { dataKey: string | null }): string {
  return settings.dataKey === null ? 'in DATA_DIR' : 'in DATA_KEY';
}

/**
 * Stores every number encrypted under `cipher`: numbers from before encryption and numbers under one of
 * the `earlier` keys (a rotation), in batches, each in its own transaction. Returns the rows rewritten.
 */
export async function encryptAllNumbers(
  db: Kysely<Database>,
  cipher: IdCipher,
  earlier: IdCipher[] = [],
): Promise<number> {
  const ciphers = new Map([cipher, ...earlier].map((each) => [each.keyId, each]));
  const plain = (stored: string | null): string => {
    if (stored === null || !isEncrypted(stored)) return stored ?? '';
    const owner = ciphers.get(keyIdIn(stored));
    if (owner === undefined)
      throw new DataKeyError(
        `A stored identity number was encrypted under key ${keyIdIn(stored)}, which is neither the old nor the new key.`,
      );
    return owner.decrypt(stored);
  };
  const prefix = `${STORED_PREFIX}${cipher.keyId}.`;
  let rewritten = 0;
  for (const table of TABLES) {
    let afterId = 0;
    for (;;) {
      const rows = await listNumbersOtherwiseStored(db, table, prefix, afterId, BATCH_ROWS);
      if (rows.length === 0) break;
      await writeTransaction(db, async (trx) => {
        for (const row of rows)
          await replaceNumbers(trx, table, row, columnsOf(cipher, table, row, plain));
      });
      rewritten += rows.length;
      afterId = rows.at(-1)!.id;
    }
  }
  return rewritten;
}

function columnsOf(
  cipher: IdCipher,
  table: NumberTable,
  row: StoredNumbers,
  plain: (stored: string | null) => string,
): NumberColumns {
  const aadhar = plain(row.aadhar_no);
  const pan = plain(row.pan_no);
  return {
    aadhar_no: cipher.encrypt(aadhar),
    pan_no: cipher.encrypt(pan),
    aadhar_masked: masked(aadhar),
    pan_masked: masked(pan),
    ...(table === 'candidates'
      ? { aadhar_key: cipher.blind(aadharKey(aadhar)), pan_key: cipher.blind(panKey(pan)) }
      : {}),
  };
}
