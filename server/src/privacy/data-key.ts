import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The file that holds the generated data key, beside the link secret. */
export const KEY_FILE = 'data-key';
/** The new key while a rotation is under way; it replaces the key file once every row is re-encrypted. */
export const NEXT_KEY_FILE = 'data-key.next';
const KEY_BYTES = 32;

/** A data key that cannot be used: the start stops with this one line, having touched nothing. */
export class DataKeyError extends Error {}

/** A key from its base64 text; `origin` says where it came from, for the refusal. */
export function parseDataKey(text: string, origin: string): Buffer {
  const key = Buffer.from(text.trim(), 'base64');
  if (key.length !== KEY_BYTES || key.toString('base64') !== text.trim())
    throw new DataKeyError(`${origin} must hold ${KEY_BYTES} bytes in base64 (44 characters).`);
  return key;
}

/** A new random key as base64 text. */
export function newDataKey(): string {
  return randomBytes(KEY_BYTES).toString('base64');
}

/** The key file's key, or null when there is none. */
export async function readKeyFile(file: string): Promise<Buffer | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return parseDataKey(text, file);
}

/**
 * Writes a key file whole under a private name, then links it into place: a process starting at the
 * same moment sees no key or the complete one, and of two writers the first one's key stays.
 */
export async function writeKeyFile(file: string, key: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const draft = `${file}.${randomBytes(8).toString('hex')}`;
  await writeFile(draft, `${key}\n`, { flag: 'wx', mode: 0o600 });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
}

/** Where the data key comes from: the setting, else the key file in the data folder (null: neither is there yet). */
export async function findDataKey(setting: string | null, dataDir: string): Promise<Buffer | null> {
  if (setting !== null) return parseDataKey(setting, 'DATA_KEY');
  const next = path.join(dataDir, NEXT_KEY_FILE);
  if ((await readKeyFile(next)) !== null)
    throw new DataKeyError(
      `A key rotation did not finish (${next} is there): run npm run rotate-key -w server again to finish it.`,
    );
  return readKeyFile(path.join(dataDir, KEY_FILE));
}

/** The key file's key, made at first use. */
export async function createKeyFile(dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, KEY_FILE);
  await writeKeyFile(file, newDataKey());
  return (await readKeyFile(file))!;
}
