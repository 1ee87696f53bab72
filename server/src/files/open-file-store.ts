import { DiskFileStore } from './disk-file-store.js';
import type { FileStore } from './file-store.js';
import { S3FileStore, type S3Location } from './s3-file-store.js';

/** The store the settings name, prepared: the bucket when one is set, else the data folder's disk. */
export async function openFileStore(
  settings: { s3: S3Location | null; dataDir: string; storeTimeoutSeconds: number },
  now: number,
  staleAfterMs: number,
): Promise<{ files: FileStore; close: () => void }> {
  if (settings.s3 === null) {
    const files = new DiskFileStore(settings.dataDir);
    await files.prepare(now, staleAfterMs);
    return { files, close: () => {} };
  }
  const files = new S3FileStore(settings.s3, settings.dataDir, settings.storeTimeoutSeconds * 1000);
  try {
    await files.prepare(now, staleAfterMs);
  } catch (error) {
    files.close();
    throw error;
  }
  return { files, close: () => files.close() };
}
