import { readdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestApp } from './build-app.js';
import { bucketKeys, putAgedObject } from './s3-bucket.js';

/**
 * The names of the stored pictures as the store lists them, and whatever else lies in staging or,
 * on the bucket store, in the bucket besides the stored pictures.
 */
export async function storedFiles(t: TestApp): Promise<{ files: string[]; staging: string[] }> {
  const files: string[] = [];
  for await (const file of t.app.files.list()) files.push(file.name);
  const staging = (await readdir(path.join(t.settings.dataDir, 'staging')).catch(() => [])).sort();
  if (t.settings.s3 !== null) {
    const listed = new Set(files.map((name) => `files/${name}`));
    staging.push(...(await bucketKeys(t.settings.s3)).filter((key) => !listed.has(key)));
  }
  return { files: files.sort(), staging };
}

/** The stored file name inside a signed picture path. */
export function storedName(picturePath: string): string {
  return (
    /^files\/([0-9a-f]{32}\.[a-z]+)\?e=\d+&s=[A-Za-z0-9_-]{43}$/.exec(picturePath)?.[1] ??
    `not a picture path: ${picturePath}`
  );
}

/** Puts a file straight into the app's store, behind the server's back, as stored at `storedAt`. */
export async function storeDirectly(
  t: TestApp,
  name: string,
  bytes: Buffer,
  storedAt: Date,
): Promise<void> {
  if (t.settings.s3 !== null) return putAgedObject(t.settings.s3, `files/${name}`, bytes, storedAt);
  const target = path.join(t.settings.dataDir, 'files', name);
  await writeFile(target, bytes);
  await utimes(target, storedAt, storedAt);
}
