/*
 * Moves the stored identity numbers from the old data key to a new one. The keys come from the
 * environment when DATA_KEY is set, otherwise from two files in the data folder. The order makes
 * an interrupted run repeatable: the new key is on disk before any number is rewritten, the
 * recorded key id changes after the rewriting, and the key file is replaced last.
 */
import { rename } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { flushJournal } from '../db/journal.js';
import { writeTransaction } from '../db/write-transaction.js';
import {
  DataKeyError,
  KEY_FILE,
  NEXT_KEY_FILE,
  newDataKey,
  parseDataKey,
  readKeyFile,
  writeKeyFile,
} from '../privacy/data-key.js';
import { IdCipher } from '../privacy/id-cipher.js';
import { encryptAllNumbers } from '../privacy/id-protection.js';
import { COMMAND_LINE, recordAudit } from '../repositories/audit-events.js';
import { readDataKeyId, replaceDataKeyId } from '../repositories/data-key-id.js';
import {
  type CommandIo,
  CommandError,
  openConfiguredDatabase,
  runAsProgram,
} from './command-line.js';

const USAGE = `Usage: rotate-key

Re-encrypts every Aadhaar and PAN number under a new data key; stop the server first.
With the key file in DATA_DIR, the new key is made as ${NEXT_KEY_FILE} and replaces ${KEY_FILE} once
every number is re-encrypted; the old key is then gone. An interrupted rotation is finished by
running the command again. With DATA_KEY set, give the new key as NEW_DATA_KEY (base64, 32 bytes)
and set DATA_KEY to it afterwards.`;

/** Re-encrypts the configured database's identity numbers under a new key. */
export async function rotateKeyCommand(args: string[], io: CommandIo): Promise<number> {
  if (args.length > 0) {
    io.err(USAGE);
    return 2;
  }
  const { db, backend, settings } = await openConfiguredDatabase(io);
  try {
    let oldKey: Buffer | null;
    let newKey: Buffer;
    const keyFile = path.join(settings.dataDir, KEY_FILE);
    const nextFile = path.join(settings.dataDir, NEXT_KEY_FILE);
    if (settings.dataKey !== null) {
      const given = io.env.NEW_DATA_KEY;
      if (given === undefined || given.trim() === '')
        throw new CommandError('DATA_KEY is set: give the new key as NEW_DATA_KEY.');
      oldKey = parseDataKey(settings.dataKey, 'DATA_KEY');
      newKey = parseDataKey(given, 'NEW_DATA_KEY');
    } else {
      oldKey = await readKeyFile(keyFile);
      if (oldKey === null) throw new CommandError(`There is no data key in ${keyFile} to rotate.`);
      // Kept from a rotation that was interrupted: its numbers may already be under it.
      if ((await readKeyFile(nextFile)) === null) await writeKeyFile(nextFile, newDataKey());
      // Read back from the file, not kept from memory, so the numbers are encrypted under exactly
      // the key that a repeated run would find.
      newKey = (await readKeyFile(nextFile))!;
    }
    const cipher = new IdCipher(newKey);
    const old = new IdCipher(oldKey);
    // The new key's id is recorded already when a finished rotation is run again.
    const recorded = await readDataKeyId(db);
    // Three cases pass: no id recorded yet, the old key's id, or the new key's id, as when a run
    // stopped between the transaction and the rename. Any other id means the wrong old key, and
    // the command stops before rewriting anything.
    if (recorded !== null && recorded !== old.keyId && recorded !== cipher.keyId)
      throw new CommandError(
        `The data key ${settings.dataKey === null ? 'in DATA_DIR' : 'in DATA_KEY'} (key ${old.keyId}) is not the one this database was set up with (key ${recorded}).`,
      );
    // The old cipher is passed along for numbers still under the old key. This finishes before the
    // new id is recorded, so after an interruption here the database still names the old key and
    // the check above passes again.
    const rewritten = await encryptAllNumbers(db, cipher, [old]);
    // One transaction, so the database never names the new key without the audit event for it.
    await writeTransaction(db, async (trx) => {
      await replaceDataKeyId(trx, cipher.keyId);
      await recordAudit(trx, {
        at: Date.now(),
        actor: COMMAND_LINE,
        action: 'data-key.rotated',
        target: { kind: 'data', id: null },
        detail: { count: rewritten },
      });
    });
    // Has to precede the rename: if it fails, both key files are still there and the command can
    // be run again.
    await flushJournal(db, backend);
    if (settings.dataKey === null) {
      // Puts the new key in place of the old and removes the next-key file in one step. A next-key
      // file left behind would be taken up by the following rotation instead of a fresh key.
      await rename(nextFile, keyFile);
      io.out(
        `Re-encrypted ${rewritten} record(s) under the new key ${cipher.keyId} in ${keyFile}.`,
      );
    } else {
      // The command cannot change the server's environment, so the operator must switch DATA_KEY;
      // the old value no longer matches the recorded id.
      io.out(
        `Re-encrypted ${rewritten} record(s) under the new key ${cipher.keyId}: set DATA_KEY to the value of NEW_DATA_KEY before the next start.`,
      );
    }
    return 0;
  } catch (error) {
    if (error instanceof DataKeyError) throw new CommandError(error.message);
    throw error;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram(rotateKeyCommand);
